import { ForeignToplevels } from './foreign-toplevels';
import { SwayIpc } from './sway-ipc';
import { SwayWindows } from './sway-windows';
import { waylandSocketPath } from './wayland-globals';
import type { WaylandWindows } from './wayland-windows';

// sway's IPC where SWAYSOCK names it (it also tells the process), else the
// foreign-toplevel protocol of the session's compositor.
export function waylandWindows(env: NodeJS.ProcessEnv): WaylandWindows | null {
  const swaySocket = env.SWAYSOCK?.trim();
  if (swaySocket) return new SwayWindows(new SwayIpc(swaySocket));
  const socketPath = waylandSocketPath(env);
  return socketPath ? new ForeignToplevels(socketPath) : null;
}
