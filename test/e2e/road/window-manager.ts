// A window manager on the test display (openbox, or the tiling i3 and the
// awesome many users run), and what a user asks of it.
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

export type WindowManagerName = 'openbox' | 'i3' | 'awesome';

// i3 as installed, less its bar and first-run wizard; awesome with the
// configuration Debian ships (its title bars on normal windows and dialogs).
function commandLine(name: WindowManagerName, dir: string): string[] {
  if (name !== 'i3') return [];
  const config = join(dir, 'i3.config');
  writeFileSync(config, '# i3 config file (v4)\nfont pango:monospace 8\n');
  return ['-c', config];
}

// The name the running window manager gives itself; its check window
// outlives no window manager (the root's property may).
function runningName(): string | null {
  const check = /window id # (0x[0-9a-f]+)/.exec(xprop(['-root', '_NET_SUPPORTING_WM_CHECK']))?.[1];
  if (check === undefined) return null;
  return /_NET_WM_NAME\(UTF8_STRING\) = "(.*)"/.exec(xprop(['-id', check, '_NET_WM_NAME']))?.[1] ?? null;
}

// Openbox is started unless a window manager already runs on the display;
// another is started only on a display without one.
export async function startWindowManager(name: WindowManagerName = 'openbox'): Promise<WindowManager> {
  const running = runningName();
  if (running !== null && name === 'openbox') return { stop: async () => {} };
  if (running !== null) throw new Error(`${running} already manages the display, not ${name}`);
  const dir = mkdtempSync(join(tmpdir(), `murmex-${name}-`));
  const child: ChildProcess = spawn(name, commandLine(name, dir), {
    env: { ...process.env, XDG_CONFIG_HOME: dir },
    stdio: 'ignore',
  });
  await until(() => runningName() !== null, name);
  return {
    stop: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await Promise.race([exited, sleep(3000)]);
      rmSync(dir, { recursive: true, force: true });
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
