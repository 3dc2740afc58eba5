// The audio of a failed dictation, kept by the core for retry.
export interface FailedAudio {
  buffer: Uint8Array;
  mimeType: string;
}
