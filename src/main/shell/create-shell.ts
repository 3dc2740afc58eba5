import type { XConnection } from '../platform/x11/x-connection';
import type { X11Clipboard } from '../platform/x11/x11-clipboard';
import type { Shell } from './shell-port';

export interface ShellInputs {
  appRoot: string;
  userDataDir: string;
  homeDir: string;
  version: string;
  appUserModelId: string;
  env: NodeJS.ProcessEnv;
  argv: readonly string[];
  platform: NodeJS.Platform;
  versions: Readonly<Record<string, string | undefined>>;
  // The core's X connection (null off X11), which the Chromium shell uses for
  // what it cannot ask of the browser.
  xConnection: XConnection | null;
  // The clipboard the core serves over that connection (null off X11), which
  // is the Chromium shell's clipboard.
  xClipboard: X11Clipboard | null;
  // The desktop backend is Wayland's: the browser's windows are the compositor's.
  wayland?: boolean;
  exit: (code: number) => void;
}

export type ShellKind = 'electron' | 'chromium';

// Inside Electron's runtime the Electron shell; under plain Node the Chromium
// shell. MURMEX_SHELL names the one wanted, and a wish this runtime cannot
// meet is an error rather than a silent switch.
export function shellKindFor(
  env: Readonly<Record<string, string | undefined>>,
  versions: ShellInputs['versions'],
): ShellKind {
  const runtime: ShellKind = versions.electron ? 'electron' : 'chromium';
  const wanted = env.MURMEX_SHELL?.trim();
  if (!wanted) return runtime;
  if (wanted !== 'electron' && wanted !== 'chromium')
    throw new Error(`MURMEX_SHELL must be electron or chromium, not "${wanted}"`);
  if (wanted !== runtime) {
    throw new Error(
      `MURMEX_SHELL=${wanted} cannot run in the ${runtime === 'electron' ? 'Electron' : 'Node'} runtime; start with "npm start"`,
    );
  }
  return wanted;
}

// Each adapter is loaded only when chosen: the Electron one needs Electron's runtime.
export async function createShell(inputs: ShellInputs): Promise<Shell> {
  if (shellKindFor(inputs.env, inputs.versions) === 'electron') {
    const { createElectronShell } = await import('./electron/electron-shell');
    return createElectronShell(inputs);
  }
  const { createChromiumShell } = await import('./chromium/chromium-shell');
  return createChromiumShell(inputs);
}
