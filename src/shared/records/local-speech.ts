// A stretch of speech the voice-activity detection found, in samples of the
// 16 kHz audio it was given.
export interface SpeechSegment {
  start: number;
  end: number;
}

export interface LocalTranscription {
  text: string;
  // Milliseconds of audio transcribed.
  audioMs: number;
}

export interface LocalTranscribeOptions {
  language: string;
  prompt?: string;
}

export type LocalModelStatus = 'absent' | 'downloading' | 'partial' | 'ready';

// One model of the list as this computer has it.
export interface LocalModelState {
  name: string;
  status: LocalModelStatus;
  // Bytes on disk: the whole file when ready, what has arrived so far otherwise.
  bytesOnDisk: number;
}

export interface LocalModelsState {
  models: LocalModelState[];
  // The folder downloads go to.
  folder: string;
}

export interface ModelDownloadProgress {
  name: string;
  receivedBytes: number;
  totalBytes: number;
  phase: 'downloading' | 'checking' | 'done' | 'failed' | 'cancelled';
  // What went wrong, when failed.
  error?: string;
  // How the finished file was checked.
  checkedBy?: 'sha256' | 'size-and-header';
}

// What the header of a model file says, once it was found sound.
export interface LocalModelFile {
  path: string;
  bytes: number;
  // "tiny", "base", "small", … or "unknown" for other layer counts.
  size: string;
  multilingual: boolean;
}
