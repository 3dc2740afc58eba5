// trayer, a stand-alone X11 system tray, on the test display; and the windows
// of the display as xwininfo lists them.
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';
import { XConnection } from '../../../src/main/platform/x11/x-connection';
import { until } from '../../../src/main/platform/x11/x-test-display';

export interface ListedWindow {
  id: number;
  name: string;
  windowClass: string;
  width: number;
  height: number;
  // On the screen.
  x: number;
  y: number;
  depth: number;
}

const LINE =
  /^(\s*)(0x[0-9a-f]+) (?:"([^"]*)"|\(has no name\)): \(([^)]*)\)\s+(\d+)x(\d+)[+-]-?\d+[+-]-?\d+\s+\+?(-?\d+)\+?(-?\d+)/;

// Every window under the root, with how deep it lies.
export function listWindows(): ListedWindow[] {
  const out = spawnSync('xwininfo', ['-root', '-tree'], { env: process.env, encoding: 'utf8' }).stdout ?? '';
  return out.split('\n').flatMap((line) => {
    const match = LINE.exec(line);
    if (!match) return [];
    const [, indent, id, name = '', windowClass, width, height, x, y] = match;
    return [
      {
        id: Number(id),
        name,
        windowClass,
        width: Number(width),
        height: Number(height),
        x: Number(x),
        y: Number(y),
        depth: indent.length,
      },
    ];
  });
}

export async function waitForWindow(
  find: () => ListedWindow | undefined,
  what: string,
): Promise<ListedWindow> {
  const found = await until(find, what);
  if (!found) throw new Error(`No ${what}`);
  return found;
}

// The windows inside the first one whose class matches.
export function windowsInside(parentClass: string): ListedWindow[] {
  const windows = listWindows();
  const start = windows.findIndex((window) => window.windowClass.includes(parentClass));
  if (start < 0) return [];
  const inside: ListedWindow[] = [];
  for (const window of windows.slice(start + 1)) {
    if (window.depth <= windows[start].depth) break;
    inside.push(window);
  }
  return inside;
}

export function click(x: number, y: number, button: 1 | 3): void {
  const done = spawnSync('xdotool', ['mousemove', String(x), String(y), 'click', String(button)], {
    env: process.env,
  });
  if (done.status !== 0) throw new Error(`xdotool could not click at ${x},${y}`);
}

export function pressKey(key: string): void {
  spawnSync('xdotool', ['key', key], { env: process.env });
}

// How many colours the screen shows in the area.
export function coloursIn({ x, y, width, height }: ListedWindow): number {
  const shot = spawnSync(
    'import',
    ['-window', 'root', '-crop', `${width}x${height}+${x}+${y}`, '+repage', 'png:-'],
    {
      env: process.env,
    },
  ).stdout;
  const out = spawnSync('convert', ['png:-', '-unique-colors', 'txt:-'], {
    input: shot,
    encoding: 'utf8',
  }).stdout;
  return (out ?? '').split('\n').filter((line) => /^\d+,\d+:/.test(line)).length;
}

async function trayOwner(): Promise<number> {
  const connection = new XConnection(process.env.DISPLAY);
  try {
    const selection = await connection.atom('_NET_SYSTEM_TRAY_S0');
    return await connection.request<number>((client, reply) => client.GetSelectionOwner(selection, reply));
  } finally {
    connection.dispose();
  }
}

export interface Trayer {
  stop(): Promise<void>;
}

// A panel at the top right of the screen, sized by what it holds.
export async function startTrayer(): Promise<Trayer> {
  const child: ChildProcess = spawn(
    'trayer',
    [
      '--edge',
      'top',
      '--align',
      'right',
      '--widthtype',
      'request',
      '--height',
      '24',
      '--SetDockType',
      'true',
    ],
    { env: process.env, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let said = '';
  child.stderr?.on('data', (chunk: Buffer) => (said += chunk.toString()));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    child.kill('SIGTERM');
    await Promise.race([exited, sleep(3000)]);
  };
  // GTK starts slowly on a loaded machine; one that never takes the tray is
  // stopped, so it cannot take it later from under the next test.
  const deadline = Date.now() + 30_000;
  while ((await trayOwner()) === 0) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`trayer did not take the system tray (exit ${child.exitCode}): ${said}`);
    }
    await sleep(100);
  }
  return { stop };
}
