// What the X server says of the windows on the test display, and the pointer
// a user moves over them. The tools run without blocking, so the fake
// services in this process keep answering.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { XConnection } from '../../../src/main/platform/x11/x-connection';
import { PropertyWatch } from '../../../src/main/platform/x11/x-property-watch';
import { longs } from '../../../src/main/platform/x11/x-property-values';

const run = promisify(execFile);

async function tool(program: string, args: string[]): Promise<string> {
  const { stdout } = await run(program, args, { env: process.env, encoding: 'utf8' }).catch(
    (error: { stdout?: string }) => ({ stdout: error.stdout ?? '' }),
  );
  return stdout;
}

const ids = (text: string): number[] => text.split('\n').filter(Boolean).map(Number);

// Every window the app's browser made: they share the launcher's class.
export const appWindows = async (): Promise<number[]> =>
  ids(await tool('xdotool', ['search', '--classname', '^app\\.murmex\\.localhost']));

export const isViewable = async (windowId: number): Promise<boolean> =>
  /Map State: IsViewable/.test(await tool('xwininfo', ['-id', String(windowId)]));

export interface Geometry {
  x: number;
  y: number;
  width: number;
  height: number;
}

// On the screen, inside any frame.
export async function geometryOf(windowId: number): Promise<Geometry> {
  const info = await tool('xwininfo', ['-id', String(windowId)]);
  const field = (name: string) => Number(new RegExp(`${name}:\\s+(-?\\d+)`).exec(info)?.[1]);
  return {
    x: field('Absolute upper-left X'),
    y: field('Absolute upper-left Y'),
    width: field('Width'),
    height: field('Height'),
  };
}

// The values of a property as xprop prints them (atom names, numbers); none when unset.
export async function propertyValues(windowId: number | 'root', name: string): Promise<string[]> {
  const line = await tool('xprop', windowId === 'root' ? ['-root', name] : ['-id', String(windowId), name]);
  const values = /(?:=|#)\s*(.*)$/.exec(line.trim())?.[1];
  return values
    ? values
        .split(',')
        .map((value) => value.trim())
        .filter(Boolean)
    : [];
}

// The window manager's clients, bottom first.
export const stackingOrder = async (): Promise<number[]> =>
  (await propertyValues('root', '_NET_CLIENT_LIST_STACKING')).map(Number);

export async function movePointer(x: number, y: number): Promise<void> {
  await tool('xdotool', ['mousemove', String(x), String(y)]);
}

export async function clickAt(x: number, y: number): Promise<void> {
  await tool('xdotool', ['mousemove', String(x), String(y), 'click', '1']);
}

export async function moveWindow(windowId: number, x: number, y: number): Promise<void> {
  await tool('xdotool', ['windowmove', '--sync', String(windowId), String(x), String(y)]);
}

// In front, as a click on it would bring it.
export async function activate(windowId: number): Promise<void> {
  await tool('xdotool', ['windowactivate', '--sync', String(windowId)]);
}

export interface ActiveWindowWatch {
  // Every window the window manager made active since the watch began.
  seen(): number[];
  stop(): void;
}

// Follows the window manager's active window as it changes.
export async function watchActiveWindow(): Promise<ActiveWindowWatch> {
  const connection = new XConnection(process.env.DISPLAY);
  const { root } = await connection.ready();
  const seen: number[] = [];
  const watch = new PropertyWatch(connection, root, ['_NET_ACTIVE_WINDOW'], () => {
    void connection.property(root, '_NET_ACTIVE_WINDOW').then((value) => {
      if (value && value.data.length >= 4) seen.push(longs(value.data, 1)[0]);
    });
  });
  await watch.arm();
  await connection.sync();
  return { seen: () => [...seen], stop: () => connection.dispose() };
}
