// Names one recording of the core's across the bridge.
export interface RecordingRef {
  recordingId: number;
}

// Payload of "stop-native-recording".
export interface RecordingStop extends RecordingRef {
  /** How long the recording ran in the core, from its start to this stop. */
  heldMs?: number;
}

// Payload of "recording-stopped": the recording the core held for the page.
export interface RecordingStopped {
  buffer: Uint8Array;
  /** Seconds from the start of the recording to its stop, as the core measured them. */
  duration: number;
  mimeType: string;
  /** The recording this audio belongs to. */
  recordingId?: number;
}
