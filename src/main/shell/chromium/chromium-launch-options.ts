import { APP_ORIGIN } from './page-files';

// The page of the window that opens every app window as a popup of its own;
// popups of an app window on its own origin have no address strip.
export const LAUNCHER_URL = `${APP_ORIGIN}/launcher`;

export interface LaunchInputs {
  env: Readonly<Record<string, string | undefined>>;
  platform: NodeJS.Platform;
  isRoot: boolean;
  // The desktop is a Wayland session's own: the browser's windows are too.
  wayland?: boolean;
}

export interface ChromiumLaunchPlan {
  headless: boolean;
  args: string[];
  fakeMicrophone: string | null;
  debugPort: number | null;
}

// Nothing of the browser's own phones home: the app is the only network user.
const CLOSED_NETWORK = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-quic',
];

function debugPortOf(value: string | undefined): number | null {
  if (!value?.trim()) return null;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`MURMEX_DEBUG_PORT is not a port: ${value}`);
  return port;
}

function hasDisplay(env: LaunchInputs['env'], platform: NodeJS.Platform): boolean {
  if (platform !== 'linux' && platform !== 'freebsd' && platform !== 'openbsd') return true;
  return Boolean(env.DISPLAY?.trim() || env.WAYLAND_DISPLAY?.trim());
}

// The windowing the browser runs on, where it could choose: the desktop's, so
// that the shell reaches its windows (through the compositor's IPC on
// Wayland, over the core's X connection through XWayland or X11).
function ozonePlatform(env: LaunchInputs['env'], wayland: boolean): string[] {
  if (wayland) return ['--ozone-platform=wayland'];
  return env.DISPLAY?.trim() ? ['--ozone-platform=x11'] : [];
}

export function planChromiumLaunch({
  env,
  platform,
  isRoot,
  wayland = false,
}: LaunchInputs): ChromiumLaunchPlan {
  const headless = env.MURMEX_HEADLESS === '1' || !hasDisplay(env, platform);
  const fakeMicrophone = env.MURMEX_FAKE_MIC?.trim() || null;
  const debugPort = debugPortOf(env.MURMEX_DEBUG_PORT);
  const args = [
    ...CLOSED_NETWORK,
    `--app=${LAUNCHER_URL}`,
    // Nothing on this machine can answer for the app's origin (the launcher's
    // first load comes before the shell's routing, which serves every page).
    `--host-resolver-rules=MAP ${new URL(APP_ORIGIN).hostname} ~NOTFOUND`,
    // Pages play their sound effects without a click first, as in Electron.
    '--autoplay-policy=no-user-gesture-required',
  ];
  if (!headless && platform === 'linux') args.push(...ozonePlatform(env, wayland));
  // Chromium's sandbox refuses to run as root.
  if (isRoot) args.push('--no-sandbox');
  if (fakeMicrophone) {
    args.push(
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      // %noloop: the file plays once, then the device delivers silence.
      `--use-file-for-fake-audio-capture=${fakeMicrophone}%noloop`,
    );
  }
  if (debugPort !== null)
    args.push(`--remote-debugging-port=${debugPort}`, '--remote-debugging-address=127.0.0.1');
  return { headless, args, fakeMicrophone, debugPort };
}
