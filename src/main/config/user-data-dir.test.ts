/*
 * Checks which folder resolveUserDataDir picks per platform, with environment and home folder
 * passed in, so no real variables are read.
 */
import path from 'node:path';
import { resolveUserDataDir } from './user-data-dir';

describe('resolveUserDataDir', () => {
  // Blank or relative values must fall back to the home folder, and the override wins even where
  // APPDATA is set.
  it.each([
    {
      platform: 'win32',
      env: { APPDATA: 'C:\\Users\\ann\\AppData\\Roaming' },
      want: 'C:\\Users\\ann\\AppData\\Roaming\\Murmex',
    },
    { platform: 'win32', env: { APPDATA: '' }, want: 'C:\\Users\\ann\\AppData\\Roaming\\Murmex' },
    { platform: 'linux', env: { XDG_CONFIG_HOME: '/xdg' }, want: '/xdg/Murmex' },
    { platform: 'linux', env: { XDG_CONFIG_HOME: 'relative/xdg' }, want: '/home/ann/.config/Murmex' },
    { platform: 'linux', env: { XDG_CONFIG_HOME: '  ' }, want: '/home/ann/.config/Murmex' },
    { platform: 'darwin', env: {}, want: '/home/ann/Library/Application Support/Murmex' },
    {
      platform: 'win32',
      env: { MURMEX_USER_DATA_DIR: '/data/profile', APPDATA: 'C:\\x' },
      want: '/data/profile',
    },
  ] as const)('$platform with $env', ({ platform, env, want }) => {
    const homeDir = platform === 'win32' ? 'C:\\Users\\ann' : '/home/ann';
    expect(resolveUserDataDir({ env, platform, homeDir })).toBe(want);
  });

  it('resolves a relative override against the working folder', () => {
    // The expected value comes from path.resolve too, so the test holds in whatever folder it
    // runs.
    expect(
      resolveUserDataDir({ env: { MURMEX_USER_DATA_DIR: 'profile' }, platform: 'linux', homeDir: '/h' }),
    ).toBe(path.resolve('profile'));
  });
});
