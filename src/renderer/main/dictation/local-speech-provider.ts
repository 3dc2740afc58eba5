import { errorMessage } from '../../../shared/error-text';
import type { TranscriptionResult } from '../../../shared/records/transcription';
import { replyData } from '../state/bridge-reply';
import { pcmBytes, type DecodeAudio } from './speech-audio';
import type { SpeechAudio } from './speech-gate';
import type { ServiceInvoker } from './service-fetch';

// The third speech service: whisper.cpp in the core, with the model chosen in
// Settings. It gets the same language and prompt as the cloud request; the
// audio leaves this computer never.
export class LocalSpeechProvider {
  constructor(
    private readonly bridge: ServiceInvoker,
    private readonly decode: DecodeAudio,
    private readonly now: () => number = Date.now,
  ) {}

  async transcribe(audio: SpeechAudio, language: string, prompt?: string): Promise<TranscriptionResult> {
    let samples = audio.samples;
    if (!samples) {
      try {
        samples = await this.decode(audio.bytes, audio.mimeType);
      } catch (error) {
        throw new Error(`The recording could not be read: ${errorMessage(error)}`, { cause: error });
      }
    }
    const started = this.now();
    const result = replyData(
      await this.bridge.invoke('local-speech:transcribe', pcmBytes(samples), { language, prompt }),
    );
    console.log(`Transcription on this computer: ${this.now() - started}ms`);
    return { text: result.text, duration: result.audioMs, cost: 0 };
  }
}
