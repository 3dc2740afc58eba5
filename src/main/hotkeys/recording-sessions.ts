import { errorMessage } from '../../shared/error-text';
import type { RecordingMode } from '../../shared/records/floating-bar-state';
import type { PageMessenger } from '../ipc/page-messenger';
import { RecordingSession } from './recording-session';
import type { FloatingBarUpdater, RecordingMedia, TrayFlags } from './recording-session';

const MAX_RECORDING_MS = 30 * 60 * 1000;

export interface FocusSaver {
  saveFocusedWindow(): Promise<void>;
}

export interface RecordingSessionsOptions {
  // The main window's page, which records.
  page: PageMessenger<'main'>;
  // Absent when it failed to start.
  floatingBar?: FloatingBarUpdater | null;
  tray?: TrayFlags | null;
  media?: RecordingMedia | null;
  // Remembers the window a recording's text goes to.
  focus: FocusSaver;
  maxRecordingMs?: number;
}

export interface RecordingStart {
  mode: RecordingMode;
  // Read once, at start: the stop undoes what this recording did.
  pauseMedia: boolean;
  // The time limit was reached while this recording still ran.
  onTimeLimit(): void;
}

// The core's open recordings, oldest first (at most one records), each a
// `RecordingSession` named by an increasing `recordingId`; the page's audio
// goes to the session it names, so a late stop, timer or audio acts only on
// its own recording.
export class RecordingSessions {
  private readonly sessions: RecordingSession[] = [];
  private lastRecordingId = 0;
  private readonly maxRecordingMs: number;

  constructor(private readonly options: RecordingSessionsOptions) {
    this.maxRecordingMs = options.maxRecordingMs ?? MAX_RECORDING_MS;
  }

  start({ mode, pauseMedia, onTimeLimit }: RecordingStart): void {
    this.lastRecordingId += 1;
    const { page, floatingBar = null, tray = null, media = null, focus } = this.options;
    const session = new RecordingSession({
      recordingId: this.lastRecordingId,
      mode,
      page,
      floatingBar,
      tray,
      media,
      pauseMedia,
      maxRecordingMs: this.maxRecordingMs,
      onTimeLimit,
      onEnd: (ended) => this.forget(ended),
    });
    try {
      focus
        .saveFocusedWindow()
        .catch((error: unknown) => console.warn('HotkeyManager: Failed to save focused window:', error));
      this.sessions.push(session);
      session.start();
      console.log('HotkeyManager: Recording started');
    } catch (error) {
      console.error('HotkeyManager: Failed to start recording:', error);
      session.abandon(error);
    }
  }

  // Stops the recording that runs; without one, the bar is reset all the same.
  stop(): void {
    const session = this.recording();
    try {
      if (!session) {
        this.options.floatingBar?.updateState({ state: 'idle' });
        console.warn('HotkeyManager: stopRecording called but was not recording — cleaned up UI anyway');
        return;
      }
      session.stop();
      console.log('HotkeyManager: Recording stopped');
    } catch (error) {
      console.error('HotkeyManager: Failed to stop recording:', error);
      this.quietly(() => this.options.page.send('recording-error', errorMessage(error)));
    }
  }

  // Cancels the recording that runs, or else those still waiting for their
  // audio. The page is told to discard its recording, unless the page asked
  // for the cancel itself (`fromPage`): an echo would wipe what it shows.
  cancel(fromPage: boolean): void {
    const running = this.recording();
    const targets = running ? [running] : [...this.sessions];
    if (targets.length === 0) {
      const { floatingBar, media, page } = this.options;
      this.quietly(() => floatingBar?.updateState({ state: 'idle' }));
      media?.onRecordingStop().catch(() => {});
      if (!fromPage) this.quietly(() => page.send('cancel-native-recording'));
      return;
    }
    for (const session of targets) session.cancel(!fromPage);
  }

  // The main page loaded again: its recorder and whatever it recorded are
  // gone, so no open session will get its audio. The new page knows none of
  // them. Answers whether there were any.
  dropPageRecordings(): boolean {
    if (this.sessions.length === 0) return false;
    console.warn('HotkeyManager: The main page reloaded; its open recordings are dropped');
    for (const session of [...this.sessions]) session.cancel(false);
    return true;
  }

  // Audio goes to the session it names; audio without a name to the oldest
  // session waiting for audio (or the one recording).
  handleAudioData(data: unknown, type?: string | null, recordingId?: number): void {
    const bytes = toBytes(data);
    const session =
      recordingId === undefined
        ? (this.sessions.find((open) => open.isWaitingForAudio()) ?? this.recording())
        : this.sessions.find((open) => open.recordingId === recordingId);
    if (!session) {
      const error = new Error('No recording in progress');
      console.error('HotkeyManager: Failed to handle audio data:', error);
      this.quietly(() => this.options.page.send('recording-error', error.message));
      return;
    }
    session.deliverAudio(bytes, type ?? undefined);
  }

  // The session that records now, if any.
  recording(): RecordingSession | null {
    return this.sessions.find((open) => open.isRecording()) ?? null;
  }

  isRecording(): boolean {
    return this.recording() !== null;
  }

  // Ends what the open sessions hold (their timers), for quitting.
  dispose(): void {
    for (const session of this.sessions) session.dispose();
    this.sessions.splice(0);
  }

  private forget(session: RecordingSession): void {
    const at = this.sessions.indexOf(session);
    if (at >= 0) this.sessions.splice(at, 1);
  }

  private quietly(action: () => void): void {
    try {
      action();
    } catch (error) {
      console.error('HotkeyManager: Could not reach a window:', error);
    }
  }
}

function toBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new Uint8Array(0);
}
