/*
 * Drives the dictation page with scripted core messages, microphone fragments and fake time, then
 * checks what was pasted, which state showed and what stayed in the store. Table cases write
 * dictations as lists of steps, which `play` turns into bridge events and clock advances; the last
 * test emits its events directly. Each test builds its own harness, so no dictation carries over
 * between tests. Time moves only when a test advances it, so the waits in a case must be read
 * against the delays given to its fake speech service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordingState } from '../state/recording-state';
import { toBytes } from './audio-bytes';
import { createDictationHarness, type DictationHarness } from './dictation-harness';
import { RECORDING_MISSED } from './dictation-run';

// Fragments big enough to pass the silence floor; the fake speech service reads
// the words back and drops the padding.
const spoken = (word: string): string => `${word}${'.'.repeat(2000)}`;
/**
 * Each run of dots becomes a space, not nothing, so fragments joined in one request stay apart:
 * `one...two...` reads back as `one two`, and padding alone as an empty string.
 */
const words = (bytes: string): string => bytes.replace(/\.+/g, ' ').trim();

/**
 * `play` tells the object steps apart by their key, so a new kind needs a key of its own and a
 * branch before the last one, which takes whatever is left as a `wait`. A null id plays a core
 * that names no recording.
 */
type Step =
  | { start: number | null }
  | { stop: number | null; heldMs?: number }
  | { cancel: number | null }
  | { say: string }
  | { wait: number }
  | { coreError: string }
  | { microphone: 'hold' | 'open' }
  | 'answer audio'
  | { expectState: RecordingState };

// Plays core messages, microphone fragments and time, the way the core and the
// user produce them.
async function play(harness: DictationHarness, steps: Step[], states: RecordingState[]): Promise<void> {
  const held: Array<() => void> = [];
  // Gives the arguments to spread into `emit`: for null there are none, so the event goes out
  // without a payload rather than with a null id.
  const ref = (recordingId: number | null) => (recordingId === null ? [] : ([{ recordingId }] as const));
  for (const step of steps) {
    // The string step must be tested first, because `in` throws on a string.
    if (step === 'answer audio') harness.answerAudio();
    else if ('start' in step) harness.bridge.emit('start-native-recording', ...ref(step.start));
    else if ('stop' in step)
      harness.bridge.emit(
        'stop-native-recording',
        ...(step.heldMs === undefined ? ref(step.stop) : [{ recordingId: step.stop!, heldMs: step.heldMs }]),
      );
    else if ('cancel' in step) harness.bridge.emit('cancel-native-recording', ...ref(step.cancel));
    else if ('say' in step) harness.media.current.emit(spoken(step.say));
    else if ('coreError' in step) harness.bridge.emit('recording-error', step.coreError);
    else if ('microphone' in step) {
      // `splice(0)` empties the list as it releases it, so no request is opened twice. The holding
      // microphone stays in place: a request made later waits for another 'open' in the same
      // `play` call.
      if (step.microphone === 'open') held.splice(0).forEach((open) => open());
      else {
        // Taken before the replacement below, which would otherwise call itself.
        const open = harness.media.openMicrophone;
        harness.media.openMicrophone = (constraints) =>
          new Promise((resolve) => held.push(() => void open(constraints).then(resolve)));
      }
    } else if ('expectState' in step) states.push(harness.store.getState().recordingState);
    else await vi.advanceTimersByTimeAsync(step.wait);
    // Runs after every step without moving the clock, so promise callbacks and timers already due
    // finish before the next step. Without it, a stop right after a start would meet a page that
    // had not yet reacted.
    await vi.advanceTimersByTimeAsync(0);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  for (const method of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, method).mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

describe('dictations in a row', () => {
  // A row holds the case's name, its steps, the texts pasted in order, and the states its
  // `expectState` steps saw. A row without such a step expects an empty list of states.
  it.each<[string, Step[], string[], RecordingState[]]>([
    [
      'a start during the stop settling',
      [
        { start: 1 },
        { say: 'first' },
        { stop: 1 },
        { start: 2 },
        { wait: 10 },
        { say: 'second' },
        { wait: 100 },
        { stop: 2 },
        { wait: 50 },
        'answer audio',
        { wait: 1000 },
      ],
      ['first', 'second'],
      [],
    ],
    [
      'a stop during the start',
      [
        { microphone: 'hold' },
        { start: 1 },
        { stop: 1 },
        { microphone: 'open' },
        { wait: 50 },
        'answer audio',
        { wait: 1000 },
        { expectState: 'idle' },
      ],
      [],
      ['idle'],
    ],
    [
      'two presses 0.2 s apart while the microphone is slow to open',
      [
        { microphone: 'hold' },
        { start: 1 },
        { wait: 100 },
        { stop: 1 },
        { wait: 100 },
        { start: 2 },
        { microphone: 'open' },
        { say: 'later' },
        { wait: 300 },
        { stop: 2 },
        { wait: 50 },
        'answer audio',
        { wait: 1000 },
      ],
      ['later'],
      [],
    ],
    [
      'a second push-to-talk while the tail of the first is transcribed',
      [
        { start: 1 },
        { say: '' },
        { say: 'one' },
        { wait: 5000 },
        { say: 'two' },
        { wait: 1000 },
        { stop: 1 },
        { wait: 50 },
        'answer audio',
        { wait: 400 },
        { start: 2 },
        { say: 'three' },
        { wait: 500 },
        { expectState: 'recording' },
        { stop: 2 },
        { wait: 50 },
        'answer audio',
        { wait: 1000 },
        { expectState: 'processing' },
        { wait: 3000 },
        { expectState: 'idle' },
      ],
      ['one two', 'three'],
      ['recording', 'processing', 'idle'],
    ],
    [
      'a cancel during transcription',
      [
        { start: 1 },
        { say: 'unwanted' },
        { stop: 1 },
        { wait: 50 },
        'answer audio',
        { wait: 100 },
        { cancel: 1 },
        { wait: 2000 },
        { expectState: 'idle' },
      ],
      [],
      ['idle'],
    ],
    [
      'an error, then a new recording within 3 s',
      [
        { start: 1 },
        { say: 'broken' },
        { stop: 1 },
        { wait: 50 },
        'answer audio',
        { wait: 600 },
        { expectState: 'error' },
        { start: 2 },
        { say: 'fine' },
        { wait: 2800 },
        { expectState: 'recording' },
        { stop: 2 },
        { wait: 50 },
        'answer audio',
        { wait: 1000 },
        { expectState: 'idle' },
      ],
      ['fine'],
      ['error', 'recording', 'idle'],
    ],
    [
      "the core's error while a recording runs",
      [
        { start: 1 },
        { say: 'kept' },
        { coreError: 'Something went wrong' },
        { wait: 3000 },
        { expectState: 'recording' },
        { stop: 1 },
        { wait: 50 },
        'answer audio',
        { wait: 1000 },
      ],
      ['kept'],
      ['recording'],
    ],
  ])('%s', async (_case, steps, pasted, states) => {
    const harness = createDictationHarness();
    // The speech service takes its time, much longer for the first dictation's tail.
    harness.answerWith((bytes) => {
      if (bytes.includes('broken')) throw new Error('Transcription failed: 500');
      return { text: words(bytes), delayMs: bytes.includes('two') ? 3000 : 300 };
    });
    const seen: RecordingState[] = [];
    // In the push-to-talk case, counting from the first 'answer audio', the text of 'three' is
    // ready near 1250 ms but 'two' takes until about 3000. So the state at 1950 is still
    // 'processing', and 'three' is pasted second although it was ready first.
    await play(harness, steps, seen);
    expect(harness.pasted()).toEqual(pasted);
    expect(seen).toEqual(states);
  });

  it.each([
    ['is pasted when it comes', null, ['quick', 'late']],
    [
      'shows its failure when it fails',
      'Transcription failed: 504 OpenAI sent no answer within 10.5 s',
      ['quick'],
    ],
  ])(
    'pastes a dictation ready for 3 s ahead of a late one before it, which %s',
    async (_case, error, pasted) => {
      const harness = createDictationHarness();
      // The `error` key is added only in the failing row, whose message is also what the store
      // must show at the end.
      harness.answerWith((bytes) =>
        bytes.includes('late')
          ? { text: words(bytes), delayMs: 9000, ...(error ? { error } : {}) }
          : { text: words(bytes), delayMs: 300 },
      );
      const dictate = (recordingId: number, word: string): Step[] => [
        { start: recordingId },
        { say: word },
        { stop: recordingId },
        { wait: 50 },
        'answer audio',
      ];
      // The late text is due near 9050 ms. The quick dictation starts at 550 and has its text near
      // 900, so its 3 s of waiting end near 3900: nothing is pasted at 3500, 'quick' is by 4000,
      // and at 10000 the late one has come or failed.
      await play(harness, [...dictate(1, 'late'), { wait: 500 }, ...dictate(2, 'quick'), { wait: 2900 }], []);
      expect(harness.pasted()).toEqual([]);
      await play(harness, [{ wait: 500 }], []);
      expect(harness.pasted()).toEqual(['quick']);
      await play(harness, [{ wait: 6000 }], []);
      expect(harness.pasted()).toEqual(pasted);
      expect(harness.store.getState()).toMatchObject({
        recordingState: error ? 'error' : 'idle',
        recordingError: error,
      });
    },
  );

  // The first and last rows differ only in how long the key was held: 2000 ms without audio must
  // be told as a missed recording, 300 ms must end quietly in idle. The exact limit between them
  // is not pinned here.
  it.each([
    ['a page busy all the while the key was held', 2000, 'audio back', RECORDING_MISSED],
    ['the same, when the core refuses the empty audio', 2000, 'core refuses', RECORDING_MISSED],
    ['a quick tap of the key', 300, 'audio back', null],
  ])('%s: the dictation tells what became of it', async (_case, heldMs, answer, error) => {
    const harness = createDictationHarness();
    // The start and the stop reach the page together: it records nothing.
    await play(harness, [{ start: 1 }, { stop: 1, heldMs }, { wait: 50 }], []);
    if (answer === 'audio back') harness.answerAudio();
    else harness.bridge.emit('recording-error', 'No audio data recorded');
    await vi.advanceTimersByTimeAsync(100);
    expect(harness.store.getState()).toMatchObject({
      recordingState: error ? 'error' : 'idle',
      recordingError: error,
    });
    // Without recorded sound, no speech request may be made at all.
    expect(harness.requests).toEqual([]);
  });

  it('pastes dictations from a core that names no recording, in order', async () => {
    const harness = createDictationHarness();
    harness.answerWith((bytes) => ({ text: words(bytes), delayMs: 200 }));
    await play(
      harness,
      [
        { start: null },
        { say: 'old' },
        { stop: null },
        { wait: 50 },
        'answer audio',
        { start: null },
        { say: 'core' },
        { stop: null },
        { wait: 50 },
        'answer audio',
        { wait: 1000 },
      ],
      [],
    );
    expect(harness.pasted()).toEqual(['old', 'core']);
    // Two entries mean buffer and type only: with no recording named, the page must not add an id
    // as a third.
    expect(harness.bridge.sentOn('audio-data-recorded').map((payload) => payload.length)).toEqual([2, 2]);
  });
});

describe('what dictations leave behind', () => {
  const FATES = ['pasted', 'cancelled', 'fails', 'lost', 'refused', 'windowed'] as const;

  it('keeps the results of twenty dictations and nothing else of them', async () => {
    const harness = createDictationHarness();
    const { bridge, media, store } = harness;
    harness.answerWith((bytes) => {
      if (bytes.includes('broken')) throw new Error('Transcription failed: 500');
      return { text: words(bytes), delayMs: 300 };
    });
    const openMicrophone = media.openMicrophone;
    // Plays the core handing back the audio the page sent for this recording, found by the id in
    // third place. It throws when none was sent, so a missing send cannot pass for a lost
    // recording.
    const returnAudio = (recordingId: number): void => {
      const sent = bridge.sentOn('audio-data-recorded').find(([, , id]) => id === recordingId);
      if (!sent) throw new Error(`No audio was sent for recording ${recordingId}`);
      const [buffer, mimeType = 'audio/webm'] = sent;
      bridge.emit('recording-stopped', { buffer: toBytes(buffer), duration: 1, mimeType, recordingId });
    };
    const expected: string[] = [];
    let failed = 0;

    for (let recordingId = 1; recordingId <= 20; recordingId++) {
      // The remainder picks the fate: 1 is cancelled, 2 fails, 3 is lost, 4 refused, 5 windowed, 6
      // pasted, then round again up to 20, which fails. That makes four failures and six pasted
      // texts, from 'word5 more' to 'word18'.
      const fate = FATES[recordingId % FATES.length];
      const word = `word${recordingId}`;
      media.openMicrophone =
        fate === 'refused'
          ? async () => {
              throw new DOMException('Permission denied', 'NotAllowedError');
            }
          : openMicrophone;
      bridge.emit('start-native-recording', { recordingId });
      await vi.advanceTimersByTimeAsync(0);
      // A refused microphone opens no recorder, so `media.current` would still be the previous
      // round's and take this round's fragment.
      if (fate === 'refused') continue;
      // A failure big enough for its recording to be kept for a retry.
      media.current.emit(fate === 'fails' ? `broken${'.'.repeat(6000)}` : spoken(word));
      await vi.advanceTimersByTimeAsync(fate === 'windowed' ? 5200 : 200);
      if (fate === 'windowed') media.current.emit(spoken('more'));
      bridge.emit('stop-native-recording', { recordingId });
      await vi.advanceTimersByTimeAsync(50);
      if (fate !== 'lost') returnAudio(recordingId);
      await vi.advanceTimersByTimeAsync(100);
      // Comes 150 ms after the stop, before the 300 ms answer, so the cancel has to drop a text
      // still on its way.
      if (fate === 'cancelled') bridge.emit('cancel-native-recording', { recordingId });
      if (fate === 'fails') failed++;
      if (fate === 'pasted') expected.push(word);
      if (fate === 'windowed') expected.push(`${word} more`);
    }
    // Past the time limit of the last lost audio, but not of the last recordings' audio,
    // and past the display of that loss, which came after the later dictations.
    await vi.advanceTimersByTimeAsync(10_000);
    await vi.advanceTimersByTimeAsync(3_000);

    expect(harness.pasted()).toEqual(expected);
    const { history } = store.getState();
    // The history lists the newest first, hence the reversal; `filter` and `map` have already
    // copied it, so the store's own array is untouched.
    expect(
      history
        .filter((item) => !item.failed)
        .map((item) => item.processedText)
        .reverse(),
    ).toEqual(expected);
    // Only the 'fails' fate is counted, so a cancelled, lost or refused dictation must leave no
    // failed entry.
    expect(history.filter((item) => item.failed)).toHaveLength(failed);
    expect(harness.dictation.state.failedAudio.size).toBe(failed);
    // Of the dictations only the newest record is left, for the projection (here the
    // loss told last), and a run it has holds nothing.
    const left = store.getState().dictation.dictations;
    expect(left).toHaveLength(1);
    expect(
      left.map(({ run, error }) => [error, run && [run.isClosed, run.recorder, run.windowTasks.length]]),
    ).toEqual([['The recording was lost before it could be transcribed.', null]]);
    expect(store.getState().recordingState).toBe('idle');
    expect(vi.getTimerCount()).toBe(0);
    expect(media.recorders.every((recorder) => recorder.state === 'inactive')).toBe(true);
    // Each fake stream has one track, so equal counts mean every microphone opened was released;
    // the three refused rounds add to neither side.
    expect(media.stoppedTracks).toBe(media.recorders.length);
    // Late audio of a recording that ended is still told apart from one to take on.
    returnAudio(1);
    // Longer than the 300 ms answer, so audio wrongly taken on would have been pasted by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(harness.pasted()).toEqual(expected);
    expect(store.getState().dictation.dictations).toEqual(left);
  });
});
