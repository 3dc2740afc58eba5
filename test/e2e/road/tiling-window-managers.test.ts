// The app's overlay windows under window managers that read a window's look
// only when they map it: i3, which tiles every window it is not told to
// float, and awesome, which gives normal windows a title bar.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { roadAudio } from '../../fixtures/audio/speech-wav';
import { appWindow } from './app-windows';
import { roadForSuite } from './road-suite';
import type { WindowManager, WindowManagerName } from './window-manager';
import { isManaged, startWindowManager, windowsNamed } from './window-manager';
import { geometryOf } from './x-windows';

const run = promisify(execFile);

interface I3Node {
  window?: number | null;
  floating?: string;
  nodes?: I3Node[];
  floating_nodes?: I3Node[];
}

// Whether i3 floats the X window: its container says so, or sits among the
// floating ones.
async function floatsUnderI3(windowId: number): Promise<boolean> {
  const { stdout } = await run('i3-msg', ['-t', 'get_tree'], { env: process.env });
  const visit = (node: I3Node, floating: boolean): boolean | null => {
    const floats = floating || /_on$/.test(node.floating ?? '');
    if (node.window === windowId) return floats;
    for (const child of node.nodes ?? []) {
      const found = visit(child, floats);
      if (found !== null) return found;
    }
    for (const child of node.floating_nodes ?? []) {
      const found = visit(child, true);
      if (found !== null) return found;
    }
    return null;
  };
  return visit(JSON.parse(stdout) as I3Node, false) ?? false;
}

// The window's frame as the window manager drew it: the parent it put the
// window in, whose area holds any title bar and border.
async function frameGeometry(windowId: number) {
  const { stdout } = await run('xwininfo', ['-id', String(windowId), '-tree'], { env: process.env });
  const parent = /Parent window id: (0x[0-9a-f]+)/.exec(stdout)?.[1];
  return parent ? geometryOf(Number(parent)) : null;
}

describe.each<WindowManagerName>(['i3', 'awesome'])('under %s', (name) => {
  let windowManager: WindowManager | null = null;
  beforeAll(async () => {
    windowManager = await startWindowManager(name);
  });
  afterAll(async () => {
    await windowManager?.stop();
  });
  const road = roadForSuite({
    settings: { autoCleanText: false },
    env: { MURMEX_HEADLESS: '0' },
    clipboard: 'what the user copied',
    beforeEachTest: (session) => session.useMicrophone(roadAudio.hello()),
  });

  it('shows the floating bar and a toast at their own size, floating, without a title bar', async () => {
    const bar = await appWindow(road, 'floating-bar');
    await expect.poll(() => isManaged(bar.id), { timeout: 5000 }).toBe(true);
    const main = await road.page('main');
    const mark = road.app.mark();
    await main.evaluate(() =>
      (
        globalThis as unknown as { bridge: { invoke(channel: string, ...args: unknown[]): Promise<unknown> } }
      ).bridge.invoke('notify:alert', { title: 'Saved', body: 'Your note is safe.' }),
    );
    await road.app.core.waitForPagesReady(['toast'], { since: mark.core });
    const toastPage = await road.app.core.page('toast');
    await toastPage.evaluate(() => (document.title = 'Murmex toast under test'));
    await expect.poll(() => windowsNamed('Murmex toast under test'), { timeout: 5000 }).toHaveLength(1);
    const [toast] = windowsNamed('Murmex toast under test');
    await expect.poll(() => isManaged(toast), { timeout: 5000 }).toBe(true);

    const placed = (kind: string) =>
      road.app.core.shellState()?.windows.find((window) => window.kind === kind && window.visible)?.bounds;
    for (const [id, kind] of [
      [bar.id, 'floating-bar'],
      [toast, 'toast'],
    ] as const) {
      // Where the app put it, at its size.
      await expect.poll(async () => geometryOf(id), { timeout: 5000 }).toEqual(placed(kind));
      if (name === 'i3') expect(await floatsUnderI3(id)).toBe(true);
      // Whatever border the window manager draws goes all round: no title bar.
      const own = await geometryOf(id);
      const frame = (await frameGeometry(id)) ?? own;
      expect(own.y - frame.y).toBe(own.x - frame.x);
      expect(frame.height - own.height).toBe(frame.width - own.width);
    }
  });
});
