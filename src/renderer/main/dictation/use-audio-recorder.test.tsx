/*
 * Drives a dictation through a fake bridge, microphone and speech requests, from the start message
 * to the pasted text. A test emits a start, feeds fragments to the fake recorder and emits a stop.
 * It then answers two things by hand: answerAudio hands the audio back from the core, and
 * requests[n] settles one speech request. Since both stay open until answered, a test can choose
 * their order. The clock is fake, so timed steps happen when a test advances it; the last group
 * mounts the real hook on the page's own objects.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge } from '../../../renderer/bridge/fake-bridge';
import {
  createDictationHarness,
  textOf,
  type DictationHarness,
  type PendingTranscription,
} from './dictation-harness';
import { fakeStream } from './fake-media-recorder';

const setup = createDictationHarness;

// Lets promise callbacks and timers due soon run.
const settle = () => vi.advanceTimersByTimeAsync(50);

beforeEach(() => {
  // The five-second windows and the timed return from an error run on this clock, so no test waits
  // in real time.
  vi.useFakeTimers();
  // The silent spies keep the output quiet and let tests check what was logged.
  for (const method of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, method).mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

describe('starting', () => {
  // Neither 'auto' nor an empty id names a device, so no deviceId is asked for. A real id is sent
  // as exact, which makes the browser fail rather than pick another microphone.
  it.each([
    ['auto', undefined],
    ['', undefined],
    ['usb-mic', { exact: 'usb-mic' }],
  ])('opens the microphone %j as mono 16 kHz with voice processing', async (micId, deviceId) => {
    const { bridge, store, media } = setup();
    store.getState().updateSettings({ selectedMicId: micId });
    bridge.emit('start-native-recording');
    await settle();
    expect(media.constraints[0]).toEqual({
      audio: {
        channelCount: 1,
        sampleRate: 16000,
        echoCancellation: true,
        noiseSuppression: true,
        autoGainControl: true,
        ...(deviceId ? { deviceId } : {}),
      },
    });
    expect(media.current.options).toEqual({ mimeType: 'audio/webm;codecs=opus', audioBitsPerSecond: 32000 });
    // The recorder is asked for a fragment every 100 ms; without a timeslice, audio would arrive
    // at the stop and no window could be cut before it.
    expect(media.current.timeslice).toBe(100);
    expect(store.getState().recordingState).toBe('recording');
  });

  it('records in the browser default when no listed type is supported', async () => {
    const { bridge, media } = setup();
    // With this set empty no listed type is supported; the options then carry the bit rate but no
    // mimeType.
    media.supported.clear();
    bridge.emit('start-native-recording');
    await settle();
    expect(media.current.options).toEqual({ audioBitsPerSecond: 32000 });
    expect(console.warn).toHaveBeenCalledWith('⚠️ No optimal MIME type supported, using browser default');
  });

  it('reports a refused microphone', async () => {
    const { bridge, store, media } = setup();
    media.openMicrophone = async () => {
      throw new DOMException('Permission denied', 'NotAllowedError');
    };
    bridge.emit('start-native-recording');
    await settle();
    const message = 'Microphone access denied or unavailable: Permission denied';
    // The same text goes to the store for the page and, through cancel-recording, to the core.
    expect(store.getState()).toMatchObject({ recordingState: 'error', recordingError: message });
    expect(bridge.sentOn('cancel-recording')).toEqual([[message]]);
  });

  it('ignores a second start while the microphone is opening, but not a stop', async () => {
    const { bridge, media, store, answerAudio } = setup();
    // The microphone promise stays pending until the test calls open, which the promise replaces
    // with its own resolver.
    let open: (stream: MediaStream) => void = () => {};
    media.openMicrophone = () => new Promise((resolve) => (open = resolve));
    bridge.emit('start-native-recording');
    await settle();
    bridge.emit('start-native-recording');
    bridge.emit('stop-native-recording');
    await settle();
    expect(console.log).toHaveBeenCalledWith(
      '[PTT-DBG] handleStartRecording: already in progress, ignoring double-press',
    );
    expect(media.constraints).toHaveLength(1);

    // The stop arrived before there was a recorder, yet it is not lost. After the microphone opens
    // and one fragment comes in, the recorder is inactive, its track is released once and one
    // buffer has been sent.
    open(fakeStream(() => media.stoppedTracks++));
    await settle();
    media.current.emit('head');
    await settle();
    expect(media.current.state).toBe('inactive');
    expect(media.stoppedTracks).toBe(1);
    expect(bridge.sentOn('audio-data-recorded')).toHaveLength(1);
    expect(store.getState().recordingState).toBe('processing');
    // No speech request is answered in this test; having the audio back is enough to bring this
    // dictation to idle.
    answerAudio();
    await settle();
    expect(store.getState().recordingState).toBe('idle');
  });

  it('sends nothing for a recorder that ended by itself, and ends its dictation', async () => {
    const { bridge, store, media } = setup();
    bridge.emit('start-native-recording', { recordingId: 4 });
    await settle();
    // The recorder turns inactive with no stop call and no fragment. The stop message must still
    // release the track and end the dictation, or the page would stay in the recording state.
    media.current.state = 'inactive';
    bridge.emit('stop-native-recording', { recordingId: 4 });
    await settle();
    expect(bridge.sentOn('audio-data-recorded')).toEqual([]);
    expect(store.getState().recordingState).toBe('idle');
    expect(media.stoppedTracks).toBe(1);
  });

  it('sends the audio and lets go of the microphone without waiting for the recorder to wind down', async () => {
    const { bridge, media } = setup();
    bridge.emit('start-native-recording', { recordingId: 2 });
    await settle();
    media.current.emit('spoken');
    // A recorder that never hands over its last fragment nor reports the stop.
    media.current.stop = () => void (media.current.state = 'inactive');
    bridge.emit('stop-native-recording', { recordingId: 2 });
    // Advancing by zero runs what is already due, without the 50 ms that settle allows. Audio that
    // waited on a wind-down timer would not be out yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(
      bridge.sentOn('audio-data-recorded').map(([buffer, ...rest]) => [textOf(buffer), ...rest]),
    ).toEqual([['spoken', 'audio/webm;codecs=opus', 2]]);
    expect(media.stoppedTracks).toBe(1);
  });

  it('cancels a recording and its pre-transcription', async () => {
    const { bridge, store, media, requests } = setup();
    bridge.emit('start-native-recording');
    await settle();
    media.current.emit('head');
    media.current.emit('body');
    // Five seconds are enough for the first window to be cut, so a speech request is open when the
    // cancel arrives.
    await vi.advanceTimersByTimeAsync(5000);
    bridge.emit('cancel-native-recording');
    await settle();
    // An answer that comes after the cancel must not revive the dictation or change its state.
    requests[0].resolve('late window');
    await settle();
    expect(media.current.state).toBe('inactive');
    expect(media.stoppedTracks).toBe(1);
    expect(store.getState().dictation.dictations.map((dictation) => dictation.phase)).toEqual(['done']);
    expect(store.getState().recordingState).toBe('idle');
    // A stop that follows the cancel finds nothing to send.
    bridge.emit('stop-native-recording');
    await settle();
    expect(bridge.sentOn('audio-data-recorded')).toEqual([]);
  });
});

describe('background windows', () => {
  // Sends 'H' as the first fragment, then feeds each inner array and lets five seconds pass, so
  // each array is one window. The recording is left running; a caller that needs the end emits the
  // stop itself.
  async function recordWindows({ bridge, media }: DictationHarness, windows: string[][]) {
    bridge.emit('start-native-recording', { recordingId: 1 });
    await settle();
    media.current.emit('H');
    for (const fragments of windows) {
      fragments.forEach((fragment) => media.current.emit(fragment));
      await vi.advanceTimersByTimeAsync(5000);
    }
  }

  // The first fragment of a WebM recording holds the container header, so a later window could not
  // be decoded without it.
  it('cuts a window every 5 s, each headed by the first fragment, and skips empty ticks', async () => {
    const harness = setup();
    const { requests } = harness;
    await recordWindows(harness, [['a', 'b'], [], ['c']]);
    // The first window holds a and b, giving 'Hab'. The empty second one makes no request, and the
    // third carries its own fragment alone, giving 'Hc' and not 'Habc'.
    expect(requests.map((request) => request.bytes)).toEqual(['Hab', 'Hc']);
  });

  it('prompts a window with the text of the window that finished last', async () => {
    const harness = setup();
    const { media, requests } = harness;
    await recordWindows(harness, [['a']]);
    requests[0].resolve(' first words ');
    await settle();
    // The first answer is in before this window is cut, so its text, trimmed, becomes the prompt.
    // The first window had no earlier text and goes without one.
    media.current.emit('b');
    await vi.advanceTimersByTimeAsync(5000);
    expect(requests[1].prompt).toBe('first words');
    expect(requests[0].prompt).toBeUndefined();
  });

  it('joins windows in window order though the second answers first, and the core gets the whole buffer at once', async () => {
    const harness = setup();
    const { bridge, media, requests, api } = harness;
    await recordWindows(harness, [['a'], ['b']]);
    // 3001 bytes are enough for the tail to get a request of its own; the next table shows that
    // 2998 are not.
    media.current.emit('c'.repeat(3001));
    bridge.emit('stop-native-recording', { recordingId: 1 });
    // This fragment comes after the stop message and must be missing from the buffer checked
    // below.
    media.current.emit('after-stop');
    await settle();
    // The audio goes before the windows are in; the pipeline waits for them.
    const [[buffer, mimeType, recordingId]] = bridge.sentOn('audio-data-recorded');
    expect([textOf(buffer), mimeType, recordingId]).toEqual([
      `Hab${'c'.repeat(3001)}`,
      'audio/webm;codecs=opus',
      1,
    ]);
    harness.answerAudio(12);
    requests[1].resolve('second');
    await settle();
    requests[0].resolve('first');
    await settle();
    expect(requests[2].bytes).toBe(`H${'c'.repeat(3001)}`);
    // The prompt follows the order of the answers, not of the windows: 'first' came in last, so it
    // prompts the tail. This also shows that the tail's request waits for the first window's
    // answer.
    expect(requests[2].prompt).toBe('first');
    requests[2].resolve(' tail ');
    await settle();

    // Two windows and the tail make three; a fourth request would mean that the whole buffer was
    // transcribed as well.
    expect(api.transcribe).toHaveBeenCalledTimes(3);
    expect(harness.pasted()).toEqual(['first second tail']);
  });

  // The last column is the pasted text, or null when the window texts are given up and the whole
  // buffer is transcribed instead. A failed tail leads to that. A short tail gets no request and a
  // tail of markers adds no text, so both keep what the window gave.
  it.each<[string, string, (requests: PendingTranscription[]) => void, string | null]>([
    ['a tail of 3000 bytes or less', 'x'.repeat(2998), () => {}, 'only window'],
    ['a failed tail', 'x'.repeat(4000), (requests) => requests[1].reject(new Error('503')), null],
    [
      'a tail of markers only',
      'x'.repeat(4000),
      (requests) => requests[1].resolve('[BLANK_AUDIO]'),
      'only window',
    ],
  ])('handles %s', async (_case, tail, answerTail, expected) => {
    const harness = setup();
    const { bridge, media, requests, store } = harness;
    await recordWindows(harness, [['a']]);
    requests[0].resolve('only window');
    media.current.emit(tail);
    bridge.emit('stop-native-recording', { recordingId: 1 });
    await settle();
    expect(store.getState().recordingState).toBe('processing');
    harness.answerAudio();
    // Runs after settle, because the tail's request must exist before it can be answered; the
    // first case has none and does nothing.
    answerTail(requests);
    await settle();
    // The fallback request is recognised by its bytes: it starts with 'Ha', while a tail request
    // starts with 'Hx'.
    const whole = requests.find((request) => request.bytes === `Ha${tail}`);
    whole?.resolve('the whole buffer');
    await settle();
    expect(harness.pasted()).toEqual([expected ?? 'the whole buffer']);
    expect(whole === undefined).toBe(expected !== null);
  });

  it.each<[string, (requests: PendingTranscription[]) => void]>([
    [
      'a window no provider could transcribe',
      (requests) => requests[1].reject(new Error('Transcription failed: 503')),
    ],
    ['a window that answered only a marker', (requests) => requests[1].resolve('(music)')],
  ])('transcribes the whole buffer or leaves the window out, for %s', async (name, answerSecond) => {
    const harness = setup();
    const { bridge, media, requests } = harness;
    await recordWindows(harness, [['a'], ['b'], ['c']]);
    requests[0].resolve('first');
    answerSecond(requests);
    requests[2].resolve('third');
    media.current.emit('d'.repeat(3001));
    bridge.emit('stop-native-recording', { recordingId: 1 });
    await settle();
    harness.answerAudio();
    await settle();
    // The expectations hang on the case's title, so rewording 'no provider' there would change
    // what is checked here.
    const lost = name.includes('no provider');
    // Lost: no tail request, one for the whole buffer instead.
    expect(requests.map((request) => request.bytes.length)).toEqual(lost ? [2, 2, 2, 3005] : [2, 2, 2, 3002]);
    requests[3].resolve(lost ? 'the whole buffer' : 'tail');
    await settle();
    // The marker's window leaves neither its text nor a double space between its neighbours.
    expect(harness.pasted()).toEqual([lost ? 'the whole buffer' : 'first third tail']);
  });

  it('leaves a short recording to the pipeline', async () => {
    const { bridge, media, requests } = setup();
    bridge.emit('start-native-recording');
    await settle();
    media.current.emit('short');
    bridge.emit('stop-native-recording');
    await settle();
    // The stop comes before the first five-second window and the fragment is 5 bytes long, so no
    // speech request is made.
    expect(requests).toEqual([]);
    // This start carried no recordingId, so the message holds the buffer and the type, with no
    // third argument.
    expect(
      bridge.sentOn('audio-data-recorded').map(([buffer, ...rest]) => [textOf(buffer), ...rest]),
    ).toEqual([['short', 'audio/webm;codecs=opus']]);
  });
});

describe('the speech request of a recording without windows', () => {
  // 2000 bytes lie above the 1500 of SILENCE_FLOOR_BYTES, and the stop comes well before a first
  // window, so the whole recording is one candidate for a request.
  const recordAndStop = async (harness: DictationHarness): Promise<void> => {
    harness.bridge.emit('start-native-recording', { recordingId: 1 });
    await settle();
    harness.media.current.emit('w'.repeat(2000));
    harness.bridge.emit('stop-native-recording', { recordingId: 1 });
    await settle();
  };

  // The last column counts the requests made before the core answers. The second case sets both
  // settings that promptsFromFocusedApp needs, and its request has to wait.
  it.each([
    ['goes at the stop, before the core hands the audio back', {}, 1],
    [
      'waits for the focused application where its identifiers prompt it',
      { ideVariableRecognition: true, ideProjectRoot: '/work/project' },
      0,
    ],
  ])('%s', async (_case, settings, requestsBeforeAudio) => {
    const harness = setup();
    harness.store.getState().updateSettings(settings);
    await recordAndStop(harness);
    expect(harness.requests).toHaveLength(requestsBeforeAudio);
    harness.answerAudio();
    await settle();
    // The count is one in both cases: a request made at the stop is used again when the audio
    // comes back, not repeated.
    expect(harness.requests).toHaveLength(1);
    harness.requests[0].resolve('spoken words');
    await settle();
    expect(harness.pasted()).toEqual(['spoken words']);
  });

  it('fails the dictation, once, when the request made at the stop fails', async () => {
    const harness = setup();
    await recordAndStop(harness);
    // The failure arrives while the core still holds the audio. It must neither be lost nor set
    // off a second request once the audio is back.
    harness.requests[0].reject(new Error('Transcription failed: 500'));
    await settle();
    harness.answerAudio();
    await settle();
    expect(harness.store.getState()).toMatchObject({
      recordingState: 'error',
      recordingError: 'Transcription failed: 500',
    });
    expect(harness.requests).toHaveLength(1);
    expect(harness.pasted()).toEqual([]);
  });
});

describe('the keys in force', () => {
  const NO_KEY = 'Add a Groq or OpenAI API key in Settings to start dictating.';

  // Runs a dictation until the core has handed the audio back. A speech request, if one was made,
  // is left open for the caller to answer.
  const dictate = async (harness: DictationHarness, recordingId: number): Promise<void> => {
    harness.bridge.emit('start-native-recording', { recordingId });
    await settle();
    harness.media.current.emit('w'.repeat(6000));
    harness.bridge.emit('stop-native-recording', { recordingId });
    await settle();
    harness.answerAudio();
    await settle();
  };

  it.each([
    ['a Groq key alone', { openai: false, groq: true }],
    ['an OpenAI key alone', { openai: true, groq: false }],
  ])('dictates with %s', async (_case, keys) => {
    const harness = setup({ keys });
    await dictate(harness, 1);
    harness.requests[0].resolve('spoken words');
    await settle();
    expect(harness.pasted()).toEqual(['spoken words']);
  });

  it('counts a key entered or removed from the next dictation on, and says what to do without one', async () => {
    const harness = setup({ keys: { openai: false, groq: false } });
    await dictate(harness, 1);
    expect(harness.requests).toEqual([]);
    expect(harness.store.getState()).toMatchObject({ recordingState: 'error', recordingError: NO_KEY });
    // The floating bar says it too, until the message goes.
    expect(harness.bridge.sentOn('update-floating-icon').at(-1)).toEqual(['error', NO_KEY]);
    // The recording stays for a retry once there is a key.
    expect(harness.store.getState().history[0]).toMatchObject({ failed: true, failedReason: NO_KEY });
    // Nobody dismisses the error here; it is gone after this wait, and the floating bar is told so
    // too.
    await vi.advanceTimersByTimeAsync(5000);
    expect(harness.store.getState().recordingState).toBe('idle');
    expect(harness.bridge.sentOn('update-floating-icon').at(-1)).toEqual(['idle']);

    // The key is changed in place on the same harness, so this passes only if the keys are looked
    // at again for a later dictation.
    harness.keys.groq = true;
    await dictate(harness, 2);
    // The dictation without a key sent nothing, so this one's request is the first in the list.
    harness.requests[0].resolve('now with a key');
    await settle();
    expect(harness.pasted()).toEqual(['now with a key']);

    harness.keys.groq = false;
    await dictate(harness, 3);
    // Still the one request from the second dictation; the third added none.
    expect(harness.requests).toHaveLength(1);
    expect(harness.store.getState().recordingError).toBe(NO_KEY);
  });
});

describe('messages from the core', () => {
  it('shows a recording error for three seconds', async () => {
    const { bridge, store } = setup();
    bridge.emit('recording-error', 'No recording in progress');
    // Checked without settling, so the listener has to update the store before emit returns.
    expect(store.getState()).toMatchObject({
      recordingState: 'error',
      recordingError: 'No recording in progress',
    });
    // The floating bar gets idle here, unlike after a missing key, where it shows the error
    // itself.
    expect(bridge.sentOn('update-floating-icon')).toEqual([['idle']]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(store.getState()).toMatchObject({ recordingState: 'idle', recordingError: null });
  });

  it('follows the scratchpad mode and lets go of every listener', () => {
    const { bridge, dictation, unregister } = setup();
    bridge.emit('scratchpad-mode-changed', { active: true });
    expect(dictation.state.scratchpadActive).toBe(true);
    unregister();
    // A listener left behind would handle messages a second time after a new registration.
    expect(bridge.listenerCount()).toBe(0);
  });
});

describe('useAudioRecorder', () => {
  it('registers the listeners once for the whole page', async () => {
    const fake = installFakeBridge();
    try {
      // Imported after the fake bridge is installed, so page code that runs on loading already
      // meets the fake.
      const { useAudioRecorder } = await import('./use-audio-recorder');
      const first = renderHook(() => useAudioRecorder());
      const second = renderHook(() => useAudioRecorder());
      expect(fake.listenerCount('start-native-recording')).toBe(1);
      expect(fake.listenerCount('recording-stopped')).toBe(1);
      expect(first.result.current).toMatchObject({
        recordingState: 'idle',
        isRecording: false,
        isProcessing: false,
        hasError: false,
        error: null,
      });
      // The same function in both results shows that the two hooks share one pipeline.
      expect(second.result.current.retryTranscription).toBe(first.result.current.retryTranscription);
      expect(console.log).toHaveBeenCalledWith('useAudioRecorder: Initializing for the first time');
    } finally {
      // Runs even when an assertion fails, so the fake does not stay behind for later tests.
      fake.uninstall();
    }
  });
});
