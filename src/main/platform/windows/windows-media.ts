import type { MediaBackend } from '../media-backend';
import { GET_PEAK_SCRIPT, IS_MUTED_SCRIPT, PLAY_PAUSE_SCRIPT, setMuteScript } from './audio-scripts';
import type { PowerShellSession } from './powershell-session';

// Above this peak (of full scale) something is playing.
const PLAYING_PEAK = 0.01;

type Session = Pick<PowerShellSession, 'initialize' | 'isReady' | 'run' | 'dispose'>;

// The default playback device through the media controller's own session.
export class WindowsMedia implements MediaBackend {
  constructor(private readonly session: Session) {}

  initialize(): Promise<void> {
    return this.session.initialize();
  }

  isReady(): boolean {
    return this.session.isReady();
  }

  // PowerShell prints the number in the user's culture, where the decimal
  // separator may be a comma; no number at all counts as silence.
  async isPlaying(): Promise<boolean> {
    const peak = Number.parseFloat((await this.session.run(GET_PEAK_SCRIPT)).replace(',', '.'));
    return peak > PLAYING_PEAK;
  }

  async playPause(): Promise<void> {
    await this.session.run(PLAY_PAUSE_SCRIPT);
  }

  async isMuted(): Promise<boolean> {
    return (await this.session.run(IS_MUTED_SCRIPT)).toLowerCase() === 'true';
  }

  async setMute(muted: boolean): Promise<void> {
    await this.session.run(setMuteScript(muted));
  }

  dispose(): void {
    this.session.dispose();
  }
}
