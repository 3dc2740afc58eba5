import { disposableTimeout, type Disposable } from '../../../shared/lifetime/disposable';
import type { PageBridge } from '../state/page-bridge';
import type { PageStore } from '../state/page-store';
import { dictationOf, type Dictation, type DictationEvent } from './dictation-machine';
import { DictationRun } from './dictation-run';
import { shortErrorText } from './short-error-text';

// A failed dictation's recording, kept for its retry.
export interface FailedRecording {
  buffer: Uint8Array;
  mimeType: string;
  duration?: number;
}

type OpeningEvent = Omit<Extract<DictationEvent, { type: 'start' | 'adopt' }>, 'run'>;

// What the recording controller and the pipeline share, one copy per page. The
// dictations themselves, each with its run, are held by the page store.
export interface DictationState {
  scratchpadActive: boolean;
  // History id → recording of a failed dictation.
  failedAudio: Map<string, FailedRecording>;
  // Dispatches an event to the store's dictations.
  dispatch(event: DictationEvent): void;
  dictation(key: number): Dictation | undefined;
  // Adds a dictation for a start or an adopted recording to the store; answers its run.
  open(event: OpeningEvent): DictationRun;
  // The run of a dictation, while it is open.
  run(key: number): DictationRun | undefined;
  // Whether this page has already taken on this recording of the core's.
  known(recordingId: number): boolean;
  // Shows an error, cut to a line, on the dictation (on its own for none, or for
  // one a newer dictation has let go of) until the next start, or for the given
  // time: its timer clears only this error, and then calls `cleared`.
  showError(key: number | null, message: string, clearAfterMs?: number, cleared?: () => void): void;
  // Ends the dictation's run: the next dictation may paste. The record stays in the store.
  close(key: number): void;
}

export function createDictationState(store: PageStore): DictationState {
  // The core names its recordings in increasing order, so the newest name this
  // page has taken on tells every older one apart.
  let newestRecordingId = 0;
  let lastEnded: Promise<void> = Promise.resolve();
  // Only the newest dictation's error is ever on show, so one timer ends it.
  let errorTimer: Disposable | null = null;
  const dispatch = (event: DictationEvent): void => store.getState().dispatchDictation(event);
  const dictation = (key: number): Dictation | undefined => dictationOf(store.getState().dictation, key);

  return {
    scratchpadActive: false,
    failedAudio: new Map(),
    dispatch,
    dictation,
    open: (event) => {
      const run = new DictationRun(store.getState().dictation.nextKey, lastEnded);
      lastEnded = run.ended;
      if (event.recordingId !== null) newestRecordingId = Math.max(newestRecordingId, event.recordingId);
      dispatch({ ...event, run });
      return run;
    },
    run: (key) => {
      const run = dictation(key)?.run;
      return run && !run.isClosed ? run : undefined;
    },
    known: (recordingId) => recordingId <= newestRecordingId,
    showError: (key, fullMessage, clearAfterMs, cleared) => {
      const message = shortErrorText(fullMessage);
      let shown = key;
      if (key !== null) {
        const before = dictation(key);
        dispatch({ type: 'fail', key, error: message });
        const after = dictation(key);
        // Not taken: the dictation had ended.
        if (after === before) return;
        // Behind a newer dictation, and so let go of at once: a failure that
        // comes after a later dictation is told on its own.
        if (!after) shown = null;
      }
      if (shown === null) {
        shown = store.getState().dictation.nextKey;
        dispatch({ type: 'core-error', error: message, at: Date.now() });
      }
      if (dictation(shown)?.phase !== 'error') return;
      errorTimer?.dispose();
      errorTimer = null;
      if (clearAfterMs === undefined) return;
      const elapsed = { type: 'error-elapsed', key: shown } as const;
      errorTimer = disposableTimeout(() => {
        errorTimer = null;
        dispatch(elapsed);
        cleared?.();
      }, clearAfterMs);
    },
    close: (key) => dictation(key)?.run?.close(),
  };
}

// The floating bar goes back to idle only when no other dictation still records
// or is on its way: the core set it for the newest one.
export function tellBarIfIdle(store: PageStore, bridge: Pick<PageBridge, 'send'>): void {
  const { recordingState } = store.getState();
  if (recordingState === 'idle' || recordingState === 'error') bridge.send('update-floating-icon', 'idle');
}
