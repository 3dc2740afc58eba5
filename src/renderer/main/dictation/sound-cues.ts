// Short start and stop sounds, made here with Web Audio: nothing to load, so a
// cue never holds up the microphone. The recorder asks for echo cancellation,
// which takes the page's own sound out of what the microphone hears.

export interface SoundCues {
  start(): void;
  stop(): void;
}

interface Tone {
  from: number;
  to: number;
  seconds: number;
}

// Rising when the microphone opens, falling when it closes.
const START: Tone = { from: 660, to: 990, seconds: 0.09 };
const STOP: Tone = { from: 880, to: 520, seconds: 0.09 };
const VOLUME = 0.12;

export type AudioContextFactory = () => AudioContext | null;

const browserAudio: AudioContextFactory = () =>
  typeof AudioContext === 'function' ? new AudioContext({ latencyHint: 'interactive' }) : null;

export function createSoundCues(
  enabled: () => boolean,
  makeContext: AudioContextFactory = browserAudio,
): SoundCues {
  let context: AudioContext | null = null;
  const play = (tone: Tone): void => {
    if (!enabled()) return;
    try {
      context ??= makeContext();
      if (!context) return;
      if (context.state === 'suspended') void context.resume().catch(() => {});
      const now = context.currentTime;
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      oscillator.type = 'sine';
      oscillator.frequency.setValueAtTime(tone.from, now);
      oscillator.frequency.exponentialRampToValueAtTime(tone.to, now + tone.seconds);
      gain.gain.setValueAtTime(0.0001, now);
      gain.gain.exponentialRampToValueAtTime(VOLUME, now + 0.01);
      gain.gain.exponentialRampToValueAtTime(0.0001, now + tone.seconds);
      oscillator.connect(gain).connect(context.destination);
      oscillator.start(now);
      oscillator.stop(now + tone.seconds + 0.02);
    } catch (error) {
      // A page without sound output still dictates.
      console.warn('Sound cue could not play:', error);
    }
  };
  return { start: () => play(START), stop: () => play(STOP) };
}
