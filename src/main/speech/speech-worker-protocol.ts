import type { SpeechSegment } from '../../shared/records/local-speech';

export const SPEECH_WORKER_FILE = 'speech-worker.cjs';

// Audio crosses to the worker as signed 16-bit mono PCM at 16 kHz.
export type SpeechRequest =
  | { id: number; kind: 'find-speech'; pcm: Int16Array }
  | { id: number; kind: 'transcribe'; pcm: Int16Array; modelPath: string; language: string; prompt: string };

export type SpeechResponse =
  { id: number; segments: SpeechSegment[] } | { id: number; text: string } | { id: number; error: string };
