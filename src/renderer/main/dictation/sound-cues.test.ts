import { createSoundCues } from './sound-cues';

// Records what a cue asks of Web Audio.
function fakeAudio() {
  const played: { from: number; to: number }[] = [];
  let made = 0;
  const context = {
    state: 'running',
    currentTime: 0,
    destination: {},
    createGain: () => ({
      gain: { setValueAtTime: () => {}, exponentialRampToValueAtTime: () => {} },
      // Returns its argument as Web Audio does, because the cue chains oscillator, gain and
      // destination in one expression.
      connect: (next: unknown) => next,
    }),
    createOscillator: () => {
      const tone = { from: 0, to: 0 };
      return {
        type: '',
        frequency: {
          setValueAtTime: (value: number) => (tone.from = value),
          exponentialRampToValueAtTime: (value: number) => (tone.to = value),
        },
        connect: (next: unknown) => next,
        // A tone counts as played only once its oscillator is started, by which time both pitches
        // are set.
        start: () => played.push(tone),
        stop: () => {},
      };
    },
  };
  const make = () => {
    made += 1;
    return context as unknown as AudioContext;
  };
  return { played, make, made: () => made };
}

describe('sound cues', () => {
  it('rises at the start and falls at the stop, on one audio context', () => {
    const audio = fakeAudio();
    const cues = createSoundCues(() => true, audio.make);
    cues.start();
    cues.stop();
    // The start cue goes from 660 to 990 and the stop cue from 880 to 520, so only the first one
    // ends higher.
    expect(audio.played.map(({ from, to }) => to > from)).toEqual([true, false]);
    expect(audio.made()).toBe(1);
  });

  it('stays silent, and makes no audio context, while the setting is off', () => {
    const audio = fakeAudio();
    const cues = createSoundCues(() => false, audio.make);
    cues.start();
    cues.stop();
    expect(audio.played).toEqual([]);
    expect(audio.made()).toBe(0);
  });

  it('a page without sound still dictates', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const cues = createSoundCues(
      () => true,
      () => {
        throw new Error('no output device');
      },
    );
    expect(() => cues.start()).not.toThrow();
    vi.restoreAllMocks();
  });
});
