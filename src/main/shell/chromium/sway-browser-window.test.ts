/*
 * Runs SwayBrowserWindow against an in-memory sway under fake timers, to check how often it asks
 * for its place again. The fake applies placing commands to one stored rectangle and reports it
 * through tree, while commit changes that rectangle behind the window's back.
 */
import type { SwayIpc, SwayNode } from '../../platform/wayland/sway-ipc';
import type { WindowLook } from '../../platform/x11/x-window-look';
import type { Rectangle } from '../shell-port';
import { SwayBrowserWindow } from './sway-browser-window';

const CON_ID = 7;
/**
 * The type and above both make this look count as floating; for a tiled look no placing command
 * would be sent.
 */
const BAR: WindowLook = {
  type: 'utility',
  above: true,
  decorated: false,
  skipTaskbar: true,
  focusable: false,
  fixedSize: null,
};
const PLACE = { x: 890, y: 970, width: 140, height: 80 };
const TILED = { x: 890, y: 970, width: 636, height: 1053 };

// sway as far as one floating window goes: it takes what it is told, and a
// late commit of the program's can put another size in its place.
function fakeSway() {
  let rect: Rectangle = { x: 0, y: 0, width: 800, height: 600 };
  const commands: string[] = [];
  const ipc = {
    command: async (text: string) => {
      commands.push(text);
      // Must match the text runPlace sends: if the wording differs, the rectangle never changes
      // and every check would place the window again.
      const asked = /resize set width (\d+) px height (\d+) px, move absolute position (\d+) (\d+)/.exec(
        text,
      );
      if (asked) rect = { width: +asked[1], height: +asked[2], x: +asked[3], y: +asked[4] };
    },
    tree: async (): Promise<SwayNode> => ({
      id: 1,
      type: 'root',
      name: 'root',
      focused: false,
      nodes: [{ id: CON_ID, type: 'floating_con', name: 'bar', focused: false, pid: 4242, rect }],
    }),
  };
  return {
    ipc: ipc as unknown as SwayIpc,
    commit: (late: Rectangle) => (rect = late),
    places: () => commands.filter((command) => command.includes('move absolute position')).length,
  };
}

describe('a floating window placed through sway', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function shownAt(sway: ReturnType<typeof fakeSway>) {
    const window = new SwayBrowserWindow(sway.ipc, CON_ID, BAR, (step, error) => {
      throw new Error(`${step}: ${String(error)}`);
    });
    // place only stores the bounds; show sends them and starts the timed checks.
    window.place(PLACE);
    await window.show(false);
    return window;
  }

  it('is placed again when a late commit of the program drifts it, and left alone once it holds', async () => {
    const sway = fakeSway();
    const window = await shownAt(sway);
    expect(sway.places()).toBe(1);
    sway.commit(TILED);
    // The first check is due after 200 ms and finds width 636 instead of 140, so it places again.
    await vi.advanceTimersByTimeAsync(200);
    expect(sway.places()).toBe(2);
    // The remaining waits add up to 15,800 ms, so this runs through all of them, each finding the
    // rectangle in place.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sway.places()).toBe(2);
    window.dispose();
  });

  it('stops looking once hidden', async () => {
    const sway = fakeSway();
    const window = await shownAt(sway);
    await window.hide();
    sway.commit(TILED);
    await vi.advanceTimersByTimeAsync(20_000);
    // hide cleared the pending check, so the drift goes unseen and the count stays at the one from
    // show.
    expect(sway.places()).toBe(1);
    window.dispose();
  });
});
