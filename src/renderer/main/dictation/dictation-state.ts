// A failed dictation's recording, kept for its retry.
export interface FailedRecording {
  buffer: Uint8Array;
  mimeType: string;
  duration?: number;
}

// What the recording controller and the pipeline share, one copy per page.
export interface DictationState {
  scratchpadActive: boolean;
  // Set by the stop command, taken and cleared by the pipeline.
  preTranscript: string | null;
  // History id → recording of a failed dictation.
  failedAudio: Map<string, FailedRecording>;
}

export const createDictationState = (): DictationState => ({ scratchpadActive: false, preTranscript: null, failedAudio: new Map() });
