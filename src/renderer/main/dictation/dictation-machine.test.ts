/*
 * Plays lists of events through the dictation reducer and checks the phases that remain and the
 * state shown to the user. Everything is synchronous: the reducer, the projection and the lookups
 * are plain functions, so no store, bridge or timer takes part. The machine numbers dictations
 * from 1 in the order they start, which is why an event list can name key 1 or 2 before anything
 * has run.
 */
import { describe, expect, it } from 'vitest';
import {
  dictationForAudio,
  dictationReducer,
  initialDictationMachine,
  joinedWindowTexts,
  namedDictation,
  recordingProjection,
  type DictationEvent,
  type DictationMachine,
} from './dictation-machine';
import { DictationRun } from './dictation-run';

const play = (events: DictationEvent[]): DictationMachine =>
  events.reduce(dictationReducer, initialDictationMachine());
const phases = (machine: DictationMachine) => machine.dictations.map((dictation) => dictation.phase);
// The reducer only carries a dictation's run.
const start = (recordingId: number | null = null): DictationEvent => ({
  type: 'start',
  recordingId,
  at: 0,
  run: new DictationRun(0, Promise.resolve()),
});
/**
 * Covers the events that carry nothing but a key. Events with a payload, such as recorded or fail,
 * are written out, because the cast would hide a missing field.
 */
const through = (
  key: number,
  ...types: Array<'started' | 'stop' | 'audio-sent' | 'audio-arrived' | 'deliver' | 'done' | 'cancel'>
) => types.map((type) => ({ type, key }) as DictationEvent);
const recorded = (key: number): DictationEvent => ({ type: 'recorded', key, seconds: 6.5 });

describe('dictation machine', () => {
  // Each row gives a name, the events, the phases left and the projection. An ended dictation
  // stays only while it is the newest: when the first of two is pasted, its done entry is dropped
  // and just the second's transcribing remains. A stop during starting leaves the phase alone and
  // is kept as pending, so that row still shows a recording. Events after a cancel change nothing,
  // since done accepts none.
  it.each<[string, DictationEvent[], string[], ReturnType<typeof recordingProjection>]>([
    [
      'a dictation from start to paste',
      [
        start(1),
        ...through(1, 'started', 'stop'),
        recorded(1),
        ...through(1, 'audio-sent', 'deliver', 'done'),
      ],
      ['done'],
      { recordingState: 'idle', recordingError: null },
    ],
    [
      'a stop while the microphone opens',
      [start(1), ...through(1, 'stop')],
      ['starting'],
      { recordingState: 'recording', recordingError: null },
    ],
    [
      'a second recording while the first is on its way',
      [start(1), ...through(1, 'started', 'stop'), recorded(1), start(2), ...through(2, 'started')],
      ['transcribing', 'recording'],
      { recordingState: 'recording', recordingError: null },
    ],
    [
      'the first pasted while the second is processed',
      [
        start(1),
        ...through(1, 'started', 'stop'),
        recorded(1),
        start(2),
        ...through(2, 'started', 'stop'),
        recorded(2),
        ...through(1, 'deliver', 'done'),
      ],
      ['transcribing'],
      { recordingState: 'processing', recordingError: null },
    ],
    [
      'a failure on show',
      [start(1), { type: 'fail', key: 1, error: 'Transcription failed: 500' }],
      ['error'],
      { recordingState: 'error', recordingError: 'Transcription failed: 500' },
    ],
    [
      "a failure's timer after a newer recording started",
      [
        start(1),
        { type: 'fail', key: 1, error: 'boom' },
        start(2),
        ...through(2, 'started'),
        { type: 'error-elapsed', key: 1 },
      ],
      ['recording'],
      { recordingState: 'recording', recordingError: null },
    ],
    [
      'a newer dictation done while an older error is still on show',
      [
        start(1),
        { type: 'fail', key: 1, error: 'boom' },
        start(2),
        ...through(2, 'started', 'stop'),
        recorded(2),
        ...through(2, 'deliver', 'done'),
      ],
      ['done'],
      { recordingState: 'idle', recordingError: null },
    ],
    [
      'an older dictation failing behind a newer one',
      [
        start(1),
        ...through(1, 'started', 'stop'),
        recorded(1),
        start(2),
        { type: 'fail', key: 1, error: 'boom' },
      ],
      ['starting'],
      { recordingState: 'recording', recordingError: null },
    ],
    [
      'a cancel during transcription',
      [start(1), ...through(1, 'started', 'stop'), recorded(1), ...through(1, 'cancel', 'deliver', 'done')],
      ['done'],
      { recordingState: 'idle', recordingError: null },
    ],
    [
      'a late start confirmation after a cancel',
      [start(1), ...through(1, 'started', 'cancel', 'started')],
      ['done'],
      { recordingState: 'idle', recordingError: null },
    ],
    [
      'an error from the core',
      [{ type: 'core-error', error: 'No recording in progress', at: 0 }],
      ['error'],
      { recordingState: 'error', recordingError: 'No recording in progress' },
    ],
    [
      'a retry over an error',
      [start(1), { type: 'fail', key: 1, error: 'boom' }, { type: 'work-began' }],
      ['done'],
      { recordingState: 'processing', recordingError: null },
    ],
  ])('%s', (_case, events, expectedPhases, projection) => {
    const machine = play(events);
    expect(phases(machine)).toEqual(expectedPhases);
    expect(recordingProjection(machine)).toEqual(projection);
  });

  it('names a recording by the core id, or without one the newest still recording', () => {
    // Core ids 7 and 8 get the keys 1 and 2; the second is still starting, which also counts as
    // recording.
    const machine = play([start(7), ...through(1, 'started'), start(8)]);
    expect(namedDictation(machine, 7)?.key).toBe(1);
    // An unknown id finds nothing and does not fall back to the newest, so a command for a
    // forgotten recording cannot stop another one.
    expect(namedDictation(machine, 9)).toBeUndefined();
    expect(namedDictation(machine, null)?.key).toBe(2);
  });

  it('hands audio to its recording, or without an id to the oldest one waiting', () => {
    const machine = play([
      start(7),
      ...through(1, 'started', 'stop'),
      recorded(1),
      ...through(1, 'audio-sent'),
      start(8),
      ...through(2, 'started', 'stop'),
      recorded(2),
      ...through(2, 'audio-sent'),
    ]);
    // Both recordings have their audio out here. Without an id the oldest, key 1, is chosen, and
    // once its audio has arrived the next one without an id goes to key 2.
    expect(dictationForAudio(machine, 8)?.key).toBe(2);
    expect(dictationForAudio(machine, null)?.key).toBe(1);
    expect(dictationForAudio(dictationReducer(machine, { type: 'audio-arrived', key: 1 }), null)?.key).toBe(
      2,
    );
  });

  it('joins window texts in window order, and gives none up when a window was lost', () => {
    const events: DictationEvent[] = [
      start(1),
      ...through(1, 'started'),
      { type: 'window-text', key: 1, index: 1, text: 'second' },
      { type: 'window-text', key: 1, index: 0, text: 'first' },
    ];
    // Window 1 arrives before window 0. Texts are stored by index, so the join is in spoken order
    // whatever the order of the answers.
    const machine = play(events);
    expect(joinedWindowTexts(machine.dictations[0], 'tail')).toBe('first second tail');
    // The last window text is the latest to arrive, not the one with the highest index.
    expect(machine.dictations[0].lastWindowText).toBe('first');
    // One lost window is enough to give up the join, even with two good texts and a tail, because
    // the result would have a gap.
    const lost = dictationReducer(machine, { type: 'window-failed', key: 1, index: 2 });
    expect(joinedWindowTexts(lost.dictations[0], 'tail')).toBeNull();
  });
});
