import type { TranscriptionResult } from '../../../shared/records/transcription';
import type { PageBridge } from '../state/page-bridge';
import type { PageStore } from '../state/page-store';
import { dictationOf, type Dictation, type DictationEvent } from './dictation-machine';
import type { NativeAudioRecorder } from './native-audio-recorder';

// A failed dictation's recording, kept for its retry.
export interface FailedRecording {
  buffer: Uint8Array;
  mimeType: string;
  duration?: number;
}

interface Settled<T> {
  promise: Promise<T>;
  settle(value: T): void;
}

function settled<T>(): Settled<T> {
  let settle: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

export type DictationRecorder = Pick<
  NativeAudioRecorder,
  'onWindowReady' | 'startRecording' | 'stopRecording' | 'isRecording' | 'cancelRecording'
>;

// What one dictation owns beside its record in the store: its own recorder, its
// window requests, its pre-transcript once settled, and its place in the order
// of pastes.
export interface DictationRun {
  key: number;
  recorder: DictationRecorder | null;
  windowTasks: Promise<void>[];
  // The joined window texts (none: transcribe the whole buffer), settled at stop.
  preTranscript: Settled<string | null>;
  // The whole recording's speech request, made at stop when no window was cut.
  speech: Promise<TranscriptionResult> | null;
  // The dictation before this one has ended: its text is pasted first.
  turn: Promise<void>;
  ended: Settled<void>;
}

// What the recording controller and the pipeline share, one copy per page.
export interface DictationState {
  scratchpadActive: boolean;
  // History id → recording of a failed dictation.
  failedAudio: Map<string, FailedRecording>;
  // Dispatches an event to the store's dictations.
  dispatch(event: DictationEvent): void;
  dictation(key: number): Dictation | undefined;
  // Makes the dictation a start or an adopted recording just added to the store.
  open(event: Extract<DictationEvent, { type: 'start' | 'adopt' }>): DictationRun;
  run(key: number): DictationRun | undefined;
  // Whether a start named this recording of the core's.
  known(recordingId: number): boolean;
  // Shows an error on the dictation (or, for none, on its own) until the next
  // start, or for the given time: its timer clears only this error.
  showError(key: number | null, message: string, clearAfterMs?: number): void;
  // Ends the run: the next dictation may paste. The record stays in the store.
  close(key: number): void;
}

export function createDictationState(store: PageStore): DictationState {
  const runs = new Map<number, DictationRun>();
  const recordingIds = new Set<number>();
  let lastEnded: Promise<void> = Promise.resolve();
  const dispatch = (event: DictationEvent): void => store.getState().dispatchDictation(event);

  return {
    scratchpadActive: false,
    failedAudio: new Map(),
    dispatch,
    dictation: (key) => dictationOf(store.getState().dictation, key),
    open: (event) => {
      const key = store.getState().dictation.nextKey;
      dispatch(event);
      if (event.recordingId !== null) recordingIds.add(event.recordingId);
      const run: DictationRun = {
        key,
        recorder: null,
        windowTasks: [],
        preTranscript: settled(),
        speech: null,
        turn: lastEnded,
        ended: settled(),
      };
      lastEnded = run.ended.promise;
      runs.set(key, run);
      return run;
    },
    run: (key) => runs.get(key),
    known: (recordingId) => recordingIds.has(recordingId),
    showError: (key, message, clearAfterMs) => {
      let shown = key;
      if (shown === null) {
        shown = store.getState().dictation.nextKey;
        dispatch({ type: 'core-error', error: message, at: Date.now() });
      } else dispatch({ type: 'fail', key: shown, error: message });
      const elapsed = { type: 'error-elapsed', key: shown } as const;
      if (clearAfterMs !== undefined) setTimeout(() => dispatch(elapsed), clearAfterMs);
    },
    close: (key) => {
      const run = runs.get(key);
      if (!run) return;
      runs.delete(key);
      run.recorder?.cancelRecording();
      run.preTranscript.settle(null);
      run.ended.settle();
    },
  };
}

// The floating bar goes back to idle only when no other dictation still records
// or is on its way: the core set it for the newest one.
export function tellBarIfIdle(store: PageStore, bridge: Pick<PageBridge, 'send'>): void {
  const { recordingState } = store.getState();
  if (recordingState === 'idle' || recordingState === 'error') bridge.send('update-floating-icon', 'idle');
}
