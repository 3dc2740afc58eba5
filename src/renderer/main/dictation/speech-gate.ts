import type { SpeechSegment } from '../../../shared/records/local-speech';
import { replyData } from '../state/bridge-reply';
import { pcmBytes, SPEECH_RATE, wavFile, type DecodeAudio } from './speech-audio';
import type { ServiceInvoker } from './service-fetch';
import { SIZE_CEILING_BYTES } from './speech-request-rules';

// Audio on its way to a speech engine: the bytes a cloud service gets, and the
// samples the local engine gets (none when they could not be decoded).
export interface SpeechAudio {
  bytes: Uint8Array;
  mimeType: string;
  samples: Int16Array | null;
}

// Kept around the speech, so the first and last sounds are whole.
const MARGIN_SECONDS = 0.1;
// Less silence than this is not worth sending the audio as a larger WAV file.
const WORTH_TRIMMING_SECONDS = 0.5;

export interface SpeechGate {
  // The audio with the silence before and after its speech cut away, or null
  // when it holds no speech at all. When the check cannot run, the audio goes
  // on whole: a dictation is never dropped for it.
  speechIn(bytes: Uint8Array, mimeType: string): Promise<SpeechAudio | null>;
}

export function createSpeechGate(bridge: ServiceInvoker, decode: DecodeAudio): SpeechGate {
  return {
    speechIn: async (bytes, mimeType) => {
      const whole: SpeechAudio = { bytes, mimeType, samples: null };
      try {
        whole.samples = await decode(bytes, mimeType);
      } catch (error) {
        console.warn('APIService: The recording could not be decoded for the silence check:', error);
        return whole;
      }
      let segments: SpeechSegment[];
      try {
        segments = replyData(await bridge.invoke('local-speech:find-speech', pcmBytes(whole.samples)));
      } catch (error) {
        console.warn('APIService: The silence check failed, sending the audio whole:', error);
        return whole;
      }
      if (segments.length === 0) return null;
      const margin = Math.round(MARGIN_SECONDS * SPEECH_RATE);
      const start = Math.max(0, segments[0]!.start - margin);
      const end = Math.min(whole.samples.length, segments.at(-1)!.end + margin);
      const samples = whole.samples.subarray(start, end);
      const trimmedSeconds = (whole.samples.length - samples.length) / SPEECH_RATE;
      const wav = trimmedSeconds >= WORTH_TRIMMING_SECONDS ? wavFile(samples) : null;
      if (!wav || wav.byteLength > SIZE_CEILING_BYTES) return { ...whole, samples };
      return { bytes: wav, mimeType: 'audio/wav', samples };
    },
  };
}
