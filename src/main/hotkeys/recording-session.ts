import { errorMessage } from '../../shared/error-text';
import type { FloatingBarStateName, RecordingMode } from '../../shared/records/floating-bar-state';
import type { RecordingStopped } from '../../shared/records/recording-stopped';
import type { TrayState } from '../../shared/records/tray-state';
import { DisposableStore, disposableTimeout } from '../../shared/lifetime/disposable';
import type { PageMessenger } from '../ipc/page-messenger';
import { AudioCapture } from './audio-capture';

const DEFAULT_MIME_TYPE = 'audio/webm';

export interface FloatingBarUpdater {
  updateState(update: { state: FloatingBarStateName; recordingMode?: RecordingMode }): void;
}

export interface TrayFlags {
  updateState(state: Partial<TrayState>): void;
}

export interface RecordingMedia {
  onRecordingStart(): Promise<void>;
  onRecordingStop(): Promise<void>;
}

// recording → waiting-for-audio → done; cancelled from either. A session
// never goes back, so whatever was started for a phase knows when to give up.
export type SessionPhase = 'recording' | 'waiting-for-audio' | 'done' | 'cancelled';

export interface RecordingSessionOptions {
  recordingId: number;
  mode: RecordingMode;
  page: PageMessenger<'main'>;
  floatingBar: FloatingBarUpdater | null;
  tray: TrayFlags | null;
  media: RecordingMedia | null;
  // Read once, at start: the stop undoes what this recording did.
  pauseMedia: boolean;
  maxRecordingMs: number;
  // The 30-minute limit; called only while this session still records.
  onTimeLimit: (session: RecordingSession) => void;
  // Called once, when the session reaches done or cancelled.
  onEnd: (session: RecordingSession) => void;
}

// Asking the media players starts a process, which holds the event loop up for
// a few ms: that waits until the page's command has gone out.
const afterPageMessages = (action: () => void): void => void setImmediate(action);

// The life of one recording in the core: the page's recorder is told to start
// and stop it by its id, its audio comes back to it alone, and the bar, tray
// and media follow its phases.
export class RecordingSession {
  readonly recordingId: number;
  readonly mode: RecordingMode;
  private phaseNow: SessionPhase = 'recording';
  private readonly audioCapture = new AudioCapture();
  // Timers of the current phase; ended whenever the phase changes.
  private readonly phaseTimers = new DisposableStore('RecordingSession');
  private altRelease: { dispose(): void } | null = null;
  private pausedMedia = false;
  private startedAt = 0;
  private stoppedAt: number | null = null;

  constructor(private readonly options: RecordingSessionOptions) {
    this.recordingId = options.recordingId;
    this.mode = options.mode;
  }

  get phase(): SessionPhase {
    return this.phaseNow;
  }

  isRecording(): boolean {
    return this.phaseNow === 'recording';
  }

  isWaitingForAudio(): boolean {
    return this.phaseNow === 'waiting-for-audio';
  }

  // Throws when the page cannot be told; the caller cancels the session then.
  start(): void {
    const { media, page, floatingBar, tray } = this.options;
    this.audioCapture.startRecording();
    this.startedAt = Date.now();
    this.inPhase('recording', this.options.maxRecordingMs, () => this.options.onTimeLimit(this));
    page.send('start-native-recording', { recordingId: this.recordingId });
    floatingBar?.updateState({ state: 'recording', recordingMode: this.mode });
    tray?.updateState({ isRecording: true });
    if (this.options.pauseMedia && media) {
      this.pausedMedia = true;
      // Unless the recording ended meanwhile.
      afterPageMessages(() => {
        if (this.pausedMedia) media.onRecordingStart().catch(() => {});
      });
    }
  }

  // The key was let go: the page stops its recorder and sends the audio.
  stop(): void {
    if (this.phaseNow !== 'recording') return;
    this.stoppedAt = Date.now();
    this.enter('waiting-for-audio');
    const { page, floatingBar, tray } = this.options;
    // The page first: its recorder's stop is on the way to the text. The time
    // held tells the page whether it began recording late.
    try {
      page.send('stop-native-recording', {
        recordingId: this.recordingId,
        heldMs: this.stoppedAt - this.startedAt,
      });
    } finally {
      floatingBar?.updateState({ state: 'processing' });
      tray?.updateState({ isRecording: false });
    }
    this.resumeMedia();
  }

  // `tellPage` is false when the page asked for the cancel itself.
  cancel(tellPage: boolean): void {
    if (this.phaseNow === 'done' || this.phaseNow === 'cancelled') return;
    const wasRecording = this.phaseNow === 'recording';
    this.enter('cancelled');
    this.audioCapture.cancelRecording();
    // A cancel undoes the media pause whatever the setting; the controller
    // only undoes what it did.
    if (wasRecording) this.options.media?.onRecordingStop().catch(() => {});
    this.pausedMedia = false;
    const { page, floatingBar, tray } = this.options;
    this.quietly(() => floatingBar?.updateState({ state: 'idle' }));
    if (wasRecording) this.quietly(() => tray?.updateState({ isRecording: false }));
    if (tellPage) this.quietly(() => page.send('cancel-native-recording', { recordingId: this.recordingId }));
    this.options.onEnd(this);
  }

  // A start that failed half-way: nothing of it stays, and the page learns why.
  abandon(error: unknown): void {
    if (this.phaseNow === 'done' || this.phaseNow === 'cancelled') return;
    this.enter('cancelled');
    this.audioCapture.cancelRecording();
    // Media paused before the failure plays on.
    this.resumeMedia();
    const { page, floatingBar, tray } = this.options;
    this.quietly(() => floatingBar?.updateState({ state: 'idle' }));
    this.quietly(() => tray?.updateState({ isRecording: false }));
    this.quietly(() => page.send('recording-error', errorMessage(error)));
    this.options.onEnd(this);
  }

  // The page's audio for this recording. Audio that comes while it still
  // records (the page's recorder stopped by itself) ends the recording too.
  deliverAudio(bytes: Uint8Array, mimeType: string | undefined): void {
    if (this.phaseNow === 'recording') {
      this.quietly(() => this.options.floatingBar?.updateState({ state: 'processing' }));
      this.quietly(() => this.options.tray?.updateState({ isRecording: false }));
      this.resumeMedia();
    }
    if (this.phaseNow !== 'recording' && this.phaseNow !== 'waiting-for-audio') return;
    this.stoppedAt ??= Date.now();
    this.enter('done');
    this.audioCapture.setAudioBuffer(bytes);
    const { page } = this.options;
    try {
      // From the start to the release (or to the audio, when the page's recorder stopped by itself).
      const duration = (this.stoppedAt - this.startedAt) / 1000;
      const buffer = this.audioCapture.stopRecording();
      const type = mimeType || DEFAULT_MIME_TYPE;
      const recording: RecordingStopped = { buffer, duration, mimeType: type, recordingId: this.recordingId };
      page.send('recording-stopped', recording);
      console.log(`HotkeyManager: Audio data processed (${buffer.byteLength} bytes, ${type})`);
    } catch (error) {
      console.error('HotkeyManager: Failed to handle audio data:', error);
      this.quietly(() => page.send('recording-error', errorMessage(error)));
    } finally {
      this.options.onEnd(this);
    }
  }

  // The main window's Alt fallback: stop `ms` from now unless postponed or
  // the recording ended first.
  armAltRelease(ms: number, stop: () => void): void {
    this.clearAltRelease();
    if (this.phaseNow !== 'recording') return;
    this.altRelease = this.inPhase('recording', ms, () => {
      this.altRelease = null;
      stop();
    });
  }

  clearAltRelease(): void {
    if (this.altRelease) this.phaseTimers.delete(this.altRelease);
    this.altRelease = null;
  }

  // Ends whatever the session still holds: its timers.
  dispose(): void {
    this.phaseTimers.clear();
    this.altRelease = null;
  }

  private enter(phase: SessionPhase): void {
    this.phaseNow = phase;
    this.dispose();
  }

  // A timer that acts only while `phase` still holds.
  private inPhase(phase: SessionPhase, ms: number, action: () => void): { dispose(): void } {
    return this.phaseTimers.add(
      disposableTimeout(() => {
        if (this.phaseNow === phase) action();
      }, ms),
    );
  }

  private resumeMedia(): void {
    if (!this.pausedMedia) return;
    this.pausedMedia = false;
    const { media } = this.options;
    afterPageMessages(() => media?.onRecordingStop().catch(() => {}));
  }

  private quietly(action: () => void): void {
    try {
      action();
    } catch (error) {
      console.error('HotkeyManager: Could not reach a window:', error);
    }
  }
}
