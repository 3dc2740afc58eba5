export type FloatingBarStateName = 'idle' | 'recording' | 'processing' | 'error';
export type RecordingMode = 'ptt' | 'handsfree';

// Payload of "floating-icon-state-update".
export interface FloatingBarState {
  state: FloatingBarStateName;
  scratchpadActive: boolean;
  /** Present only when the sender knows it. */
  recordingMode?: RecordingMode;
  // While recording, the last characters transcribed so far, when there are any.
  liveText?: string;
  // In "error", what the bar says, when the page gave a message.
  message?: string;
}

export const LIVE_TEXT_CHARS = 60;
