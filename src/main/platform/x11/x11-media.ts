/*
 * Answers and changes playback and mute state by running command-line tools and reading their text
 * output. Both mute methods go through text(), which turns a failed command into null, so they can
 * try pactl first, amixer second, and throw once both have failed. The ready flag is reported by
 * isReady() and is not checked by the playback or mute methods.
 */
import type { MediaBackend } from '../media-backend';
import type { RunCommand } from './run-command';

// Players through MPRIS (playerctl); the playback device's mute through
// PulseAudio (pactl) or, without it, ALSA (amixer).
export class X11Media implements MediaBackend {
  private ready = false;

  constructor(private readonly run: RunCommand) {}

  async initialize(): Promise<void> {
    this.ready = true;
  }

  isReady(): boolean {
    return this.ready;
  }

  // No player at all counts as silence.
  async isPlaying(): Promise<boolean> {
    const status = await this.run('playerctl', ['status']).catch(() => Buffer.alloc(0));
    return status.toString('utf8').trim() === 'Playing';
  }

  async playPause(): Promise<void> {
    await this.run('playerctl', ['play-pause']);
  }

  async isMuted(): Promise<boolean> {
    const pulse = await this.text('pactl', ['get-sink-mute', '@DEFAULT_SINK@']);
    // A pactl that answers settles the question: "Mute: yes" gives true and "Mute: no" gives
    // false, and amixer is not asked in either case.
    if (pulse !== null) return /:\s*yes/i.test(pulse);
    const alsa = await this.text('amixer', ['get', 'Master']);
    if (alsa !== null) return /\[off\]/.test(alsa);
    throw new Error('Muting is not available: neither pactl nor amixer reached a playback device');
  }

  async setMute(muted: boolean): Promise<void> {
    if ((await this.text('pactl', ['set-sink-mute', '@DEFAULT_SINK@', muted ? '1' : '0'])) !== null) return;
    if ((await this.text('amixer', ['set', 'Master', muted ? 'mute' : 'unmute'])) !== null) return;
    throw new Error('Muting is not available: neither pactl nor amixer reached a playback device');
  }

  dispose(): void {
    this.ready = false;
  }

  private text(file: string, args: readonly string[]): Promise<string | null> {
    return this.run(file, args).then(
      (output) => output.toString('utf8'),
      () => null,
    );
  }
}
