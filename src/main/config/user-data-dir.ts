import path from 'node:path';

export interface UserDataDirInputs {
  env: Readonly<Record<string, string | undefined>>;
  platform: NodeJS.Platform;
  homeDir: string;
}

const APP_FOLDER = 'Murmex';

// The per-user application-data folder, the same place Electron's
// app.getPath('userData') points to, so both shells share one profile.
export function resolveUserDataDir({ env, platform, homeDir }: UserDataDirInputs): string {
  const override = env.MURMEX_USER_DATA_DIR?.trim();
  if (override) return path.resolve(override);
  if (platform === 'win32') {
    const appData = env.APPDATA?.trim() || path.win32.join(homeDir, 'AppData', 'Roaming');
    return path.win32.join(appData, APP_FOLDER);
  }
  if (platform === 'darwin') return path.posix.join(homeDir, 'Library', 'Application Support', APP_FOLDER);
  // XDG says a relative XDG_CONFIG_HOME is invalid and must be ignored.
  const xdg = env.XDG_CONFIG_HOME?.trim();
  const configHome = xdg && path.posix.isAbsolute(xdg) ? xdg : path.posix.join(homeDir, '.config');
  return path.posix.join(configHome, APP_FOLDER);
}
