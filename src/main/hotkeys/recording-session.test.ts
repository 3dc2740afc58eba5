import { FakePageMessenger } from '../ipc/fake-page-messenger';
import { RecordingSession } from './recording-session';
import type { RecordingSessionOptions } from './recording-session';

/**
 * The options are spread last and win over the defaults. The returned fakes are the ones built
 * here, so a fake passed in through the options has to be checked by the caller that made it.
 */
function session(options: Partial<RecordingSessionOptions> = {}) {
  const page = new FakePageMessenger<'main'>();
  const floatingBar = { updateState: vi.fn() };
  const tray = { updateState: vi.fn() };
  const media = { onRecordingStart: vi.fn(async () => {}), onRecordingStop: vi.fn(async () => {}) };
  const onTimeLimit = vi.fn();
  const onEnd = vi.fn();
  const recording = new RecordingSession({
    recordingId: 4,
    mode: 'ptt',
    page,
    floatingBar,
    tray,
    media,
    pauseMedia: true,
    maxRecordingMs: 1000,
    onTimeLimit,
    onEnd,
    ...options,
  });
  return { recording, page, floatingBar, tray, media, onTimeLimit, onEnd };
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

/**
 * Audio is a step of its own because the page may deliver it before a stop, after one, or after a
 * cancel.
 */
type Step = 'stop' | 'cancel' | 'cancel-from-page' | 'audio' | 'wait';

/**
 * The rows expect these 3200 bytes to come out as a duration of 0.1. No fake time passes between
 * start and stop, so that figure does not come from the clock; size and duration have to change
 * together.
 */
const audio = new Uint8Array(3200);

describe('RecordingSession', () => {
  it.each<{ steps: Step[]; phase: string; sent: unknown[]; bar: unknown[]; resumes: number }>([
    {
      steps: ['stop', 'audio'],
      phase: 'done',
      sent: [
        ['start-native-recording', { recordingId: 4 }],
        ['stop-native-recording', { recordingId: 4, heldMs: 0 }],
        ['recording-stopped', { buffer: audio, duration: 0, mimeType: 'audio/webm', recordingId: 4 }],
      ],
      bar: [{ state: 'recording', recordingMode: 'ptt' }, { state: 'processing' }],
      resumes: 1,
    },
    {
      // The page's recorder ended by itself: its audio ends the recording.
      steps: ['audio', 'stop'],
      phase: 'done',
      sent: [
        ['start-native-recording', { recordingId: 4 }],
        ['recording-stopped', { buffer: audio, duration: 0, mimeType: 'audio/webm', recordingId: 4 }],
      ],
      bar: [{ state: 'recording', recordingMode: 'ptt' }, { state: 'processing' }],
      resumes: 1,
    },
    {
      steps: ['cancel', 'audio', 'stop'],
      phase: 'cancelled',
      sent: [
        ['start-native-recording', { recordingId: 4 }],
        ['cancel-native-recording', { recordingId: 4 }],
      ],
      bar: [{ state: 'recording', recordingMode: 'ptt' }, { state: 'idle' }],
      resumes: 1,
    },
    {
      // Media was resumed at the stop; the cancel does not resume it again.
      steps: ['stop', 'cancel-from-page', 'audio'],
      phase: 'cancelled',
      sent: [
        ['start-native-recording', { recordingId: 4 }],
        ['stop-native-recording', { recordingId: 4, heldMs: 0 }],
      ],
      bar: [{ state: 'recording', recordingMode: 'ptt' }, { state: 'processing' }, { state: 'idle' }],
      resumes: 1,
    },
    {
      // The time limit asks the owner to stop; after a stop it stays quiet.
      steps: ['stop', 'wait', 'audio', 'audio'],
      phase: 'done',
      sent: [
        ['start-native-recording', { recordingId: 4 }],
        ['stop-native-recording', { recordingId: 4, heldMs: 0 }],
        ['recording-stopped', { buffer: audio, duration: 0, mimeType: 'audio/webm', recordingId: 4 }],
      ],
      bar: [{ state: 'recording', recordingMode: 'ptt' }, { state: 'processing' }],
      resumes: 1,
    },
  ])('$steps ends $phase', ({ steps, phase, sent, bar, resumes }) => {
    const { recording, page, floatingBar, media, onTimeLimit, onEnd } = session();
    recording.start();
    // The media players are asked once the page's command has gone out.
    vi.advanceTimersByTime(0);
    for (const step of steps) {
      if (step === 'stop') recording.stop();
      if (step === 'cancel') recording.cancel(true);
      if (step === 'cancel-from-page') recording.cancel(false);
      if (step === 'audio') recording.deliverAudio(audio, undefined);
      if (step === 'wait') vi.advanceTimersByTime(5000);
    }
    vi.advanceTimersByTime(0);
    expect(recording.phase).toBe(phase);
    expect(page.sent).toEqual(sent);
    expect(floatingBar.updateState.mock.calls.map(([update]) => update)).toEqual(bar);
    expect(media.onRecordingStop).toHaveBeenCalledTimes(resumes);
    expect(onTimeLimit).not.toHaveBeenCalled();
    expect(onEnd).toHaveBeenCalledOnce();
  });

  it('tells the page at the stop how long the recording was held', () => {
    const { recording, page } = session({ maxRecordingMs: 60_000 });
    recording.start();
    vi.advanceTimersByTime(2500);
    recording.stop();
    expect(page.sent.at(-1)).toEqual(['stop-native-recording', { recordingId: 4, heldMs: 2500 }]);
  });

  it('calls the time limit while it records, once', () => {
    const { recording, onTimeLimit } = session();
    recording.start();
    vi.advanceTimersByTime(999);
    expect(onTimeLimit).not.toHaveBeenCalled();
    // The limit is 1000 ms, so the 999 ms above end just before it. Going far past it here would
    // expose a timer that repeats.
    vi.advanceTimersByTime(5000);
    expect(onTimeLimit).toHaveBeenCalledExactlyOnceWith(recording);
  });

  it('drops an Alt release armed while recording once the recording has stopped', () => {
    const { recording } = session();
    const stop = vi.fn();
    recording.start();
    recording.armAltRelease(150, stop);
    recording.armAltRelease(150, stop);
    vi.advanceTimersByTime(100);
    // The release armed at 0 ms would fire at 150 ms; stopping at 100 ms has to drop it.
    recording.stop();
    vi.advanceTimersByTime(1000);
    expect(stop).not.toHaveBeenCalled();
    // Clearing the pending timer at the stop is not enough: arming again on a stopped session must
    // do nothing either.
    recording.armAltRelease(150, stop);
    vi.advanceTimersByTime(1000);
    expect(stop).not.toHaveBeenCalled();
  });

  it('fires the latest Alt release once', () => {
    const { recording } = session();
    const stop = vi.fn();
    recording.start();
    recording.armAltRelease(150, stop);
    vi.advanceTimersByTime(100);
    recording.armAltRelease(150, stop);
    // The first release was due at 150 ms, but arming again at 100 ms moves it to 250 ms. The
    // clock now stands at 249 ms, past the old deadline, and nothing may have fired.
    vi.advanceTimersByTime(149);
    expect(stop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(stop).toHaveBeenCalledOnce();
  });

  it('leaves media alone at stop when it did not pause it', () => {
    const { recording, media } = session({ pauseMedia: false });
    recording.start();
    recording.stop();
    expect(media.onRecordingStart).not.toHaveBeenCalled();
    expect(media.onRecordingStop).not.toHaveBeenCalled();
  });

  it('reports a failed hand-back and still ends', () => {
    const { recording, page, onEnd } = session();
    recording.start();
    recording.stop();
    // An empty buffer cannot be handed back as a recording, so the page gets an error as its last
    // message, and the owner must still hear that the session ended.
    recording.deliverAudio(new Uint8Array(0), 'audio/ogg');
    expect(page.sent.at(-1)).toEqual(['recording-error', 'No audio data recorded']);
    expect(onEnd).toHaveBeenCalledOnce();
  });

  it('tells the page to record and to stop before the bar, the tray and the media players', () => {
    const { recording, page, floatingBar, tray, media } = session();
    const seenByPage = (): number => page.sent.length;
    // Each fake notes how many messages the page had received when it was called. The -1 is no
    // possible count, so a media call that never came would show.
    const pageMessagesAt = { media: -1, bar: [] as number[], tray: [] as number[] };
    media.onRecordingStart.mockImplementation(async () => void (pageMessagesAt.media = seenByPage()));
    floatingBar.updateState.mockImplementation(() => pageMessagesAt.bar.push(seenByPage()));
    tray.updateState.mockImplementation(() => pageMessagesAt.tray.push(seenByPage()));
    recording.start();
    vi.advanceTimersByTime(0);
    recording.stop();
    // A count of 1 means the start command was already out, and 2 that the stop command was too.
    // An effect that ran ahead of its command would record 0 or 1 instead.
    expect(pageMessagesAt).toEqual({ media: 1, bar: [1, 2], tray: [1, 2] });
  });

  it('abandons a half-made start: bar and tray idle, media never paused, the page told why, no timer left', () => {
    const { recording, page, floatingBar, tray, media, onTimeLimit, onEnd } = session();
    page.failOn = { channel: 'start-native-recording', error: new Error('page gone') };
    expect(() => recording.start()).toThrow('page gone');
    // Only the start command was meant to fail; abandon reports its reason through this same page.
    page.failOn = null;
    recording.abandon(new Error('page gone'));
    // Five times the limit, so a time limit or a media pause left over from the failed start would
    // have shown itself by now.
    vi.advanceTimersByTime(5000);
    expect(page.sent).toEqual([['recording-error', 'page gone']]);
    expect(floatingBar.updateState).toHaveBeenLastCalledWith({ state: 'idle' });
    expect(tray.updateState).toHaveBeenLastCalledWith({ isRecording: false });
    expect(media.onRecordingStart).not.toHaveBeenCalled();
    expect(media.onRecordingStop).not.toHaveBeenCalled();
    expect(onTimeLimit).not.toHaveBeenCalled();
    expect(onEnd).toHaveBeenCalledOnce();
  });
});
