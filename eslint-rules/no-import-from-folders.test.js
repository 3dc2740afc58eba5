/*
 * Runs the folder rule over one-line sources that all claim to sit in the same page file, so a
 * case differs from the next only in how its import is spelt.
 */
import path from 'node:path';
import process from 'node:process';
import { noImportFromFolders } from './no-import-from-folders.js';
import { ruleTester } from './rule-tester.js';

const options = [{ folders: { 'src/main': 'Pages never import the core.' } }];
/**
 * The rule resolves each specifier from this file's folder, so the depth matters: `../../../main`
 * becomes `src/main`, while `../../main` stays in `src/renderer/main`.
 */
const page = path.join(process.cwd(), 'src/renderer/main/home/home-screen.tsx');
const valid = (code) => ({ code, filename: page, options });
/**
 * One entry in `errors` means exactly one report; its reason and folder must match `options` word
 * for word.
 */
const invalid = (code) => ({
  code,
  filename: page,
  options,
  errors: [{ messageId: 'forbidden', data: { reason: 'Pages never import the core.', folder: 'src/main' } }],
});

// `../../../mainly/x` guards the separator in the prefix test, and bare `../../../main` the
// equality test.
ruleTester.run('no-import-from-folders', noImportFromFolders, {
  valid: [
    // renderer/main is the page's own folder, however it is reached.
    valid("import { useStore } from '../state/use-store';"),
    valid("import { useStore } from '../../main/state/use-store';"),
    valid("import { x } from '../../../shared/ipc/request-catalogue';"),
    valid("import { x } from '../../../mainly/x';"),
    valid("import react from 'react'; import { z } from 'zod';"),
  ],
  invalid: [
    invalid("import { HotkeyManager } from '../../../main/hotkeys/hotkey-manager';"),
    invalid("import type { Shell } from '../../../main/shell/shell-port';"),
    invalid("export { x } from '../../../main/x';"),
    invalid("export * from '../../../main/x';"),
    invalid("const m = await import('../../../main/app/composition-root');"),
    invalid("const m = require('../../../main/app/composition-root');"),
    invalid("type Shell = import('../../../main/shell/shell-port').Shell;"),
    invalid("import { x } from '../../../renderer/../main/x';"),
    invalid("import { x } from '../../../main';"),
  ],
});
