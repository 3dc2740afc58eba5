import path from 'node:path';
import { WaylandConnection } from './wayland-wire';

// The compositor's socket: WAYLAND_DISPLAY is a name in XDG_RUNTIME_DIR, or a path.
export function waylandSocketPath(env: NodeJS.ProcessEnv): string | null {
  const display = env.WAYLAND_DISPLAY?.trim();
  if (!display) return null;
  if (path.isAbsolute(display)) return display;
  const runtime = env.XDG_RUNTIME_DIR?.trim();
  return runtime ? path.join(runtime, display) : null;
}

// The interfaces the compositor offers every client (its globals).
export async function waylandGlobals(socketPath: string): Promise<Set<string>> {
  const connection = new WaylandConnection(socketPath);
  try {
    await connection.start();
    return new Set(connection.globals.keys());
  } finally {
    connection.close();
  }
}
