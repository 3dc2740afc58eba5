import type { SpeechSegment } from '../../shared/records/local-speech';

export const VAD_SAMPLE_RATE = 16000;
// Silero VAD's frame at 16 kHz.
export const VAD_FRAME = 512;

export interface VoiceActivityOptions {
  // A frame this likely to be speech starts (or keeps) a segment.
  threshold: number;
  // Shorter bursts are not speech.
  minSpeechMs: number;
  // Quiet this long ends a segment.
  minSilenceMs: number;
  // Kept on both sides of each segment.
  speechPadMs: number;
}

export const DEFAULT_VOICE_ACTIVITY: Readonly<VoiceActivityOptions> = Object.freeze({
  threshold: 0.5,
  minSpeechMs: 250,
  minSilenceMs: 100,
  speechPadMs: 30,
});

// The probability that one frame of VAD_FRAME samples is speech.
export type FrameProbe = (frame: Float32Array) => Promise<number>;

/**
 * The speech in 16 kHz audio, frame by frame through the model's chunk API,
 * with Silero's own rule: a segment starts at a frame over the threshold, ends
 * once frames stay under a lower one for the minimum silence, and is kept when
 * it lasts the minimum speech time.
 */
export async function findSpeech(
  audio: Float32Array,
  probe: FrameProbe,
  options: VoiceActivityOptions = DEFAULT_VOICE_ACTIVITY,
): Promise<SpeechSegment[]> {
  const perMs = VAD_SAMPLE_RATE / 1000;
  const minSpeech = options.minSpeechMs * perMs;
  const minSilence = options.minSilenceMs * perMs;
  const pad = options.speechPadMs * perMs;
  const lowThreshold = Math.max(options.threshold - 0.15, 0.01);
  const found: SpeechSegment[] = [];
  let start: number | null = null;
  let quietSince = 0;
  const frame = new Float32Array(VAD_FRAME);

  for (let offset = 0; offset < audio.length; offset += VAD_FRAME) {
    const part = audio.subarray(offset, offset + VAD_FRAME);
    frame.fill(0);
    frame.set(part);
    const probability = await probe(frame);
    if (probability >= options.threshold) {
      quietSince = 0;
      start ??= offset;
      continue;
    }
    if (start === null || probability >= lowThreshold) continue;
    if (!quietSince) quietSince = offset;
    if (offset - quietSince < minSilence) continue;
    if (quietSince - start >= minSpeech) found.push({ start, end: quietSince });
    start = null;
    quietSince = 0;
  }
  if (start !== null && audio.length - start >= minSpeech) found.push({ start, end: audio.length });

  return found.map((segment, index) => ({
    start: Math.max(0, segment.start - pad, index > 0 ? found[index - 1]!.end : 0),
    end: Math.min(
      audio.length,
      segment.end + pad,
      index < found.length - 1 ? found[index + 1]!.start : audio.length,
    ),
  }));
}

export function floatSamples(pcm: Int16Array): Float32Array {
  return Float32Array.from(pcm, (sample) => sample / 32768);
}
