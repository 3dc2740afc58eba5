export type FloatingBarStateName = 'idle' | 'recording' | 'processing' | 'error';
export type RecordingMode = 'ptt' | 'handsfree';

// Payload of "floating-icon-state-update".
export interface FloatingBarState {
  state: FloatingBarStateName;
  scratchpadActive: boolean;
  /** Present only when the sender knows it. */
  recordingMode?: RecordingMode;
}
