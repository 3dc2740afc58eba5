import { TextInjector } from '../injection/text-injector';
import { FakePageMessenger } from '../ipc/fake-page-messenger';
import { FakeDesktop } from '../platform/fake/fake-desktop';
import { FakeKeyboardHook } from './fake-keyboard-hook';
import type { RecordingSessionsOptions } from './recording-sessions';
import { RecordingSessions } from './recording-sessions';

function setup(options: Partial<RecordingSessionsOptions> = {}) {
  const desktop = new FakeDesktop();
  desktop.addWindow('101', { title: 'Draft - Notepad', process: 'notepad' });
  desktop.foreground = '101';
  const textInjector = new TextInjector({
    automation: desktop.automation,
    clipboard: desktop.clipboard,
    keyboardHook: new FakeKeyboardHook(),
  });
  const page = new FakePageMessenger<'main'>();
  const floatingBar = { updateState: vi.fn() };
  const tray = { updateState: vi.fn() };
  const media = { onRecordingStart: vi.fn(async () => {}), onRecordingStop: vi.fn(async () => {}) };
  const recordings = new RecordingSessions({
    page,
    floatingBar,
    tray,
    media,
    focus: textInjector,
    ...options,
  });
  // As the hotkey manager does: the time limit stops the recording.
  const onTimeLimit = vi.fn(() => recordings.stop());
  const start = () => recordings.start({ mode: 'ptt', pauseMedia: true, onTimeLimit });
  return {
    recordings,
    start,
    onTimeLimit,
    desktop,
    page,
    sent: page.sent,
    channels: () => page.channels(),
    mediaController: media,
    barStates: () => floatingBar.updateState.mock.calls.map(([update]) => update),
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

describe('audio hand-back', () => {
  // The length is the time it recorded, whatever the size of its compressed audio.
  it.each([
    { case: 'to the release', bytes: 16000, stopAfterMs: 4000, duration: 4 },
    {
      case: 'to the audio, when the recorder stopped by itself',
      bytes: 48000,
      stopAfterMs: null,
      duration: 2.5,
    },
  ])('forwards $bytes bytes with the length $case', ({ bytes, stopAfterMs, duration }) => {
    const { recordings, start, sent } = setup();
    start();
    if (stopAfterMs !== null) {
      vi.advanceTimersByTime(stopAfterMs);
      recordings.stop();
      vi.advanceTimersByTime(300);
    } else vi.advanceTimersByTime(2500);
    const audio = new Uint8Array(bytes);
    recordings.handleAudioData(audio);
    expect(sent.at(-1)).toEqual([
      'recording-stopped',
      { buffer: audio, duration, mimeType: 'audio/webm', recordingId: 1 },
    ]);
    expect(console.log).toHaveBeenCalledWith(
      `HotkeyManager: Audio data processed (${bytes} bytes, audio/webm)`,
    );
  });

  it('names each recording to the page by an increasing id', () => {
    const { recordings, start, sent } = setup();
    start();
    recordings.stop();
    start();
    recordings.cancel(false);
    expect(sent).toEqual([
      ['start-native-recording', { recordingId: 1 }],
      ['stop-native-recording', { recordingId: 1, heldMs: 0 }],
      ['start-native-recording', { recordingId: 2 }],
      ['cancel-native-recording', { recordingId: 2 }],
    ]);
  });

  it('answers audio after a cancel with "No recording in progress"', () => {
    const { recordings, start, sent, channels, barStates, mediaController } = setup();
    start();
    recordings.stop();
    recordings.cancel(false);
    vi.advanceTimersByTime(0);
    expect(channels()).toEqual([
      'start-native-recording',
      'stop-native-recording',
      'cancel-native-recording',
    ]);
    expect(barStates().at(-1)).toEqual({ state: 'idle' });
    expect(mediaController.onRecordingStop).toHaveBeenCalledTimes(1);
    recordings.handleAudioData(new Uint8Array(5000), 'audio/ogg', 1);
    expect(sent.at(-1)).toEqual(['recording-error', 'No recording in progress']);
  });

  it('answers empty audio with "No audio data recorded"', () => {
    const { recordings, start, sent } = setup();
    start();
    recordings.stop();
    recordings.handleAudioData(undefined);
    expect(sent.at(-1)).toEqual(['recording-error', 'No audio data recorded']);
  });

  // A push-to-talk pressed while the last recording's audio is on its way.
  it.each([
    { name: 'named', ids: [1, 2] as const },
    { name: 'unnamed', ids: [undefined, undefined] as const },
  ])('delivers both recordings of an overlap, in order, when the audio is $name', ({ ids }) => {
    const { recordings, start, sent } = setup();
    start();
    vi.advanceTimersByTime(1500);
    recordings.stop();
    start();
    expect(console.warn).not.toHaveBeenCalledWith(
      'Audio capture: Stale recording state detected — auto-resetting',
    );
    vi.advanceTimersByTime(500);
    const earlier = new Uint8Array(16000);
    recordings.handleAudioData(earlier, 'audio/webm;codecs=opus', ids[0]);
    expect(recordings.isRecording()).toBe(true);
    vi.advanceTimersByTime(2000);
    recordings.stop();
    const later = new Uint8Array(32000);
    recordings.handleAudioData(later, undefined, ids[1]);
    // Each with its own length, though the second started before the first's audio came.
    expect(sent.filter(([channel]) => channel === 'recording-stopped')).toEqual([
      [
        'recording-stopped',
        { buffer: earlier, duration: 1.5, mimeType: 'audio/webm;codecs=opus', recordingId: 1 },
      ],
      ['recording-stopped', { buffer: later, duration: 2.5, mimeType: 'audio/webm', recordingId: 2 }],
    ]);
  });

  it('routes late audio of an earlier recording to it, not to the newer one', () => {
    const { recordings, start, sent } = setup();
    start();
    recordings.stop();
    start();
    recordings.stop();
    const second = new Uint8Array(3200);
    const first = new Uint8Array(6400);
    recordings.handleAudioData(second, undefined, 2);
    recordings.handleAudioData(first, undefined, 1);
    recordings.handleAudioData(first, undefined, 1);
    expect(sent.slice(-3)).toEqual([
      ['recording-stopped', { buffer: second, duration: 0, mimeType: 'audio/webm', recordingId: 2 }],
      ['recording-stopped', { buffer: first, duration: 0, mimeType: 'audio/webm', recordingId: 1 }],
      ['recording-error', 'No recording in progress'],
    ]);
  });

  it('drops the open recordings when the main page reloads, so later audio is not mistaken for theirs', () => {
    const { recordings, start, sent, barStates } = setup();
    start();
    recordings.stop();
    start();
    recordings.dropPageRecordings();
    expect(recordings.isRecording()).toBe(false);
    expect(barStates().at(-1)).toEqual({ state: 'idle' });
    start();
    recordings.stop();
    const audio = new Uint8Array(3200);
    recordings.handleAudioData(audio);
    expect(sent.filter(([channel]) => channel === 'cancel-native-recording')).toEqual([]);
    expect(sent.at(-1)).toEqual([
      'recording-stopped',
      { buffer: audio, duration: 0, mimeType: 'audio/webm', recordingId: 3 },
    ]);
  });

  it('does not echo a cancel the page asked for', () => {
    const { recordings, start, channels, barStates } = setup();
    start();
    recordings.cancel(true);
    recordings.cancel(true);
    expect(channels()).toEqual(['start-native-recording']);
    expect(barStates().at(-1)).toEqual({ state: 'idle' });
    expect(recordings.isRecording()).toBe(false);
  });
});

describe('starting and stopping', () => {
  it('resets everything and tells the page when a start fails', () => {
    const { recordings, start, onTimeLimit, page, sent, barStates } = setup();
    page.failOn = { channel: 'start-native-recording', error: new Error('window is gone') };
    start();
    expect(recordings.isRecording()).toBe(false);
    expect(barStates()).toEqual([{ state: 'idle' }]);
    expect(sent).toEqual([['recording-error', 'window is gone']]);
    vi.advanceTimersByTime(31 * 60 * 1000);
    expect(onTimeLimit).not.toHaveBeenCalled();
    page.failOn = null;
    recordings.handleAudioData(new Uint8Array(10));
    expect(sent.at(-1)).toEqual(['recording-error', 'No recording in progress']);
  });

  it('still records when the foreground window cannot be saved', async () => {
    const { start, desktop, channels } = setup();
    desktop.fail('getForegroundWindow');
    start();
    await vi.advanceTimersByTimeAsync(1);
    expect(channels()).toEqual(['start-native-recording']);
    expect(console.error).toHaveBeenCalledWith(
      'TextInjector: Failed to save focused window:',
      expect.any(Error),
    );
  });

  it('works without a floating bar, tray or media controller', () => {
    const { recordings, start, channels } = setup({ floatingBar: null, tray: null, media: null });
    start();
    recordings.cancel(false);
    expect(channels()).toEqual(['start-native-recording', 'cancel-native-recording']);
  });

  it('takes a shorter limit as an option and forgets it once stopped', () => {
    const { recordings, start, channels } = setup({ maxRecordingMs: 1000 });
    start();
    recordings.stop();
    vi.advanceTimersByTime(5000);
    expect(channels()).toEqual(['start-native-recording', 'stop-native-recording']);
    start();
    vi.advanceTimersByTime(1000);
    expect(channels()).toEqual([
      'start-native-recording',
      'stop-native-recording',
      'start-native-recording',
      'stop-native-recording',
    ]);
  });

  it('only resets the bar for a stop without a recording', () => {
    const { recordings, channels, barStates } = setup();
    recordings.stop();
    expect(channels()).toEqual([]);
    expect(barStates()).toEqual([{ state: 'idle' }]);
    expect(console.warn).toHaveBeenCalledWith(
      'HotkeyManager: stopRecording called but was not recording — cleaned up UI anyway',
    );
  });
});
