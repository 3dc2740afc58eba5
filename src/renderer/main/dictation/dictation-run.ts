import { DisposableStore, disposableTimeout } from '../../../shared/lifetime/disposable';
import type { TranscriptionResult } from '../../../shared/records/transcription';
import type { NativeAudioRecorder } from './native-audio-recorder';

export type DictationRecorder = Pick<
  NativeAudioRecorder,
  'onWindowReady' | 'startRecording' | 'stopRecording' | 'isRecording' | 'cancelRecording'
>;

// Shown when the page was too busy to record while the key was held.
export const RECORDING_MISSED =
  'The recording was missed: Murmex was busy when you pressed the key. Please try again.';

export interface Settled<T> {
  promise: Promise<T>;
  settle(value: T): void;
}

function settled<T>(): Settled<T> {
  let settle: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

// What one dictation holds beside its record, carried by the record in the
// page store: its own recorder, its window requests, its pre-transcript, its
// timers and its place in the order of pastes. `close` ends all of it at once;
// the store closes it too when it lets go of the record.
export class DictationRun {
  recorder: DictationRecorder | null = null;
  // The joined window texts (none: transcribe the whole buffer), settled at stop.
  readonly preTranscript = settled<string | null>();
  // The whole recording's speech request, made at stop when no window was cut.
  speech: Promise<TranscriptionResult> | null = null;
  // How long the core held the recording, as its stop said.
  heldMs: number | null = null;
  // The page began recording well after the core did: what it lacks was never heard.
  missedStart = false;
  private readonly windows: Promise<void>[] = [];
  private readonly timers = new DisposableStore('Dictation');
  private readonly finished = settled<void>();
  private closed = false;

  // `turn`: the dictation before this one has ended, so its text is pasted first.
  constructor(
    readonly key: number,
    readonly turn: Promise<void>,
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  // Settled once this dictation is closed: the next one may paste.
  get ended(): Promise<void> {
    return this.finished.promise;
  }

  // Waits for the dictation before this one to end, at most `ms`; answers
  // whether it did. One that is later than that does not hold this paste up.
  awaitTurn(ms: number): Promise<boolean> {
    return Promise.race([
      this.turn.then(() => true),
      new Promise<boolean>((resolve) => this.after(ms, () => resolve(false))),
      this.ended.then(() => false),
    ]);
  }

  // The window requests made so far.
  get windowTasks(): readonly Promise<void>[] {
    return this.windows;
  }

  // A window request; none is made once the dictation is closed.
  addWindowTask(request: () => Promise<void>): void {
    if (!this.closed) this.windows.push(request());
  }

  // Runs `action` after `ms`, unless the dictation closes first.
  after(ms: number, action: () => void): void {
    const timer = this.timers.add(
      disposableTimeout(() => {
        this.timers.delete(timer);
        action();
      }, ms),
    );
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const recorder = this.recorder;
    this.recorder = null;
    this.windows.length = 0;
    this.timers.dispose();
    recorder?.cancelRecording();
    this.preTranscript.settle(null);
    this.finished.settle();
  }
}
