/*
 * Checks which better-sqlite3 addon is chosen for plain Node and for Electron, using a temp folder
 * as the app root. Builds are stood in for by empty files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { electronBindingPath, resolveNativeBinding } from './native-binding';

let root: string;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-native-'));
});

afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

describe('resolveNativeBinding', () => {
  it("leaves Node with better-sqlite3's own build", () => {
    // Without an Electron version the folder is not even looked at, so an empty root is fine.
    expect(resolveNativeBinding({ versions: { node: '20.20.2' }, appRoot: root })).toBeUndefined();
  });

  it('gives Electron the build made for its version', () => {
    const binding = electronBindingPath(root, '39.8.10');
    expect(binding).toBe(path.join(root, 'build', 'native', 'electron-39.8.10', 'better_sqlite3.node'));
    fs.mkdirSync(path.dirname(binding), { recursive: true });
    // Empty is enough, because the resolver checks only that the file exists and does not load it.
    fs.writeFileSync(binding, '');
    expect(resolveNativeBinding({ versions: { node: '22.0.0', electron: '39.8.10' }, appRoot: root })).toBe(
      binding,
    );
  });

  it('names the missing build and the script that makes it', () => {
    // A build for another version is present, so the error also proves that there is no fallback
    // to it.
    fs.mkdirSync(path.dirname(electronBindingPath(root, '39.8.10')), { recursive: true });
    fs.writeFileSync(electronBindingPath(root, '39.8.10'), '');
    expect(() => resolveNativeBinding({ versions: { electron: '40.0.0' }, appRoot: root })).toThrow(
      `better-sqlite3 has no build for Electron 40.0.0 at ${electronBindingPath(root, '40.0.0')}; ` +
        'run "node scripts/electron-sqlite.mjs" (it needs network access to fetch Electron\'s headers)',
    );
  });
});
