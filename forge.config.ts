// Electron Forge's configuration for the Electron build (`npm run package --
// electron`, run by .github/workflows/release.yml). Plain data, so it loads
// without Forge installed; the makers are named by package.
//
// Windows: a per-user Squirrel installer. Squirrel installs into
// %LocalAppData%\murmex and starts the app with --squirrel-install, -updated,
// -uninstall or -obsolete, which the app handles itself (shortcuts with its
// icon and application user model id, the murmex scheme); uninstalling removes
// that folder only, so the user's data in %APPDATA%\Murmex stays.

type Env = Readonly<Record<string, string | undefined>>;

const APP_NAME = 'Murmex';
const DESCRIPTION = 'Desktop voice dictation: hold a key, speak, and the text lands where you were typing.';

// What the packaged app needs; everything else in the repository stays out
// (sources, tests, scripts, a developer's .env).
const KEPT_PATHS = [
  /^\/package\.json$/,
  /^\/dist(\/|$)/,
  /^\/node_modules(\/|$)/,
  /^\/build$/,
  /^\/build\/native(\/|$)/,
];

export function isLeftOutOfPackage(file: string): boolean {
  const normalized = file.replaceAll('\\', '/');
  return normalized !== '' && !KEPT_PATHS.some((pattern) => pattern.test(normalized));
}

// Set in the release workflow from its secrets; without them the installer is unsigned.
function signing(env: Env): { certificateFile?: string; certificatePassword?: string } {
  const certificateFile = env.WINDOWS_CERTIFICATE_FILE?.trim();
  if (!certificateFile) return {};
  return { certificateFile, certificatePassword: env.WINDOWS_CERTIFICATE_PASSWORD ?? '' };
}

// Shown in "Apps & features"; Squirrel fetches it at install, so it must be a web address.
function iconUrl(env: Env): { iconUrl?: string } {
  const { GITHUB_REPOSITORY: repository, GITHUB_SHA: commit } = env;
  if (!repository || !commit) return {};
  return { iconUrl: `https://raw.githubusercontent.com/${repository}/${commit}/assets/icon.ico` };
}

export function forgeConfig(env: Env) {
  return {
    packagerConfig: {
      name: APP_NAME,
      icon: 'assets/icon',
      appCopyright: `Copyright © ${new Date().getFullYear()} Murmex`,
      // The core finds its images in the resources folder when packaged.
      extraResource: ['assets/icon.ico', 'assets/icon.png', 'assets/tray'],
      asar: { unpack: '**/*.node' },
      ignore: isLeftOutOfPackage,
      protocols: [{ name: APP_NAME, schemes: ['murmex'] }],
      win32metadata: { CompanyName: APP_NAME, FileDescription: APP_NAME, ProductName: APP_NAME },
    },
    // better-sqlite3's Electron build is made by scripts/electron-sqlite.mjs
    // into build/native/, where the core looks for it; uiohook-napi is N-API
    // and ships its builds. Nothing is rebuilt in place.
    rebuildConfig: { onlyModules: [] },
    makers: [
      {
        name: '@electron-forge/maker-squirrel',
        platforms: ['win32'],
        config: {
          name: 'murmex',
          title: APP_NAME,
          authors: APP_NAME,
          description: DESCRIPTION,
          setupIcon: 'assets/icon.ico',
          setupExe: 'MurmexSetup.exe',
          noMsi: true,
          ...iconUrl(env),
          ...signing(env),
        },
      },
      {
        name: '@electron-forge/maker-deb',
        platforms: ['linux'],
        config: {
          options: {
            // Beside the "murmex" package, which runs on Node and the system Chromium.
            name: 'murmex-electron',
            productName: APP_NAME,
            genericName: 'Voice Dictation',
            description: DESCRIPTION,
            bin: APP_NAME,
            icon: 'assets/icon.png',
            section: 'utils',
            categories: ['Utility'],
            mimeType: ['x-scheme-handler/murmex'],
            recommends: ['xclip', 'tk', 'playerctl'],
          },
        },
      },
      { name: '@electron-forge/maker-zip', platforms: ['linux'] },
    ],
  };
}

export default forgeConfig(process.env);
