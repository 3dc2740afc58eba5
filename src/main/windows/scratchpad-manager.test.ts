/*
 * Checks where the pad is placed and how its manager treats the window, using a fake shell in
 * place of real windows. The placement cases call the pure function directly with a work area and
 * an optional bar position. The manager cases go through setUp, which creates the window first and
 * returns the fake next to the manager, so a test can act on one and look at the other.
 */
import { FAKE_DISPLAY, FakeShell } from '../shell/fake/fake-shell';
import type { Display } from '../shell/shell-port';
import { ScratchpadManager } from './scratchpad-manager';
import { placeScratchpad } from './scratchpad-placement';

const PRIMARY = FAKE_DISPLAY.workArea;

describe('placeScratchpad', () => {
  // The pad is 400 × 320 with a gap of 8. A bar at y 930 gives 930 − 320 − 8 = 602, and the right
  // limit is 1920 − 400 = 1520. A bar at y 200 gives −128, raised to 0; in the area that starts at
  // 40, a bar at y 100 gives −228, raised to 40. Centred, x is 960 − 200 = 760 and y is 520 − 160
  // = 360.
  it.each([
    {
      name: 'above a bar at the default spot',
      bar: { x: 890, y: 930 },
      area: PRIMARY,
      expected: { x: 890, y: 602 },
    },
    {
      name: 'ending at the right edge for a bar near it',
      bar: { x: 1700, y: 930 },
      area: PRIMARY,
      expected: { x: 1520, y: 602 },
    },
    {
      name: 'inside the primary area for a bar on a second display',
      bar: { x: 2500, y: 930 },
      area: PRIMARY,
      expected: { x: 1520, y: 602 },
    },
    {
      name: 'at the top for a bar too high to fit it above',
      bar: { x: 100, y: 200 },
      area: PRIMARY,
      expected: { x: 100, y: 0 },
    },
    {
      name: 'inside a work area that starts below a top taskbar',
      bar: { x: -50, y: 100 },
      area: { x: 0, y: 40, width: 1920, height: 1040 },
      expected: { x: 0, y: 40 },
    },
    { name: 'centred without a bar', bar: undefined, area: PRIMARY, expected: { x: 760, y: 360 } },
  ])('$name', ({ bar, area, expected }) => {
    expect(placeScratchpad(area, bar)).toEqual(expected);
  });
});

/**
 * The manager gets a function that reads `quitting` at call time, so quit() takes effect on a
 * window that already exists.
 */
function setUp(displays: Display[] = [FAKE_DISPLAY]) {
  const shell = new FakeShell({ displays });
  let quitting = false;
  const manager = new ScratchpadManager({ host: shell, isQuitting: () => quitting });
  manager.create();
  const window = shell.windowOf('scratchpad');
  if (!window) throw new Error('no scratchpad window');
  return { shell, manager, window, quit: () => (quitting = true) };
}

describe('ScratchpadManager', () => {
  it('makes one hidden 400 × 320 always-on-top window that hides on close', () => {
    const { shell, manager, window, quit } = setUp();
    // setUp has already created the window, so this second call must leave the count at one.
    manager.create();
    expect(shell.windows).toHaveLength(1);
    expect(window.options).toMatchObject({
      width: 400,
      height: 320,
      show: false,
      frame: false,
      alwaysOnTop: true,
      skipTaskbar: true,
    });
    manager.show({ x: 890, y: 930 });
    window.close();
    expect(window.isDestroyed()).toBe(false);
    quit();
    window.close();
    expect(window.isDestroyed()).toBe(true);
  });

  it('opens next to the bar without taking focus, and closes', () => {
    const { manager, window } = setUp();
    manager.show({ x: 890, y: 930 });
    expect(window.getPosition()).toEqual([890, 602]);
    expect(window.isVisible()).toBe(true);
    expect(window.isFocused()).toBe(false);
    expect(manager.isOpen()).toBe(true);
    manager.hide();
    expect(window.isVisible()).toBe(false);
    expect(manager.isOpen()).toBe(false);
  });

  it('sends appended dictation alone and keeps the joined text', () => {
    const { manager, window } = setUp();
    manager.appendText('hello');
    manager.appendText('world');
    expect(manager.getCurrentContent()).toBe('hello\n\nworld');
    expect(window.webContents.sentOn('scratchpad-append-text')).toEqual([['hello'], ['world']]);
    // Replaces the joined text without a page message; the next append must build on the edit, not
    // on "hello" and "world".
    manager.setCurrentContent('edited');
    manager.appendText('more');
    expect(manager.getCurrentContent()).toBe('edited\n\nmore');
  });

  it('keeps its text but sends nothing once the window is gone', () => {
    const { manager, window } = setUp();
    manager.show();
    manager.destroy();
    expect(manager.isOpen()).toBe(false);
    manager.setContent('kept');
    manager.appendText('too');
    manager.show();
    manager.sendPolishError('late');
    expect(manager.getCurrentContent()).toBe('kept\n\ntoo');
    expect(manager.isOpen()).toBe(false);
    // Covers the whole test: show sends no page message, and the sends after destroy find no live
    // window.
    expect(window.webContents.sent).toEqual([]);
  });
});
