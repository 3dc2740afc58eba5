// The openbox window manager on the test display, and what a user asks of it.
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';
import { clientMessage, SUBSTRUCTURE_MASKS } from '../../../src/main/platform/x11/x-events';
import { XConnection } from '../../../src/main/platform/x11/x-connection';

const xprop = (args: string[]): string =>
  spawnSync('xprop', args, { env: process.env, encoding: 'utf8' }).stdout ?? '';

async function until(probe: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!probe()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await sleep(50);
  }
}

export interface WindowManager {
  stop(): Promise<void>;
}

// Started unless one already runs on the display.
export async function startWindowManager(): Promise<WindowManager> {
  // The check window outlives no window manager (the root's property may).
  const running = () => {
    const check = /window id # (0x[0-9a-f]+)/.exec(xprop(['-root', '_NET_SUPPORTING_WM_CHECK']))?.[1];
    return (
      check !== undefined && /_NET_WM_NAME\(UTF8_STRING\) = /.test(xprop(['-id', check, '_NET_WM_NAME']))
    );
  };
  if (running()) return { stop: async () => {} };
  const child: ChildProcess = spawn('openbox', [], { env: process.env, stdio: 'ignore' });
  await until(running, 'openbox');
  return {
    stop: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await Promise.race([exited, sleep(3000)]);
    },
  };
}

// The window manager has taken the window on (framed or iconified).
export const isManaged = (windowId: number): boolean =>
  /WM_STATE\(WM_STATE\)/.test(xprop(['-id', String(windowId), 'WM_STATE']));

export function windowsNamed(name: string): number[] {
  const found = spawnSync('xdotool', ['search', '--name', name], { env: process.env, encoding: 'utf8' });
  return (found.stdout ?? '').split('\n').filter(Boolean).map(Number);
}

// The close button of the window's frame: the window manager asks the
// program to close the window (WM_DELETE_WINDOW).
export async function closeWithWindowManager(windowId: number): Promise<void> {
  const connection = new XConnection(process.env.DISPLAY);
  try {
    const { client, root } = await connection.ready();
    // Source 2: a pager, which window managers honour.
    const raw = clientMessage(windowId, await connection.atom('_NET_CLOSE_WINDOW'), [0, 2]);
    client.SendEvent(root, 0, SUBSTRUCTURE_MASKS, raw);
    await connection.sync();
  } finally {
    connection.dispose();
  }
}
