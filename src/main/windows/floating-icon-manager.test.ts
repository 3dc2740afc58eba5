/*
 * Tests FloatingIconManager on a fake shell with a settings map the tests can read back. The
 * groups follow the bar's life: where it starts, how its window behaves, where a drag leaves it,
 * and what its page is told. Most checks look at the fake window, either its bounds and pointer
 * handling or the messages sent to its page. The expected default of (890, 930) recurs: 1920 / 2 -
 * 140 / 2 across and 1040 - 110 down.
 */
import { FAKE_DISPLAY, FakeShell } from '../shell/fake/fake-shell';
import type { Display } from '../shell/shell-port';
import { FLOATING_ICON_POSITION_KEY, FloatingIconManager } from './floating-icon-manager';

/**
 * Sits directly right of the first display, sharing the edge at x = 1920, so a window can lie
 * across both. Its work area ends at x = 3840 and y = 1040.
 */
const SECOND_DISPLAY: Display = {
  id: 2,
  bounds: { x: 1920, y: 0, width: 1920, height: 1080 },
  workArea: { x: 1920, y: 0, width: 1920, height: 1040 },
  scaleFactor: 1,
};

function setUp(stored: Record<string, unknown> = {}, displays: Display[] = [FAKE_DISPLAY]) {
  const shell = new FakeShell({ displays });
  // The map is also returned, so a test sees what the manager stored.
  const values = new Map(Object.entries(stored));
  const settings = {
    get: (key: string) => values.get(key),
    set: (key: string, value: unknown) => values.set(key, value),
  };
  // Read through a function at each close request, so quit() takes effect on a manager that
  // already exists.
  let quitting = false;
  const manager = new FloatingIconManager({ host: shell, settings, isQuitting: () => quitting });
  // Looked up at each call, since the window exists only after create().
  const window = () => {
    const found = shell.windowOf('floating-bar');
    if (!found) throw new Error('no bar window');
    return found;
  };
  return { shell, values, manager, window, quit: () => (quitting = true) };
}

let log: ReturnType<typeof vi.spyOn>;
let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('start position', () => {
  // The bar is 140 wide and must fit whole in one work area. From x = 1781 it would end at 1921,
  // one pixel too far. From x = 1850 it would end at 1990: past the first display's edge at 1920,
  // yet starting before the second display does.
  it.each([
    {
      name: 'nothing stored',
      stored: undefined,
      displays: [FAKE_DISPLAY],
      expected: { x: 890, y: 930 },
      warned: false,
    },
    {
      name: 'a stored position that fits',
      stored: { x: 100, y: 200 },
      displays: [FAKE_DISPLAY],
      expected: { x: 100, y: 200 },
      warned: false,
    },
    {
      name: 'a position on the second display',
      stored: { x: 2500, y: 500 },
      displays: [FAKE_DISPLAY, SECOND_DISPLAY],
      expected: { x: 2500, y: 500 },
      warned: false,
    },
    {
      name: 'a position off every display',
      stored: { x: -500, y: -500 },
      displays: [FAKE_DISPLAY],
      expected: { x: 890, y: 930 },
      warned: true,
    },
    {
      name: 'a window reaching past the right edge',
      stored: { x: 1781, y: 500 },
      displays: [FAKE_DISPLAY],
      expected: { x: 890, y: 930 },
      warned: true,
    },
    {
      name: 'a window straddling two displays',
      stored: { x: 1850, y: 500 },
      displays: [FAKE_DISPLAY, SECOND_DISPLAY],
      expected: { x: 890, y: 930 },
      warned: true,
    },
    {
      name: 'a stored value that is no position',
      stored: 'top left',
      displays: [FAKE_DISPLAY],
      expected: { x: 890, y: 930 },
      warned: false,
    },
  ])('$name', ({ stored, displays, expected, warned }) => {
    // With nothing stored the key is left out altogether, as on a first start.
    const { manager, window, values } = setUp(
      stored === undefined ? {} : { [FLOATING_ICON_POSITION_KEY]: stored },
      displays,
    );
    manager.create();
    expect(window().getBounds()).toEqual({ ...expected, width: 140, height: 80 });
    expect(manager.getPosition()).toEqual(expected);
    // Only a real position that does not fit gives a warning; a value that is no position counts
    // as absent and takes the default silently.
    if (warned)
      expect(warn).toHaveBeenCalledWith('FloatingIconManager: Position out of bounds, using default');
    else expect(warn).not.toHaveBeenCalled();
    // Only a drag stores a position.
    expect(values.get(FLOATING_ICON_POSITION_KEY)).toEqual(stored);
  });
});

describe('window', () => {
  it('is a frameless, transparent, always-on-top bar outside the taskbar that lets clicks through', () => {
    const { manager, window } = setUp();
    manager.create();
    expect(window().options).toMatchObject({
      kind: 'floating-bar',
      frame: false,
      transparent: true,
      hasShadow: false,
      alwaysOnTop: true,
      skipTaskbar: true,
      resizable: false,
    });
    expect(window().loads).toBe(1);
    // The pill's place follows from the window's size: (140 - 40) / 2 = 50 across and 80 - 4 - 6 =
    // 70 down.
    expect(window().ignoreMouseEvents).toEqual({
      ignore: true,
      forward: true,
      hoverRegion: { x: 50, y: 70, width: 40, height: 6 },
    });
    expect(log).toHaveBeenCalledWith('✅ FloatingIconManager: Window created at position', {
      x: 890,
      y: 930,
    });
  });

  it('hides on close, but goes when the app quits', () => {
    const { manager, window, quit } = setUp();
    manager.create();
    manager.show();
    // Not quitting yet, so the close listener prevents the close and hides the window instead.
    window().close();
    expect(window().isDestroyed()).toBe(false);
    expect(window().isVisible()).toBe(false);
    quit();
    // Held before the close, so the last check needs no lookup of a window that is gone.
    const bar = window();
    bar.close();
    expect(bar.isDestroyed()).toBe(true);
  });

  it('is made once', () => {
    const { shell, manager } = setUp();
    manager.create();
    // The second call warns and returns before it asks the shell for a window.
    manager.create();
    expect(shell.windows).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith('Floating icon window already exists');
  });

  // Only an explicit false keeps the bar hidden; with no user settings stored it shows.
  it.each([
    { userSettings: undefined, visible: true },
    { userSettings: { showFloatingIcon: true }, visible: true },
    { userSettings: { showFloatingIcon: false }, visible: false },
  ])('at start-up with $userSettings it is visible: $visible', ({ userSettings, visible }) => {
    const { manager } = setUp(userSettings ? { userSettings } : {});
    // Creating leaves the window hidden, so what is visible afterwards is the work of
    // showIfEnabled().
    manager.create();
    manager.showIfEnabled();
    expect(manager.isVisible()).toBe(visible);
  });

  // The collapsed pill, 40 × 6 at the bottom centre of the 140 × 80 window,
  // keeps the pointer where movement cannot be forwarded.
  it('switches pass-through with pointer movement forwarded, or the pill taking the pointer', () => {
    const { manager, window } = setUp();
    manager.create();
    manager.setIgnoreMouseEvents(false);
    // Turning pass-through off gives no options, so neither forwarding nor the hover region
    // remains.
    expect(window().ignoreMouseEvents).toEqual({ ignore: false, forward: false });
    manager.setIgnoreMouseEvents(true);
    expect(window().ignoreMouseEvents).toEqual({
      ignore: true,
      forward: true,
      hoverRegion: { x: 50, y: 70, width: 40, height: 6 },
    });
  });
});

describe('savePosition', () => {
  // The bar is 80 high and the work areas end at 1040: y = 960 just fits, 961 does not. At x =
  // 4000 the bar lies beyond the second display's right edge at 3840.
  it.each([
    { name: 'keeps a position inside a work area', to: { x: 300, y: 400 }, expected: { x: 300, y: 400 } },
    {
      name: 'keeps a position on the second display',
      to: { x: 3000, y: 960 },
      expected: { x: 3000, y: 960 },
    },
    {
      name: 'jumps to the default past the bottom edge',
      to: { x: 300, y: 961 },
      expected: { x: 890, y: 930 },
    },
    { name: 'jumps to the default off every display', to: { x: 4000, y: 10 }, expected: { x: 890, y: 930 } },
  ])('$name', ({ to, expected }) => {
    const { manager, window, values } = setUp({}, [FAKE_DISPLAY, SECOND_DISPLAY]);
    manager.create();
    manager.savePosition(to);
    // What is stored is the checked position, not the requested one, and the window moves to the
    // same place.
    expect(values.get(FLOATING_ICON_POSITION_KEY)).toEqual(expected);
    expect(window().getPosition()).toEqual([expected.x, expected.y]);
    expect(log).toHaveBeenCalledWith('FloatingIconManager: Position saved', expected);
  });
});

describe('state updates', () => {
  it('passes the recording mode only when given and keeps the scratchpad flag', () => {
    const { manager, window } = setUp();
    manager.create();
    manager.updateState({ state: 'recording', recordingMode: 'handsfree', scratchpadActive: true });
    // Gives neither mode nor flag: the mode is left out of the message, while the flag stays true
    // from the update before.
    manager.updateState({ state: 'idle' });
    // Sends the state last set, idle, again with the new flag.
    manager.updateScratchpadState(false);
    // A message goes with an error only.
    manager.updateState({ state: 'error', message: 'Add a key' });
    // A message that comes with any state but error is dropped.
    manager.updateState({ state: 'idle', message: 'stale' });
    // Each entry is the argument list of one message, hence the inner arrays.
    expect(window().webContents.sentOn('floating-icon-state-update')).toEqual([
      [{ state: 'recording', scratchpadActive: true, recordingMode: 'handsfree' }],
      [{ state: 'idle', scratchpadActive: true }],
      [{ state: 'idle', scratchpadActive: false }],
      [{ state: 'error', scratchpadActive: false, message: 'Add a key' }],
      [{ state: 'idle', scratchpadActive: false }],
    ]);
    expect(log).toHaveBeenCalledWith('FloatingIconManager: State updated to idle | scratchpadActive: true');
    expect(log).toHaveBeenCalledWith('FloatingIconManager: Scratchpad state updated to false');
  });

  it('carries the end of the text so far while recording only, afresh for each recording', () => {
    const { manager, window } = setUp();
    manager.create();
    // Dropped, as the state is still idle; no message goes out for it.
    manager.updateLiveText('before any recording');
    manager.updateState({ state: 'recording', recordingMode: 'ptt' });
    manager.updateLiveText('x'.repeat(40) + 'the first five seconds of speech');
    // A repeated recording state continues the same recording, so the text so far is sent again.
    manager.updateState({ state: 'recording' });
    // Leaving the recording state clears the text, and the late text on the next line is dropped.
    manager.updateState({ state: 'processing' });
    manager.updateLiveText('after the release');
    manager.updateState({ state: 'recording' });
    const sent = window()
      .webContents.sentOn('floating-icon-state-update')
      .map(([update]) => update);
    // 40 letters and the 32 characters of the phrase make 72; the last 60 are 28 letters and the
    // phrase.
    const tail = 'x'.repeat(28) + 'the first five seconds of speech';
    // Seven calls give five messages, because the two texts outside a recording send nothing.
    expect(sent).toEqual([
      { state: 'recording', scratchpadActive: false, recordingMode: 'ptt' },
      { state: 'recording', scratchpadActive: false, liveText: tail },
      { state: 'recording', scratchpadActive: false, liveText: tail },
      { state: 'processing', scratchpadActive: false },
      { state: 'recording', scratchpadActive: false },
    ]);
    expect(tail).toHaveLength(60);
  });

  it('keeps the state fields while there is no window and sends nothing to a destroyed one', () => {
    const { manager, shell } = setUp();
    manager.create();
    const first = shell.windowOf('floating-bar');
    manager.destroy();
    // Nothing can be sent now, but the state and flag are kept for the next window.
    expect(() => manager.updateState({ state: 'processing', scratchpadActive: true })).not.toThrow();
    manager.show();
    manager.setIgnoreMouseEvents(false);
    expect(manager.getPosition()).toBeNull();
    // Covers all channels: the update after destroy() did not reach the old page.
    expect(first?.webContents.sent).toEqual([]);

    // Possible again because destroy() cleared the reference. The new page then gets the state set
    // while there was no window.
    manager.create();
    manager.updateScratchpadState(true);
    expect(shell.windowOf('floating-bar')?.webContents.sentOn('floating-icon-state-update')).toEqual([
      [{ state: 'processing', scratchpadActive: true }],
    ]);
  });
});
