import path from 'node:path';
import type { ShortcutDetails } from 'electron';

const INSTALLER_FLAGS = [
  '--squirrel-install',
  '--squirrel-updated',
  '--squirrel-uninstall',
  '--squirrel-obsolete',
] as const;

export interface SquirrelInputs {
  argv: readonly string[];
  platform: NodeJS.Platform;
  execPath: string;
  // Carried by the shortcuts, so the taskbar groups the running app with its pinned shortcut.
  appUserModelId: string;
  resourcesPath: string;
  env: Readonly<Record<string, string | undefined>>;
  homeDir: string;
  writeShortcutLink(shortcutPath: string, operation: 'create' | 'update', options: ShortcutDetails): boolean;
  mkdir(dir: string): void;
  removeFile(file: string): void;
}

const win = path.win32;
const SHORTCUT = 'Murmex.lnk';

function shortcutPaths({ env, homeDir }: Pick<SquirrelInputs, 'env' | 'homeDir'>): {
  folder: string;
  files: string[];
} {
  const folder = win.join(env.APPDATA ?? '', 'Microsoft', 'Windows', 'Start Menu', 'Programs', 'Murmex');
  return { folder, files: [win.join(folder, SHORTCUT), win.join(homeDir, 'Desktop', SHORTCUT)] };
}

// The Windows installer starts the app with one of its event flags after
// installing, updating or removing it. True when this launch carried one;
// shortcut work that fails is dropped without a word.
export function handleSquirrelEvent(inputs: SquirrelInputs): boolean {
  if (inputs.platform !== 'win32') return false;
  const flag = inputs.argv[1];
  if (!INSTALLER_FLAGS.some((known) => known === flag)) return false;
  const { folder, files } = shortcutPaths(inputs);
  if (flag === '--squirrel-install' || flag === '--squirrel-updated') {
    const installRoot = win.dirname(win.dirname(inputs.execPath));
    const details: ShortcutDetails = {
      target: win.join(installRoot, 'Update.exe'),
      args: `--processStart "${win.basename(inputs.execPath)}"`,
      icon: win.join(inputs.resourcesPath, 'icon.ico'),
      iconIndex: 0,
      appUserModelId: inputs.appUserModelId,
    };
    const operation = flag === '--squirrel-install' ? 'create' : 'update';
    try {
      inputs.mkdir(folder);
      for (const file of files) inputs.writeShortcutLink(file, operation, details);
    } catch {
      // The app runs without shortcuts.
    }
  } else if (flag === '--squirrel-uninstall') {
    for (const file of files) {
      try {
        inputs.removeFile(file);
      } catch {
        // Already gone, or not ours to remove.
      }
    }
  }
  return true;
}
