// The tray's state; pages send any part of it.
export interface TrayState {
  isRecording: boolean;
  isProcessing: boolean;
  transcriptionsToday: number;
  /** Whole seconds. */
  timeSavedToday: number;
}
