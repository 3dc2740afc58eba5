import fs from 'node:fs';
import path from 'node:path';

export interface NativeBindingInputs {
  /** `process.versions`; `electron` is set only inside Electron. */
  versions: Readonly<Record<string, string | undefined>>;
  /** Folder holding build/native/ (the project root, or the packaged app's root). */
  appRoot: string;
}

/**
 * Where scripts/electron-sqlite.mjs puts the better-sqlite3 addon built for
 * one Electron version. Electron's Node ABI differs from the Node that runs the
 * tests and tools, so each runtime loads its own build.
 */
export function electronBindingPath(appRoot: string, electronVersion: string): string {
  return path.join(appRoot, 'build', 'native', `electron-${electronVersion}`, 'better_sqlite3.node');
}

/** The addon to load: undefined means better-sqlite3's own build, made for this Node. */
export function resolveNativeBinding({ versions, appRoot }: NativeBindingInputs): string | undefined {
  const electron = versions.electron;
  if (!electron) return undefined;
  const binding = electronBindingPath(appRoot, electron);
  if (!fs.existsSync(binding)) {
    throw new Error(
      `better-sqlite3 has no build for Electron ${electron} at ${binding}; ` +
        'run "node scripts/electron-sqlite.mjs" (it needs network access to fetch Electron\'s headers)',
    );
  }
  return binding;
}
