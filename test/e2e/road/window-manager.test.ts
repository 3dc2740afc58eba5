// The app's windows under a window manager, as a user on an X11 desktop meets them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { roadAudio } from '../../fixtures/audio/speech-wav';
import {
  appWindow,
  expectClicksBesideThePillToFallThrough,
  shownAppWindows,
  targetUnder,
} from './app-windows';
import { dictate, dictationHandled } from './dictate';
import { roadForSuite } from './road-suite';
import type { WindowManager } from './window-manager';
import { closeWithWindowManager, isManaged, startWindowManager, windowsNamed } from './window-manager';
import {
  activate,
  clickAt,
  geometryOf,
  isViewable,
  propertyValues,
  stackingOrder,
  watchActiveWindow,
} from './x-windows';

// Runs the app's real windows under a window manager and checks closing, stacking, click-through,
// focus and visibility through X properties as well as through the pages. Tests find a window's X
// id, by title or through appWindow, then wait until the window manager's state for it has settled
// before asserting. All tests share one road session and one window manager, so a window moved or
// closed in one test is met in that state by the next. Dictation is scripted only where the paste
// itself is under test.
describe('under a window manager', () => {
  // Stays null if starting fails, which is why the teardown uses optional chaining.
  let windowManager: WindowManager | null = null;
  beforeAll(async () => {
    windowManager = await startWindowManager();
  });
  afterAll(async () => {
    await windowManager?.stop();
  });
  const road = roadForSuite({
    settings: { autoCleanText: false },
    // Real browser windows, which the window manager frames.
    env: { MURMEX_HEADLESS: '0' },
    clipboard: 'what the user copied',
    beforeEachTest: (session) => session.useMicrophone(roadAudio.hello()),
  });

  it('closing the main window with the window manager leaves dictation pasting', async () => {
    const main = await road.page('main');
    // A title of its own lets xdotool map the page to its X window. The title reaches the X server
    // some time after the page sets it, hence the poll, and exactly one match makes the id taken
    // from the list unambiguous.
    const title = 'Murmex main window under test';
    await main.evaluate((name) => {
      document.title = name;
    }, title);
    await expect.poll(() => windowsNamed(title), { timeout: 5000 }).toHaveLength(1);
    const [mainWindowId] = windowsNamed(title);
    // The close request is addressed to the window manager, so the window has to be one of its
    // clients first.
    await expect.poll(() => isManaged(mainWindowId), { timeout: 5000 }).toBe(true);
    // Taken before the close, so that the wait for a ready main page is met by the page that
    // replaces the closed one and not by the first one's start.
    const mark = road.app.mark();

    await closeWithWindowManager(mainWindowId);
    await expect.poll(() => main.isClosed(), { timeout: 5000 }).toBe(true);
    await road.app.core.waitForPagesReady(['main'], { since: mark.core });
    await road.page('main');

    road.script({ 'whisper-large-v3': { text: 'Still pasting after the close.' } });
    const dictation = await dictate(road.app, 'push-to-talk', 1500);
    await dictationHandled(road.app, dictation.mark);
    await expect.poll(() => road.target.text()).toBe('Still pasting after the close.');

    // Launched again, the app shows the running one's main window.
    const second = await road.app.core.launchAgain([]);
    expect(second.lines.join('\n')).toContain('Murmex is already running');
    await road.app.core.waitForShellState('the main window shown', (state) =>
      state.windows.some((window) => window.kind === 'main' && window.visible),
    );
  });

  it('keeps the floating bar frameless, out of the task bar and above the window the user brings over it', async () => {
    const bar = await appWindow(road, 'floating-bar');
    await expect.poll(() => isManaged(bar.id), { timeout: 5000 }).toBe(true);
    // The four numbers are the frame's left, right, top and bottom widths; all zero means no title
    // bar or border is drawn.
    expect(await propertyValues(bar.id, '_NET_FRAME_EXTENTS')).toEqual(['0', '0', '0', '0']);
    expect(await propertyValues(bar.id, '_NET_WM_STATE')).toEqual(
      expect.arrayContaining([
        '_NET_WM_STATE_ABOVE',
        '_NET_WM_STATE_SKIP_TASKBAR',
        '_NET_WM_STATE_SKIP_PAGER',
      ]),
    );
    await targetUnder(road, bar);
    const target = Number(road.target.windowId);
    await activate(target);
    const order = await stackingOrder();
    // Checked first because indexOf gives -1 for an absent window: with the target missing, a bar
    // at index 0 would pass the comparison below. The list runs from bottom to top, so the larger
    // index is the window in front.
    expect(order).toContain(target);
    expect(order.indexOf(bar.id)).toBeGreaterThan(order.indexOf(target));

    // Dragged elsewhere, as the bar's page moves it, it keeps all of that.
    await bar.page.evaluate(() =>
      (globalThis as unknown as { bridge: { send(channel: string, ...args: unknown[]): void } }).bridge.send(
        'floating-icon-set-position',
        { x: 400, y: 500 },
      ),
    );
    // The move takes effect some time after the message is sent. Once x has arrived, the whole
    // geometry is compared, so a change of size during the move fails too.
    await expect.poll(async () => (await geometryOf(bar.id)).x, { timeout: 5000 }).toBe(400);
    expect(await geometryOf(bar.id)).toEqual({ x: 400, y: 500, width: 140, height: 80 });
    expect(await propertyValues(bar.id, '_NET_FRAME_EXTENTS')).toEqual(['0', '0', '0', '0']);
    expect(await propertyValues(bar.id, '_NET_WM_STATE')).toEqual(
      expect.arrayContaining(['_NET_WM_STATE_ABOVE', '_NET_WM_STATE_SKIP_TASKBAR']),
    );
    // Moves the bar away from the spot used above, since later tests use the same bar. On a 1920
    // wide screen x = 890 centres it: (1920 - 140) / 2.
    await bar.page.evaluate(() =>
      (globalThis as unknown as { bridge: { send(channel: string, ...args: unknown[]): void } }).bridge.send(
        'floating-icon-set-position',
        { x: 890, y: 970 },
      ),
    );
    await expect.poll(async () => (await geometryOf(bar.id)).x, { timeout: 5000 }).toBe(890);
  });

  it("lets clicks beside the floating bar's pill through to the window below", async () => {
    await expectClicksBesideThePillToFallThrough(road);
  });

  // Each toast is a window of its own; the first, and every later one, leaves
  // the keyboard with the window the user types in.
  it('shows toasts frameless and above without taking the keyboard from the window the user types in', async () => {
    const target = Number(road.target.windowId);
    // Activated before the watch begins, so the target already holds the keyboard when the first
    // toast appears.
    await activate(target);
    const active = await watchActiveWindow();
    const main = await road.page('main');
    for (const title of ['Saved', 'Saved again']) {
      // A new mark for each round keeps the ready wait from accepting the previous round's toast.
      const mark = road.app.mark();
      await main.evaluate(
        (text) =>
          (
            globalThis as unknown as {
              bridge: { invoke(channel: string, ...args: unknown[]): Promise<unknown> };
            }
          ).bridge.invoke('notify:alert', {
            title: text,
            body: 'Your note is safe.',
          }),
        title,
      );
      await road.app.core.waitForPagesReady(['toast'], { since: mark.core });
      const toast = await road.app.core.page('toast');
      await toast.evaluate((name) => {
        document.title = name;
      }, `Murmex toast ${title}`);
      // xdotool treats the name as a pattern that may match part of a title. "Murmex toast Saved"
      // also matches "Murmex toast Saved again", so the shorter title has to come first in the
      // loop; the longer one does not match the earlier toast.
      await expect.poll(() => windowsNamed(`Murmex toast ${title}`), { timeout: 5000 }).toHaveLength(1);
      const [id] = windowsNamed(`Murmex toast ${title}`);
      await expect
        .poll(() => propertyValues(id, '_NET_WM_STATE'), { timeout: 5000 })
        .toEqual(expect.arrayContaining(['_NET_WM_STATE_ABOVE', '_NET_WM_STATE_SKIP_TASKBAR']));
      expect(await propertyValues(id, '_NET_FRAME_EXTENTS')).toEqual(['0', '0', '0', '0']);
      // On a 1920x1080 screen this leaves 16 pixels at the right and at the bottom: 1580 + 324 =
      // 1904 and 904 + 160 = 1064.
      expect(await geometryOf(id)).toEqual({ x: 1580, y: 904, width: 324, height: 160 });
      // Not even on a click on its card.
      await clickAt(1580 + 160, 904 + 110);
      await toast.getByRole('button', { name: 'Close' }).click();
      // isViewable is also false for a window that no longer exists, so a hidden toast and a
      // destroyed one both satisfy this.
      await expect.poll(() => isViewable(id), { timeout: 5000 }).toBe(false);
    }
    active.stop();
    // Repeated activations of the target are allowed. Any other value fails, including 0, which
    // stands for no active window. The recorded list stays readable after stop, which only closes
    // the connection.
    expect(active.seen().filter((window) => window !== target)).toEqual([]);
    expect(road.target.hasFocus()).toBe(true);
  });

  it('shows neither the launcher nor a hidden window', async () => {
    const main = await appWindow(road, 'main');
    const bar = await appWindow(road, 'floating-bar');
    // Sorted with a comparator because the default sort compares numbers as text and would put 10
    // before 9. The exact match means one extra visible window fails the test.
    expect(await shownAppWindows()).toEqual([main.id, bar.id].sort((a, b) => a - b));
  });
});
