import type { RecordingState } from '../state/recording-state';
import type { DictationRun } from './dictation-run';

// One dictation's life on the page, from the start command to its paste.
export type DictationPhase =
  'starting' | 'recording' | 'stopping' | 'transcribing' | 'delivering' | 'done' | 'error';

export interface Dictation {
  // The page's own number, in the order the dictations started.
  key: number;
  // The core's name for the recording; null from a core that names none.
  recordingId: number | null;
  phase: DictationPhase;
  startedAt: number;
  // The recording's real length, known once the recorder has stopped.
  seconds: number | null;
  // A stop or cancel that came while the microphone was still opening.
  pending: 'stop' | 'cancel' | null;
  // Window texts by window index; a marker-only or failed window holds none.
  windowTexts: string[];
  lastWindowText: string;
  // A window that no provider could transcribe: the joined text would have a gap.
  windowFailed: boolean;
  // The audio went to the core, and whether the core has handed it back.
  audioSent: boolean;
  audioArrived: boolean;
  error: string | null;
  // What the dictation holds beside this record; none for an error of the core's.
  run: DictationRun | null;
}

export interface DictationMachine {
  dictations: Dictation[];
  // Other transcriptions under way: retries and one-shot operations.
  work: number;
  nextKey: number;
}

export type DictationEvent =
  | { type: 'start'; recordingId: number | null; at: number; run: DictationRun }
  | { type: 'started'; key: number }
  | { type: 'stop'; key: number }
  | { type: 'cancel'; key: number }
  | { type: 'recorded'; key: number; seconds: number }
  | { type: 'window-text'; key: number; index: number; text: string }
  | { type: 'window-failed'; key: number; index: number }
  | { type: 'audio-sent'; key: number }
  | { type: 'audio-arrived'; key: number }
  // Audio from the core that no dictation of this page started.
  | { type: 'adopt'; recordingId: number | null; at: number; run: DictationRun }
  | { type: 'deliver'; key: number }
  | { type: 'done'; key: number }
  | { type: 'fail'; key: number; error: string }
  // An error the core reported for no dictation of the page's.
  | { type: 'core-error'; error: string; at: number }
  // The display time of this dictation's error is over.
  | { type: 'error-elapsed'; key: number }
  // A retry or a one-shot transcription the user asked for; it supersedes the errors on show.
  | { type: 'work-began' }
  | { type: 'work-ended' }
  | { type: 'errors-cleared' };

export const initialDictationMachine = (): DictationMachine => ({ dictations: [], work: 0, nextKey: 1 });

// Which events a phase accepts; anything else is late or stray and changes nothing.
const ACCEPTS: Record<DictationPhase, ReadonlySet<DictationEvent['type']>> = {
  starting: new Set(['started', 'stop', 'cancel', 'fail']),
  recording: new Set(['stop', 'cancel', 'window-text', 'window-failed', 'fail']),
  stopping: new Set(['recorded', 'cancel', 'window-text', 'window-failed', 'fail']),
  transcribing: new Set([
    'window-text',
    'window-failed',
    'audio-sent',
    'audio-arrived',
    'deliver',
    'done',
    'cancel',
    'fail',
  ]),
  delivering: new Set(['done', 'cancel', 'fail']),
  done: new Set(),
  error: new Set(['error-elapsed']),
};

const fresh = (
  key: number,
  recordingId: number | null,
  at: number,
  phase: DictationPhase,
  run: DictationRun | null,
): Dictation => ({
  key,
  recordingId,
  phase,
  startedAt: at,
  seconds: null,
  pending: null,
  windowTexts: [],
  lastWindowText: '',
  windowFailed: false,
  audioSent: false,
  audioArrived: false,
  error: null,
  run,
});

function step(dictation: Dictation, event: DictationEvent): Dictation {
  switch (event.type) {
    case 'started':
      return { ...dictation, phase: 'recording' };
    case 'stop':
      return dictation.phase === 'starting'
        ? { ...dictation, pending: 'stop' }
        : { ...dictation, phase: 'stopping' };
    case 'cancel':
      return dictation.phase === 'starting'
        ? { ...dictation, pending: 'cancel' }
        : { ...dictation, phase: 'done' };
    case 'recorded':
      return { ...dictation, phase: 'transcribing', seconds: event.seconds };
    case 'window-text': {
      const windowTexts = [...dictation.windowTexts];
      windowTexts[event.index] = event.text;
      return { ...dictation, windowTexts, lastWindowText: event.text };
    }
    case 'window-failed':
      return { ...dictation, windowFailed: true };
    case 'audio-sent':
      return { ...dictation, audioSent: true };
    case 'audio-arrived':
      return { ...dictation, audioArrived: true };
    case 'deliver':
      return { ...dictation, phase: 'delivering' };
    case 'done':
      return { ...dictation, phase: 'done' };
    case 'fail':
      return { ...dictation, phase: 'error', error: event.error };
    case 'error-elapsed':
      return { ...dictation, phase: 'done' };
    default:
      return dictation;
  }
}

// Ended dictations are forgotten, except the newest, whose end or error the
// projection shows: an older error is never shown again.
const prune = (dictations: Dictation[]): Dictation[] =>
  dictations.filter((dictation, index) => !isEnded(dictation) || index === dictations.length - 1);

const endErrors = (machine: DictationMachine): DictationMachine => ({
  ...machine,
  dictations: prune(
    machine.dictations.map((dictation) =>
      dictation.phase === 'error' ? { ...dictation, phase: 'done' as const } : dictation,
    ),
  ),
});

export function dictationReducer(machine: DictationMachine, event: DictationEvent): DictationMachine {
  switch (event.type) {
    case 'start':
    case 'adopt': {
      const phase = event.type === 'start' ? 'starting' : 'transcribing';
      const dictation = fresh(machine.nextKey, event.recordingId, event.at, phase, event.run);
      if (event.type === 'adopt') dictation.audioSent = true;
      return {
        ...machine,
        nextKey: machine.nextKey + 1,
        dictations: prune([...machine.dictations, dictation]),
      };
    }
    case 'core-error': {
      const dictation = { ...fresh(machine.nextKey, null, event.at, 'error', null), error: event.error };
      return {
        ...machine,
        nextKey: machine.nextKey + 1,
        dictations: prune([...machine.dictations, dictation]),
      };
    }
    case 'work-began':
      return { ...endErrors(machine), work: machine.work + 1 };
    case 'work-ended':
      return { ...machine, work: Math.max(0, machine.work - 1) };
    case 'errors-cleared':
      return endErrors(machine);
    default: {
      const target = machine.dictations.find((dictation) => dictation.key === event.key);
      if (!target || !ACCEPTS[target.phase].has(event.type)) return machine;
      const next = step(target, event);
      return {
        ...machine,
        dictations: prune(machine.dictations.map((dictation) => (dictation === target ? next : dictation))),
      };
    }
  }
}

const LIVE: ReadonlySet<DictationPhase> = new Set(['starting', 'recording']);
const BUSY: ReadonlySet<DictationPhase> = new Set(['stopping', 'transcribing', 'delivering']);

const isEnded = (dictation: Dictation | undefined): boolean =>
  !dictation || dictation.phase === 'done' || dictation.phase === 'error';

// What the tray, the floating bar and Home read: a running recording first; then
// the newest dictation's error, which a newer dictation supersedes; then any
// dictation still on its way to the paste.
export function recordingProjection(machine: DictationMachine): {
  recordingState: RecordingState;
  recordingError: string | null;
} {
  const { dictations } = machine;
  if (dictations.some((dictation) => LIVE.has(dictation.phase)))
    return { recordingState: 'recording', recordingError: null };
  const newest = dictations.at(-1);
  if (newest?.phase === 'error') return { recordingState: 'error', recordingError: newest.error };
  if (machine.work > 0 || dictations.some((dictation) => BUSY.has(dictation.phase)))
    return { recordingState: 'processing', recordingError: null };
  return { recordingState: 'idle', recordingError: null };
}

// The runs of the dictations `after` no longer holds.
export function droppedRuns(before: DictationMachine, after: DictationMachine): DictationRun[] {
  const kept = new Set(after.dictations.map((dictation) => dictation.key));
  return before.dictations.flatMap(({ key, run }) => (run && !kept.has(key) ? [run] : []));
}

export const dictationOf = (machine: DictationMachine, key: number): Dictation | undefined =>
  machine.dictations.find((dictation) => dictation.key === key);

// The dictation a start, stop or cancel from the core names; from a core that
// names none, the newest one still recording.
export function namedDictation(machine: DictationMachine, recordingId: number | null): Dictation | undefined {
  const live = machine.dictations.filter(
    (dictation) => LIVE.has(dictation.phase) || dictation.phase === 'stopping',
  );
  if (recordingId !== null)
    return machine.dictations.find(
      (dictation) => dictation.recordingId === recordingId && !isEnded(dictation),
    );
  return live.at(-1);
}

// The dictation audio handed back by the core belongs to: by its name, or, from a
// core that names none, the oldest one whose audio is still out.
export function dictationForAudio(
  machine: DictationMachine,
  recordingId: number | null,
): Dictation | undefined {
  const waiting = machine.dictations.filter(
    (dictation) => dictation.audioSent && !dictation.audioArrived && !isEnded(dictation),
  );
  if (recordingId !== null) return waiting.find((dictation) => dictation.recordingId === recordingId);
  return waiting[0];
}

// The joined window texts; none when a window was lost, so the whole buffer is
// transcribed instead of pasting a gap.
export function joinedWindowTexts(dictation: Dictation, tail: string): string | null {
  if (dictation.windowFailed) return null;
  const joined = [...dictation.windowTexts.filter(Boolean), tail].filter(Boolean).join(' ').trim();
  return joined || null;
}
