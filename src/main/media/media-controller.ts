/*
 * Quiets the default playback device during a recording and reverses that afterwards. The start
 * handler notes in didPause or didMute what it changed, and the stop handler acts on those flags
 * alone, so it leaves alone media it did not touch. A stop first waits for the latest start, whose
 * device calls may still be running.
 */
import type { MediaBackend } from '../platform/media-backend';

export type MediaMode = 'pause' | 'mute';

// Pauses (or mutes) what plays on the default playback device while the user
// dictates, and undoes exactly what it did when the recording ends.
export class MediaController {
  private didPause = false;
  private didMute = false;
  private mode: MediaMode = 'pause';
  private startPromise: Promise<void> | null = null;
  /**
   * Lets a start tell a session that was lost from one nobody has asked for; only the former is
   * initialized again.
   */
  private initializeRequested = false;

  constructor(private readonly backend: MediaBackend) {}

  async initialize(): Promise<void> {
    this.initializeRequested = true;
    await this.backend.initialize();
  }

  /**
   * Affects the next start only. A recording in progress is undone by its flags, so switching from
   * pause to mute midway still resumes the paused media.
   */
  setMode(mode: MediaMode): void {
    this.mode = mode;
  }

  getMode(): MediaMode {
    return this.mode;
  }

  onRecordingStart(): Promise<void> {
    const start = this.handleStart();
    // Stored before anything is awaited, so a stop that follows at once finds the pending start.
    this.startPromise = start;
    return start;
  }

  async onRecordingStop(): Promise<void> {
    try {
      const pending = this.startPromise;
      if (pending) {
        await pending;
        // A newer start may have replaced the promise during the wait; clearing it then would
        // leave the next stop nothing to wait for.
        if (this.startPromise === pending) this.startPromise = null;
      }
      if (!this.backend.isReady()) return;
      if (this.didMute) {
        await this.backend.setMute(false);
        // Cleared only after the unmute succeeds, so a rejected call leaves the flag set for a
        // later stop.
        this.didMute = false;
        console.log('MediaController: Unmuted');
      }
      if (this.didPause) {
        await this.backend.playPause();
        this.didPause = false;
        console.log('MediaController: Resumed media');
      }
    } catch (error) {
      console.warn('MediaController: onRecordingStop failed:', error);
    }
  }

  dispose(): void {
    this.backend.dispose();
  }

  private async handleStart(): Promise<void> {
    if (!this.backend.isReady()) {
      // A session that died comes back in time for a later recording.
      if (this.initializeRequested) this.backend.initialize().catch(() => {});
      return;
    }
    try {
      if (this.mode === 'pause') {
        // Play/pause is a toggle, so pressing it during silence could start playback.
        if (!(await this.backend.isPlaying())) return;
        await this.backend.playPause();
        this.didPause = true;
        console.log('MediaController: Paused media');
      } else {
        if (await this.backend.isMuted()) return;
        await this.backend.setMute(true);
        this.didMute = true;
        console.log('MediaController: Muted');
      }
    } catch (error) {
      console.warn('MediaController: onRecordingStart failed:', error);
    }
  }
}
