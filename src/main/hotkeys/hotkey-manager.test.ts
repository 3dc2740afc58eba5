import { TextInjector } from '../injection/text-injector';
import { FakePageMessenger } from '../ipc/fake-page-messenger';
import { FakeDesktop } from '../platform/fake/fake-desktop';
import { FakeKeyboardHook } from './fake-keyboard-hook';
import { HookGlobalShortcut } from './hook-global-shortcut';
import type { HotkeyManagerOptions } from './hotkey-manager';
import { HotkeyManager } from './hotkey-manager';
import { SyntheticKeys } from './synthetic-keys';

function setup(options: Partial<HotkeyManagerOptions<TextInjector>> = {}, userSettings: unknown = {}) {
  const desktop = new FakeDesktop();
  desktop.addWindow('101', { title: 'Draft - Notepad', process: 'notepad' });
  desktop.foreground = '101';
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
  const manager = new HotkeyManager({
    page,
    floatingIconManager,
    tray,
    textInjector,
    keyboardHook: hook,
    globalShortcut,
    settings: { get: (key) => (key === 'userSettings' ? userSettings : undefined) },
    mediaController,
    ...options,
  });
  const channels = () => page.channels();
  const barStates = () => floatingIconManager.updateState.mock.calls.map(([update]) => update);
  return {
    manager,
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
  vi.useFakeTimers();
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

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
    syntheticKeys.willRepress(['AltRight']);
    await vi.advanceTimersByTimeAsync(waitMs);
    hook.release('AltRight');
    hook.press('AltRight');
    expect(channels()).toEqual(expected);
    hook.release('AltRight');
    expect(channels().at(-1)).toBe('stop-native-recording');
  });

  it('saves the foreground window, pauses media and shows the bar when a recording starts', async () => {
    const { manager, hook, desktop, barStates, tray, mediaController } = setup();
    manager.setupRecordingHotkey('AltRight');
    hook.press('AltRight');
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
    expect(hook.listenerCount()).toBe(2);
    hook.tap('AltRight');
    expect(channels()).toEqual([]);
    hook.press('F2');
    expect(channels()).toEqual(['start-native-recording']);
  });

  // The paste watch shares the hook: a new push-to-talk key must not end it.
  it('re-binding and unregistering leave the paste watch listening', async () => {
    const { manager, hook } = setup();
    manager.setupRecordingHotkey('AltRight');
    const injector = manager.getTextInjector();
    const pasted = injector.injectText('dictated');
    await vi.advanceTimersByTimeAsync(500);
    await pasted;
    injector.watchForNextKey();
    manager.setupRecordingHotkey('F2');
    manager.unregisterAll();
    hook.start();
    hook.tap('Backspace');
    expect(injector.lastInjectedText).toBe('');
  });
});

describe('hands-free', () => {
  it('toggles with the shortcut and ignores a second press within 300 ms', () => {
    const { manager, shortcutHook, channels, barStates } = setup();
    expect(manager.setupHandsFreeShortcut('Ctrl+Space')).toBe(true);
    shortcutHook.press('ControlLeft');
    shortcutHook.tap('Space');
    vi.advanceTimersByTime(200);
    shortcutHook.tap('Space');
    expect(channels()).toEqual(['start-native-recording']);
    expect(barStates()).toEqual([{ state: 'recording', recordingMode: 'handsfree' }]);

    vi.advanceTimersByTime(100);
    shortcutHook.tap('Space');
    expect(channels()).toEqual(['start-native-recording', 'stop-native-recording']);
    expect(barStates().at(-1)).toEqual({ state: 'processing' });
  });

  it('starts in the mode it is given and keeps the last mode otherwise', () => {
    const { manager, barStates } = setup();
    manager.startRecording('handsfree');
    manager.stopRecording();
    manager.startRecording();
    expect(manager.getCurrentMode()).toBe('handsfree');
    expect(barStates().filter(({ state }) => state === 'recording')).toEqual([
      { state: 'recording', recordingMode: 'handsfree' },
      { state: 'recording', recordingMode: 'handsfree' },
    ]);
  });

  it('is ended by releasing the push-to-talk key', () => {
    const { manager, hook, shortcutHook, channels } = setup();
    manager.setupRecordingHotkey('AltRight');
    manager.setupHandsFreeShortcut('Ctrl+Space');
    shortcutHook.press('ControlLeft', 'Space');
    hook.press('AltRight');
    expect(channels()).toEqual(['start-native-recording']);
    hook.release('AltRight');
    expect(channels()).toEqual(['start-native-recording', 'stop-native-recording']);
  });

  it('reports a shortcut the service refuses and leaves the old one unregistered', () => {
    const { manager, globalShortcut } = setup();
    manager.setupHandsFreeShortcut('Ctrl+Space');
    globalShortcut.register('Alt+H', () => {});
    expect(manager.setupHandsFreeShortcut('Alt+H')).toBe(false);
    expect(manager.setupHandsFreeShortcut('Ctrl+Nope')).toBe(false);
    expect(console.error).toHaveBeenCalledWith('Failed to register hands-free shortcut: Alt+H');
    expect(globalShortcut.isRegistered('Ctrl+Space')).toBe(false);
  });
});

describe('stopping by time and by the main window', () => {
  it('stops by itself after the maximum duration', () => {
    const { manager, channels } = setup();
    manager.startRecording();
    vi.advanceTimersByTime(30 * 60 * 1000 - 1);
    expect(manager.isCurrentlyRecording()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(manager.isCurrentlyRecording()).toBe(false);
    expect(channels()).toEqual(['start-native-recording', 'stop-native-recording']);
    expect(console.warn).toHaveBeenCalledWith('HotkeyManager: Max recording duration reached, auto-stopping');
  });

  it('takes a shorter limit as an option and forgets it once stopped', () => {
    const { manager, channels } = setup({ maxRecordingMs: 1000 });
    manager.startRecording();
    manager.stopRecording();
    vi.advanceTimersByTime(5000);
    expect(channels()).toEqual(['start-native-recording', 'stop-native-recording']);
    manager.startRecording();
    vi.advanceTimersByTime(1000);
    expect(channels()).toEqual([
      'start-native-recording',
      'stop-native-recording',
      'start-native-recording',
      'stop-native-recording',
    ]);
  });

  it('stops 150 ms after the last repeat when the key-up is lost', () => {
    const { manager } = setup();
    manager.startRecording();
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
    manager.onAltRightKeyDown(false);
    vi.advanceTimersByTime(3000);
    expect(manager.isCurrentlyRecording()).toBe(true);
    hook.release('AltRight');
    manager.onAltRightKeyUp();
    expect(manager.isCurrentlyRecording()).toBe(false);
  });

  it('does not let the fallback of one recording stop the next', () => {
    const { manager, channels } = setup();
    manager.startRecording();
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
    manager.clearAltReleaseTimer();
    vi.advanceTimersByTime(5000);
    expect(manager.isCurrentlyRecording()).toBe(true);
    manager.onAltRightKeyUp();
    expect(manager.isCurrentlyRecording()).toBe(false);
  });

  it('ignores the Alt fallback when no recording runs', () => {
    const { manager, channels } = setup();
    manager.onAltRightKeyDown(false);
    vi.advanceTimersByTime(1000);
    expect(channels()).toEqual([]);
  });

  it('only resets the bar for a stop without a recording', () => {
    const { manager, channels, barStates } = setup();
    manager.stopRecording();
    expect(channels()).toEqual([]);
    expect(barStates()).toEqual([{ state: 'idle' }]);
    expect(console.warn).toHaveBeenCalledWith(
      'HotkeyManager: stopRecording called but was not recording — cleaned up UI anyway',
    );
  });
});

describe('audio hand-back', () => {
  it.each([
    { bytes: 32000, duration: 1 },
    { bytes: 48000, duration: 1.5 },
  ])('forwards $bytes bytes with a duration of $duration s', ({ bytes, duration }) => {
    const { manager, sent } = setup();
    manager.startRecording();
    manager.stopRecording();
    const audio = new Uint8Array(bytes);
    manager.handleAudioData(audio);
    expect(sent.at(-1)).toEqual([
      'recording-stopped',
      { buffer: audio, duration, mimeType: 'audio/webm', recordingId: 1 },
    ]);
    expect(console.log).toHaveBeenCalledWith(
      `HotkeyManager: Audio data processed (${bytes} bytes, audio/webm)`,
    );
  });

  it('names each recording to the page by an increasing id', () => {
    const { manager, sent } = setup();
    manager.startRecording();
    manager.stopRecording();
    manager.startRecording();
    manager.cancelRecording();
    expect(sent).toEqual([
      ['start-native-recording', { recordingId: 1 }],
      ['stop-native-recording', { recordingId: 1 }],
      ['start-native-recording', { recordingId: 2 }],
      ['cancel-native-recording', { recordingId: 2 }],
    ]);
  });

  it('answers audio after a cancel with "No recording in progress"', () => {
    const { manager, sent, channels, barStates, mediaController } = setup();
    manager.startRecording();
    manager.stopRecording();
    manager.cancelRecording();
    vi.advanceTimersByTime(0);
    expect(channels()).toEqual([
      'start-native-recording',
      'stop-native-recording',
      'cancel-native-recording',
    ]);
    expect(barStates().at(-1)).toEqual({ state: 'idle' });
    expect(mediaController.onRecordingStop).toHaveBeenCalledTimes(1);
    manager.handleAudioData(new Uint8Array(5000), 'audio/ogg', 1);
    expect(sent.at(-1)).toEqual(['recording-error', 'No recording in progress']);
  });

  it('answers empty audio with "No audio data recorded"', () => {
    const { manager, sent } = setup();
    manager.startRecording();
    manager.stopRecording();
    manager.handleAudioData(undefined);
    expect(sent.at(-1)).toEqual(['recording-error', 'No audio data recorded']);
  });

  // A push-to-talk pressed while the last recording's audio is on its way.
  it.each([
    { name: 'named', ids: [1, 2] as const },
    { name: 'unnamed', ids: [undefined, undefined] as const },
  ])('delivers both recordings of an overlap, in order, when the audio is $name', ({ ids }) => {
    const { manager, sent } = setup();
    manager.startRecording();
    manager.stopRecording();
    manager.startRecording();
    expect(console.warn).not.toHaveBeenCalledWith(
      'Audio capture: Stale recording state detected — auto-resetting',
    );
    const earlier = new Uint8Array(16000);
    manager.handleAudioData(earlier, 'audio/webm;codecs=opus', ids[0]);
    expect(manager.isCurrentlyRecording()).toBe(true);
    manager.stopRecording();
    const later = new Uint8Array(32000);
    manager.handleAudioData(later, undefined, ids[1]);
    expect(sent.filter(([channel]) => channel === 'recording-stopped')).toEqual([
      [
        'recording-stopped',
        { buffer: earlier, duration: 0.5, mimeType: 'audio/webm;codecs=opus', recordingId: 1 },
      ],
      ['recording-stopped', { buffer: later, duration: 1, mimeType: 'audio/webm', recordingId: 2 }],
    ]);
  });

  it('routes late audio of an earlier recording to it, not to the newer one', () => {
    const { manager, sent } = setup();
    manager.startRecording();
    manager.stopRecording();
    manager.startRecording();
    manager.stopRecording();
    const second = new Uint8Array(3200);
    const first = new Uint8Array(6400);
    manager.handleAudioData(second, undefined, 2);
    manager.handleAudioData(first, undefined, 1);
    manager.handleAudioData(first, undefined, 1);
    expect(sent.slice(-3)).toEqual([
      ['recording-stopped', { buffer: second, duration: 0.1, mimeType: 'audio/webm', recordingId: 2 }],
      ['recording-stopped', { buffer: first, duration: 0.2, mimeType: 'audio/webm', recordingId: 1 }],
      ['recording-error', 'No recording in progress'],
    ]);
  });

  it('drops the open recordings when the main page reloads, so later audio is not mistaken for theirs', () => {
    const { manager, sent, barStates } = setup();
    manager.startRecording();
    manager.stopRecording();
    manager.startRecording();
    manager.dropPageRecordings();
    expect(manager.isCurrentlyRecording()).toBe(false);
    expect(barStates().at(-1)).toEqual({ state: 'idle' });
    manager.startRecording();
    manager.stopRecording();
    const audio = new Uint8Array(3200);
    manager.handleAudioData(audio);
    expect(sent.filter(([channel]) => channel === 'cancel-native-recording')).toEqual([]);
    expect(sent.at(-1)).toEqual([
      'recording-stopped',
      { buffer: audio, duration: 0.1, mimeType: 'audio/webm', recordingId: 3 },
    ]);
  });

  it('does not echo a cancel the page asked for', () => {
    const { manager, channels, barStates } = setup();
    manager.startRecording();
    manager.cancelRecording(true);
    manager.cancelRecording(true);
    expect(channels()).toEqual(['start-native-recording']);
    expect(barStates().at(-1)).toEqual({ state: 'idle' });
    expect(manager.isCurrentlyRecording()).toBe(false);
  });
});

describe('start failures and media settings', () => {
  it('resets everything and tells the page when a start fails', () => {
    const { manager, page, sent, barStates } = setup();
    page.failOn = { channel: 'start-native-recording', error: new Error('window is gone') };
    manager.startRecording();
    expect(manager.isCurrentlyRecording()).toBe(false);
    expect(barStates()).toEqual([{ state: 'idle' }]);
    expect(sent).toEqual([['recording-error', 'window is gone']]);
    vi.advanceTimersByTime(31 * 60 * 1000);
    expect(console.warn).not.toHaveBeenCalledWith(
      'HotkeyManager: Max recording duration reached, auto-stopping',
    );
    page.failOn = null;
    manager.handleAudioData(new Uint8Array(10));
    expect(sent.at(-1)).toEqual(['recording-error', 'No recording in progress']);
  });

  it('still records when the foreground window cannot be saved', async () => {
    const { manager, desktop, channels } = setup();
    desktop.fail('getForegroundWindow');
    manager.startRecording();
    await vi.advanceTimersByTimeAsync(1);
    expect(channels()).toEqual(['start-native-recording']);
    expect(console.error).toHaveBeenCalledWith(
      'TextInjector: Failed to save focused window:',
      expect.any(Error),
    );
  });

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
    expect(mediaController.onRecordingStop).toHaveBeenCalledTimes(media + 1);
  });

  it('resumes media at stop when this recording paused it, whatever the setting says by then', () => {
    let userSettings: { muteMusicWhileDictating: boolean } = { muteMusicWhileDictating: true };
    const { manager, mediaController } = setup({
      settings: { get: (key) => (key === 'userSettings' ? userSettings : undefined) },
    });
    manager.startRecording();
    vi.advanceTimersByTime(0);
    userSettings = { muteMusicWhileDictating: false };
    manager.stopRecording();
    vi.advanceTimersByTime(0);
    expect(mediaController.onRecordingStop).toHaveBeenCalledTimes(1);
    manager.startRecording();
    userSettings = { muteMusicWhileDictating: true };
    manager.stopRecording();
    vi.advanceTimersByTime(0);
    expect(mediaController.onRecordingStart).toHaveBeenCalledTimes(1);
    expect(mediaController.onRecordingStop).toHaveBeenCalledTimes(1);
  });

  it('works without a floating bar, tray or media controller', () => {
    const { manager, channels } = setup({ floatingIconManager: null, tray: null, mediaController: null });
    manager.startRecording();
    manager.cancelRecording();
    expect(channels()).toEqual(['start-native-recording', 'cancel-native-recording']);
  });
});

describe('unregistering and transform shortcuts', () => {
  it('stops the hook, removes its listeners and releases hands-free', () => {
    const { manager, hook, globalShortcut } = setup();
    manager.setupRecordingHotkey('AltRight');
    manager.setupHandsFreeShortcut('Ctrl+Space');
    manager.unregisterAll();
    expect(hook.isRunning()).toBe(false);
    expect(hook.listenerCount()).toBe(0);
    expect(globalShortcut.isRegistered('Ctrl+Space')).toBe(false);
    expect(console.log).toHaveBeenCalledWith('All hotkeys unregistered');
  });

  it('binds the transform shortcuts while enabled, skipping taken and invalid ones', () => {
    const onPress = vi.fn();
    const { manager, globalShortcut, shortcutHook } = setup({
      transformShortcuts: () => [
        { accelerator: 'Super+Alt+1', name: 'Polish', onPress },
        { accelerator: 'Super+Alt+1', name: 'Mine', onPress },
        { accelerator: 'Super+Alt+undefined', name: 'Broken', onPress },
        { accelerator: 'Super+Alt+O', onPress },
      ],
    });
    manager.setupTransformHotkeys(true);
    expect(console.log).toHaveBeenCalledWith('Registered transform hotkey: Super+Alt+1 → Polish');
    expect(console.warn).toHaveBeenCalledWith(
      'Could not register Super+Alt+undefined:',
      expect.any(TypeError),
    );
    expect(globalShortcut.isRegistered('Super+Alt+O')).toBe(true);
    shortcutHook.press('MetaLeft', 'AltLeft', 'Digit1');
    expect(onPress).toHaveBeenCalledTimes(1);

    manager.unregisterAll();
    expect(globalShortcut.isRegistered('Super+Alt+1')).toBe(true);
    manager.setupTransformHotkeys(false);
    expect(globalShortcut.isRegistered('Super+Alt+1')).toBe(false);
    expect(globalShortcut.isRegistered('Super+Alt+O')).toBe(false);
  });
});
