import type { AppType } from '../constants';

// What one transcription yields: the text as the service wrote it, the audio's
// length in whole milliseconds and the cost in US dollars (4 decimal places).
export interface TranscriptionResult {
  text: string;
  duration: number;
  cost: number;
}

// Options of a clean-up request; `buildSystemPrompt` picks its prompt from them.
export interface ProcessOptions {
  removeFiller: boolean;
  addPunctuation?: boolean;
  contextAware?: boolean;
  targetApp?: AppType;
  vibeCodingMode?: boolean;
  styleInstruction?: string;
  transformPrompt?: string;
}
