import type { WindowLook } from '../../platform/x11/x-window-look';
import type { ShellWindowOptions } from '../shell-port';

// What the window manager is asked for a window, from the options it was
// made with. A frameless window kept above and out of the task bar is a
// utility window, and one that can be neither focused nor moved (a toast) a
// notification; one that cannot be resized keeps its size, which a tiling
// window manager takes as a window to float, never to tile.
export function lookOf(options: ShellWindowOptions): WindowLook {
  const decorated = options.frame !== false;
  const above = options.alwaysOnTop ?? false;
  const skipTaskbar = options.skipTaskbar ?? false;
  const focusable = options.focusable !== false;
  const overlay = !decorated && above && skipTaskbar;
  const type = !overlay ? 'normal' : !focusable && options.movable === false ? 'notification' : 'utility';
  const { width, height } = options;
  const fixedSize =
    overlay && options.resizable === false && width !== undefined && height !== undefined
      ? { width, height }
      : null;
  return { decorated, above, skipTaskbar, focusable, type, fixedSize };
}

// A browser window as Chromium makes it.
export const PLAIN_LOOK: WindowLook = {
  decorated: true,
  above: false,
  skipTaskbar: false,
  focusable: true,
  type: 'normal',
  fixedSize: null,
};

// The launcher that opens every window: never shown, in no list.
export const LAUNCHER_LOOK: WindowLook = {
  decorated: true,
  above: false,
  skipTaskbar: true,
  focusable: false,
  type: 'normal',
  fixedSize: null,
};
