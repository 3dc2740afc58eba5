import { SwayIpc } from '../../platform/wayland/sway-ipc';
import type { XConnection } from '../../platform/x11/x-connection';
import type { WindowLook } from '../../platform/x11/x-window-look';
import type { NativeWindow } from './chromium-window';
import { SwayBrowserWindows, UnplacedBrowserWindows } from './sway-browser-windows';
import { X11BrowserWindows } from './x11-browser-windows';

// Where the shell reaches the system windows of the browser's windows.
export interface NativeWindows {
  // The system window of a browser window whose title the caller has set to
  // the marker; null when there is none to be found.
  adopt(marker: string, look: WindowLook, name: string): Promise<NativeWindow | null>;
  // Whether windows that must never take the focus can be kept hidden for reuse.
  readonly keepsSpares: boolean;
}

export interface NativeWindowsInputs {
  headless: boolean;
  wayland: boolean;
  env: NodeJS.ProcessEnv;
  xConnection: XConnection | null;
}

// On Wayland through the compositor's IPC (sway), else over the core's X connection.
export function nativeWindowsFor({
  headless,
  wayland,
  env,
  xConnection,
}: NativeWindowsInputs): NativeWindows | null {
  if (headless) return null;
  if (wayland) {
    const socket = env.SWAYSOCK?.trim();
    return socket
      ? Object.assign(new SwayBrowserWindows(new SwayIpc(socket)), { keepsSpares: true })
      : Object.assign(new UnplacedBrowserWindows(), { keepsSpares: false });
  }
  return xConnection ? Object.assign(new X11BrowserWindows(xConnection), { keepsSpares: true }) : null;
}
