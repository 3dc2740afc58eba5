/*
 * Drives HotkeyManager with fake key presses and checks what reaches the page, the floating bar,
 * the tray and the media controller. The recording sessions, the text injector and the shortcut
 * matcher are real; the desktop, the keyboard hooks and the page are fakes. Keys go in through one
 * of two hooks, and the commands sent to the page show whether a recording started or stopped. The
 * clock is fake, so the waits of the manager and the injector pass only when a test advances it.
 */
import { TextInjector } from '../injection/text-injector';
import { FakePageMessenger } from '../ipc/fake-page-messenger';
import { FakeDesktop } from '../platform/fake/fake-desktop';
import { FakeKeyboardHook } from './fake-keyboard-hook';
import { HookGlobalShortcut } from './hook-global-shortcut';
import type { HotkeyManagerOptions } from './hotkey-manager';
import { HotkeyManager } from './hotkey-manager';
import { RecordingSessions } from './recording-sessions';
import { SyntheticKeys } from './synthetic-keys';

function setup(options: Partial<HotkeyManagerOptions> = {}, userSettings: unknown = {}) {
  const desktop = new FakeDesktop();
  desktop.addWindow('101', { title: 'Draft - Notepad', process: 'notepad' });
  desktop.foreground = '101';
  // Two separate hooks: this one hears push-to-talk and the paste watch, the other hears
  // hands-free and the transform shortcuts. A key pressed on one is not heard on the other, so a
  // test has to pick the hook its shortcut listens on.
  const hook = new FakeKeyboardHook();
  const shortcutHook = new FakeKeyboardHook();
  const globalShortcut = new HookGlobalShortcut(shortcutHook);
  const textInjector = new TextInjector({
    automation: desktop.automation,
    clipboard: desktop.clipboard,
    keyboardHook: hook,
  });
  const page = new FakePageMessenger<'main'>();
  const floatingIconManager = { updateState: vi.fn() };
  const tray = { updateState: vi.fn() };
  const mediaController = { onRecordingStart: vi.fn(async () => {}), onRecordingStop: vi.fn(async () => {}) };
  const recordings = new RecordingSessions({
    page,
    floatingBar: floatingIconManager,
    tray,
    media: mediaController,
    focus: textInjector,
  });
  // The options come last in the object, so a test can replace any of the defaults, as the cases
  // with their own settings or transform shortcuts do.
  const manager = new HotkeyManager({
    recordings,
    keyboardHook: hook,
    globalShortcut,
    settings: { get: (key: string) => (key === 'userSettings' ? userSettings : undefined) },
    loneModifiers: textInjector,
    ...options,
  });
  const channels = () => page.channels();
  const barStates = () => floatingIconManager.updateState.mock.calls.map(([update]) => update);
  return {
    manager,
    textInjector,
    desktop,
    hook,
    shortcutHook,
    globalShortcut,
    page,
    sent: page.sent,
    channels,
    floatingIconManager,
    tray,
    mediaController,
    barStates,
  };
}

beforeEach(() => {
  // Limits from 150 ms up to 30 minutes are tested to the millisecond without waiting. Real timers
  // must come back afterwards.
  vi.useFakeTimers();
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The first item is the name of the fake hook's method, which the test calls with the key.
 */
type Step = ['press' | 'release', string];

describe('push-to-talk', () => {
  it.each<{ name: string; accelerator: string; steps: Step[]; channels: string[] }>([
    {
      name: 'holding Right Alt with repeats records once and releasing stops',
      accelerator: 'AltRight',
      steps: [
        ['press', 'AltRight'],
        ['press', 'AltRight'],
        ['press', 'AltRight'],
        ['release', 'AltRight'],
      ],
      channels: ['start-native-recording', 'stop-native-recording'],
    },
    {
      name: 'the left Alt key is not Right Alt',
      accelerator: 'AltRight',
      steps: [
        ['press', 'AltLeft'],
        ['release', 'AltLeft'],
      ],
      channels: [],
    },
    {
      name: 'R alone does nothing when Ctrl and Shift belong to the shortcut',
      accelerator: 'Ctrl+Shift+R',
      steps: [
        ['press', 'KeyR'],
        ['release', 'KeyR'],
      ],
      channels: [],
    },
    {
      name: 'holding Ctrl and Shift then R starts, releasing Shift first stops',
      accelerator: ' ctrl + SHIFT + r ',
      steps: [
        ['press', 'ControlLeft'],
        ['press', 'ShiftRight'],
        ['press', 'KeyR'],
        ['press', 'KeyR'],
        ['release', 'ShiftRight'],
        ['release', 'KeyR'],
      ],
      channels: ['start-native-recording', 'stop-native-recording'],
    },
    {
      name: 'modifiers pressed after the main key do not start it',
      accelerator: 'Ctrl+Space',
      steps: [
        ['press', 'Space'],
        ['press', 'ControlRight'],
        ['press', 'Space'],
      ],
      channels: [],
    },
    {
      name: 'an unknown main key never fires',
      accelerator: 'Q',
      steps: [
        ['press', 'KeyQ'],
        ['release', 'KeyQ'],
      ],
      channels: [],
    },
    {
      name: 'an unknown modifier is never held',
      accelerator: 'Hyper+F1',
      steps: [
        ['press', 'MetaLeft'],
        ['press', 'F1'],
      ],
      channels: [],
    },
  ])('$name', ({ accelerator, steps, channels: expected }) => {
    const { manager, hook, channels } = setup();
    // Even the rows with an unknown key or modifier expect true: such a shortcut is accepted and
    // then never starts a recording.
    expect(manager.setupRecordingHotkey(accelerator)).toBe(true);
    for (const [action, key] of steps) hook[action](key);
    expect(channels()).toEqual(expected);
  });

  // A paste while Right Alt is held lets go of it and presses it again; the
  // hook hears both, and the held recording must go on.
  it.each([
    {
      name: 'the echo of a chord is skipped while the key is held',
      waitMs: 20,
      channels: ['start-native-recording'],
    },
    {
      name: 'a release long after the chord is the user again',
      waitMs: 2000,
      channels: ['start-native-recording', 'stop-native-recording', 'start-native-recording'],
    },
  ])('$name', async ({ waitMs, channels: expected }) => {
    const syntheticKeys = new SyntheticKeys();
    const { manager, hook, channels } = setup({ syntheticKeys });
    manager.setupRecordingHotkey('AltRight');
    hook.press('AltRight');
    // Announces that Right Alt is about to be released and pressed by the program. After 20 ms the
    // pair that follows is taken for that echo and changes nothing. After 2000 ms it is taken for
    // the user, so it stops the recording and starts another, which makes three commands.
    syntheticKeys.willRepress(['AltRight']);
    await vi.advanceTimersByTimeAsync(waitMs);
    hook.release('AltRight');
    hook.press('AltRight');
    expect(channels()).toEqual(expected);
    // The next release must stop the recording in both rows. In the first row this shows that the
    // echo uses up the announcement and does not mute later releases.
    hook.release('AltRight');
    expect(channels().at(-1)).toBe('stop-native-recording');
  });

  it('saves the foreground window, pauses media and shows the bar when a recording starts', async () => {
    const { manager, hook, desktop, barStates, tray, mediaController } = setup();
    manager.setupRecordingHotkey('AltRight');
    hook.press('AltRight');
    // Lets the work that follows the start command run; the media controller is not told in the
    // same step.
    await vi.advanceTimersByTimeAsync(1);
    expect(desktop.calls).toContain('getForegroundWindow');
    expect(mediaController.onRecordingStart).toHaveBeenCalledTimes(1);
    expect(barStates()).toEqual([{ state: 'recording', recordingMode: 'ptt' }]);
    expect(tray.updateState).toHaveBeenLastCalledWith({ isRecording: true });
    expect(console.log).toHaveBeenCalledWith('Successfully registered PTT hotkey: AltRight');
  });

  it('re-binding replaces the previous key and its listeners', () => {
    const { manager, hook, channels } = setup();
    manager.setupRecordingHotkey('AltRight');
    manager.setupRecordingHotkey('F2');
    // Two listeners belong to one binding; any left over from AltRight would raise the count.
    expect(hook.listenerCount()).toBe(2);
    hook.tap('AltRight');
    expect(channels()).toEqual([]);
    hook.press('F2');
    expect(channels()).toEqual(['start-native-recording']);
  });

  // The paste watch shares the hook: a new push-to-talk key must not end it.
  it('re-binding and unregistering leave the paste watch listening', async () => {
    const { manager, hook, textInjector: injector } = setup();
    manager.setupRecordingHotkey('AltRight');
    // injectText waits on timers, so its promise is kept, the clock advanced, and only then the
    // promise awaited. Awaiting it at once would hang under the fake clock.
    const pasted = injector.injectText('dictated');
    await vi.advanceTimersByTimeAsync(500);
    await pasted;
    injector.watchForNextKey();
    manager.setupRecordingHotkey('F2');
    manager.unregisterAll();
    // unregisterAll stops the shared hook, so it is started again to let the Backspace through.
    // The emptied text then proves that the paste watch still had its listener.
    hook.start();
    hook.tap('Backspace');
    expect(injector.lastInjectedText).toBe('');
  });
});

describe('hands-free', () => {
  it('toggles with the shortcut and ignores a second press within 300 ms', () => {
    const { manager, shortcutHook, channels, barStates } = setup();
    expect(manager.setupHandsFreeShortcut('Ctrl+Space')).toBe(true);
    // Control stays down for the whole test, so each tap of Space completes the chord again.
    shortcutHook.press('ControlLeft');
    shortcutHook.tap('Space');
    vi.advanceTimersByTime(200);
    shortcutHook.tap('Space');
    expect(channels()).toEqual(['start-native-recording']);
    expect(barStates()).toEqual([{ state: 'recording', recordingMode: 'handsfree' }]);

    // This brings the time since the first press to exactly 300 ms, and the press counts. The
    // ignored press at 200 ms therefore did not begin a new wait, or only 100 ms of it would have
    // passed.
    vi.advanceTimersByTime(100);
    shortcutHook.tap('Space');
    expect(channels()).toEqual(['start-native-recording', 'stop-native-recording']);
    expect(barStates().at(-1)).toEqual({ state: 'processing' });
  });

  it('starts in the mode it is given and keeps the last mode otherwise', () => {
    const { manager, barStates } = setup();
    manager.startRecording('handsfree');
    manager.stopRecording();
    // No mode is given here, so the one from the recording before is used again.
    manager.startRecording();
    expect(manager.currentMode).toBe('handsfree');
    expect(barStates().filter(({ state }) => state === 'recording')).toEqual([
      { state: 'recording', recordingMode: 'handsfree' },
      { state: 'recording', recordingMode: 'handsfree' },
    ]);
  });

  it('is ended by releasing the push-to-talk key', () => {
    const { manager, hook, shortcutHook, channels } = setup();
    manager.setupRecordingHotkey('AltRight');
    manager.setupHandsFreeShortcut('Ctrl+Space');
    // The recording starts on the shortcut hook. Pressing Right Alt on the other hook finds it
    // running and sends no second start, yet letting go of Right Alt ends it.
    shortcutHook.press('ControlLeft', 'Space');
    hook.press('AltRight');
    expect(channels()).toEqual(['start-native-recording']);
    hook.release('AltRight');
    expect(channels()).toEqual(['start-native-recording', 'stop-native-recording']);
  });

  it('reports a shortcut the service refuses and leaves the old one unregistered', () => {
    const { manager, globalShortcut } = setup();
    manager.setupHandsFreeShortcut('Ctrl+Space');
    // Takes Alt+H first, so the manager's own registration of it is refused.
    globalShortcut.register('Alt+H', () => {});
    expect(manager.setupHandsFreeShortcut('Alt+H')).toBe(false);
    // A shortcut that cannot be parsed is answered with false as well, so the caller needs no try
    // block.
    expect(manager.setupHandsFreeShortcut('Ctrl+Nope')).toBe(false);
    expect(console.error).toHaveBeenCalledWith('Failed to register hands-free shortcut: Alt+H');
    // The old shortcut is given up before the new one is tried and does not come back when that
    // fails.
    expect(globalShortcut.isRegistered('Ctrl+Space')).toBe(false);
  });
});

describe('keys that hold Alt or the Windows key', () => {
  // Counts the taps in the fake desktop's log of calls.
  const taps = (desktop: FakeDesktop) => desktop.calls.filter((call) => call === 'tapHarmlessKey').length;

  // One tap is expected when a recording starts with Alt or the Windows key held. Repeats of a
  // held key add none. Shift and R without Alt do not complete Alt+Shift+R, so nothing starts and
  // nothing is tapped.
  it.each<{ accelerator: string; steps: string[]; taps: number }>([
    { accelerator: 'AltRight', steps: ['AltRight', 'AltRight', 'AltRight'], taps: 1 },
    { accelerator: 'Alt', steps: ['AltLeft'], taps: 1 },
    { accelerator: 'Meta+F1', steps: ['MetaLeft', 'F1'], taps: 1 },
    { accelerator: 'Alt+Shift+R', steps: ['AltRight', 'ShiftLeft', 'KeyR'], taps: 1 },
    { accelerator: 'Alt+Shift+R', steps: ['ShiftLeft', 'KeyR'], taps: 0 },
    { accelerator: 'Ctrl+Shift+R', steps: ['ControlLeft', 'ShiftLeft', 'KeyR'], taps: 0 },
    { accelerator: 'CapsLock', steps: ['CapsLock'], taps: 0 },
  ])('push-to-talk $accelerator held as $steps taps the harmless key $taps times', async (row) => {
    const { manager, hook, desktop } = setup();
    manager.setupRecordingHotkey(row.accelerator);
    for (const key of row.steps) hook.press(key);
    await vi.advanceTimersByTimeAsync(1);
    expect(taps(desktop)).toBe(row.taps);
  });

  it.each([
    ['Super+Alt+H', ['MetaLeft', 'AltLeft', 'KeyH'], 1],
    ['Alt+Space', ['AltRight', 'Space'], 1],
    ['Ctrl+Space', ['ControlLeft', 'Space'], 0],
  ])(
    'hands-free %s pressed as %j taps the harmless key %i times at each press',
    async (accelerator, keys, count) => {
      const { manager, shortcutHook, desktop } = setup();
      manager.setupHandsFreeShortcut(accelerator);
      shortcutHook.start();
      // Two rounds, one to start and one to stop. The 400 ms after the first outlast the 300 ms in
      // which a second press is ignored; the last 1 ms only lets pending work run. Both presses
      // tap, hence twice the count below.
      for (const wait of [400, 1]) {
        shortcutHook.press(...keys);
        // Released in reverse, the main key first and the modifiers after it.
        shortcutHook.release(...[...keys].reverse());
        await vi.advanceTimersByTimeAsync(wait);
      }
      expect(taps(desktop)).toBe(2 * count);
    },
  );

  it('keeps the last paste known: the harmless key is no typing', async () => {
    const { manager, hook, textInjector } = setup();
    manager.setupRecordingHotkey('AltRight');
    const pasted = textInjector.injectText('Alpha bravo.');
    await vi.advanceTimersByTimeAsync(200);
    await pasted;
    textInjector.watchForNextKey();
    // Puts a second between the paste and the key press, so the keys below are judged apart from
    // the paste itself.
    await vi.advanceTimersByTimeAsync(1000);
    hook.press('AltRight');
    // The hook hears the harmless key as a key it has no name for.
    hook.tap('Unknown0');
    expect(textInjector.lastInjectedText).toBe('Alpha bravo.');
    // A second later the same unnamed key counts as typing and clears the remembered text. The
    // harmless key is thus excused for a short time only, not by its name.
    await vi.advanceTimersByTimeAsync(1000);
    hook.tap('Unknown0');
    expect(textInjector.lastInjectedText).toBe('');
  });
});

describe('stopping by time and by the main window', () => {
  it('stops by itself after the maximum duration', () => {
    const { manager, channels } = setup();
    manager.startRecording();
    // 30 minutes are 1,800,000 ms. One millisecond less must leave the recording running, and the
    // last one stops it.
    vi.advanceTimersByTime(30 * 60 * 1000 - 1);
    expect(manager.isCurrentlyRecording()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(manager.isCurrentlyRecording()).toBe(false);
    expect(channels()).toEqual(['start-native-recording', 'stop-native-recording']);
    expect(console.warn).toHaveBeenCalledWith('HotkeyManager: Max recording duration reached, auto-stopping');
  });

  it('stops 150 ms after the last repeat when the key-up is lost', () => {
    const { manager } = setup();
    manager.startRecording();
    // The argument tells whether the key-down is a repeat. The repeat at 0 ms sets the stop for
    // 150 ms, and the one at 140 ms moves it to 290 ms. At 280 ms the recording still runs, and 10
    // ms later it ends.
    manager.onAltRightKeyDown(false);
    manager.onAltRightKeyDown(true);
    vi.advanceTimersByTime(140);
    manager.onAltRightKeyDown(true);
    vi.advanceTimersByTime(140);
    expect(manager.isCurrentlyRecording()).toBe(true);
    vi.advanceTimersByTime(10);
    expect(manager.isCurrentlyRecording()).toBe(false);
  });

  // X11 sends one key-down for a held modifier and no repeats.
  it('keeps recording while Alt is held without repeats', () => {
    const { manager, hook } = setup();
    manager.setupRecordingHotkey('AltRight');
    hook.press('AltRight');
    // A first key-down must not start the 150 ms wait. With no repeats to renew it, the recording
    // would end while the key is still held.
    manager.onAltRightKeyDown(false);
    vi.advanceTimersByTime(3000);
    expect(manager.isCurrentlyRecording()).toBe(true);
    hook.release('AltRight');
    // The same key-up can arrive from the hook and from the window; the second finds no recording
    // left to stop.
    manager.onAltRightKeyUp();
    expect(manager.isCurrentlyRecording()).toBe(false);
  });

  it('does not let the fallback of one recording stop the next', () => {
    const { manager, channels } = setup();
    manager.startRecording();
    // Leaves a stop due in 150 ms. Stopping by hand has to cancel it, or it would end the second
    // recording, which starts at the same moment on the fake clock, and send a fourth command.
    manager.onAltRightKeyDown(true);
    manager.stopRecording();
    manager.startRecording();
    vi.advanceTimersByTime(1000);
    expect(manager.isCurrentlyRecording()).toBe(true);
    expect(channels()).toEqual(['start-native-recording', 'stop-native-recording', 'start-native-recording']);
  });

  it('stops at once on the Alt key-up, and not at all when the window lost focus', () => {
    const { manager } = setup();
    manager.startRecording();
    manager.onAltRightKeyDown(true);
    // Without focus the window hears no more repeats, so their absence says nothing about the key.
    // With the timer cleared 5 seconds pass without a stop, while a key-up that does arrive still
    // counts.
    manager.clearAltReleaseTimer();
    vi.advanceTimersByTime(5000);
    expect(manager.isCurrentlyRecording()).toBe(true);
    manager.onAltRightKeyUp();
    expect(manager.isCurrentlyRecording()).toBe(false);
  });

  it('ignores the Alt fallback when no recording runs', () => {
    const { manager, channels } = setup();
    // With no recording running, neither the key-down nor the time after it may send a command to
    // the page.
    manager.onAltRightKeyDown(false);
    vi.advanceTimersByTime(1000);
    expect(channels()).toEqual([]);
  });
});

describe('media settings', () => {
  // Media is left alone only when the setting is false. A missing setting, or no stored settings
  // at all, counts as on.
  it.each([
    { userSettings: { muteMusicWhileDictating: false }, media: 0 },
    { userSettings: { muteMusicWhileDictating: true }, media: 1 },
    { userSettings: {}, media: 1 },
    { userSettings: undefined, media: 1 },
  ])('with $userSettings media is told $media time(s) at start and stop', ({ userSettings, media }) => {
    const { manager, mediaController } = setup({}, userSettings);
    // The media players are asked once the page's command has gone out.
    const afterPageMessages = () => vi.advanceTimersByTime(0);
    manager.startRecording();
    afterPageMessages();
    manager.stopRecording();
    afterPageMessages();
    expect(mediaController.onRecordingStart).toHaveBeenCalledTimes(media);
    expect(mediaController.onRecordingStop).toHaveBeenCalledTimes(media);
    manager.startRecording();
    afterPageMessages();
    manager.cancelRecording();
    // Cancelling tells the media controller to stop whatever the setting is, so the rows that
    // expect 0 above reach 1 here.
    expect(mediaController.onRecordingStop).toHaveBeenCalledTimes(media + 1);
  });

  it('resumes media at stop when this recording paused it, whatever the setting says by then', () => {
    // A variable and not a fixed value, because the settings are read through the getter and the
    // test changes them during a recording.
    let userSettings: { muteMusicWhileDictating: boolean } = { muteMusicWhileDictating: true };
    const { manager, mediaController } = setup({
      settings: { get: (key) => (key === 'userSettings' ? userSettings : undefined) },
    });
    manager.startRecording();
    vi.advanceTimersByTime(0);
    // Turned off after the media was paused: the stop must still resume it, or the music would
    // stay silent.
    userSettings = { muteMusicWhileDictating: false };
    manager.stopRecording();
    vi.advanceTimersByTime(0);
    expect(mediaController.onRecordingStop).toHaveBeenCalledTimes(1);
    manager.startRecording();
    // The other way round: this recording began with the setting off and paused nothing, so
    // turning it on before the stop must not resume anything. Both counts stay at 1.
    userSettings = { muteMusicWhileDictating: true };
    manager.stopRecording();
    vi.advanceTimersByTime(0);
    expect(mediaController.onRecordingStart).toHaveBeenCalledTimes(1);
    expect(mediaController.onRecordingStop).toHaveBeenCalledTimes(1);
  });
});

describe('unregistering and transform shortcuts', () => {
  it('stops the hook, removes its listeners and releases hands-free', () => {
    const { manager, hook, globalShortcut } = setup();
    manager.setupRecordingHotkey('AltRight');
    manager.setupHandsFreeShortcut('Ctrl+Space');
    manager.unregisterAll();
    // Both hooks are affected: the push-to-talk hook stops without listeners, and hands-free is
    // released from the shortcut service.
    expect(hook.isRunning()).toBe(false);
    expect(hook.listenerCount()).toBe(0);
    expect(globalShortcut.isRegistered('Ctrl+Space')).toBe(false);
    expect(console.log).toHaveBeenCalledWith('All hotkeys unregistered');
  });

  it('binds the transform shortcuts while enabled, skipping taken and invalid ones', () => {
    const onPress = vi.fn();
    // The first entry binds, the second wants the same chord, the third meets one that is taken,
    // and the fourth cannot be parsed. The last has no name and comes after the failures, so it
    // shows that they do not end the loop.
    const { manager, globalShortcut, shortcutHook } = setup({
      transformShortcuts: () => [
        { accelerator: 'Super+Alt+1', name: 'Polish', purpose: '“Polish” transform', onPress },
        { accelerator: 'Super+Alt+1', name: 'Mine', purpose: '“Mine” transform', onPress },
        { accelerator: 'Super+Alt+3', name: 'Formal', purpose: '“Formal” transform', onPress },
        { accelerator: 'Super+Alt+undefined', name: 'Broken', purpose: '“Broken” transform', onPress },
        { accelerator: 'Super+Alt+O', purpose: 'transform diff', onPress },
      ],
    });
    // Something else holds Super+Alt+3 already.
    manager.setupHandsFreeShortcut('Super+Alt+3');
    manager.setupTransformHotkeys(true);
    // Only what the service refused counts: not a digit an earlier transform keeps, nor no digit.
    expect(manager.boundShortcuts().transformsRefused).toEqual([
      { name: '“Formal” transform', accelerator: 'Super+Alt+3' },
    ]);
    expect(console.log).toHaveBeenCalledWith('Registered transform hotkey: Super+Alt+1 → Polish');
    // The parse error is caught and logged for that one shortcut instead of being thrown at the
    // caller.
    expect(console.warn).toHaveBeenCalledWith(
      'Could not register Super+Alt+undefined:',
      expect.any(TypeError),
    );
    expect(globalShortcut.isRegistered('Super+Alt+O')).toBe(true);
    // Two entries asked for this chord, but a single call shows that only the first of them holds
    // it.
    shortcutHook.press('MetaLeft', 'AltLeft', 'Digit1');
    expect(onPress).toHaveBeenCalledTimes(1);

    // unregisterAll covers push-to-talk and hands-free only. The transform shortcuts outlive it
    // and go when they are switched off, which also empties the list of refused ones.
    manager.unregisterAll();
    expect(globalShortcut.isRegistered('Super+Alt+1')).toBe(true);
    manager.setupTransformHotkeys(false);
    expect(globalShortcut.isRegistered('Super+Alt+1')).toBe(false);
    expect(globalShortcut.isRegistered('Super+Alt+O')).toBe(false);
    expect(manager.boundShortcuts().transformsRefused).toEqual([]);
  });
});
