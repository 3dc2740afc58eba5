import type { FloatingBarUpdate } from './floating-icon-manager';
import type { RecordingIndicatorControl } from './recording-indicator-host';

export interface RecordingStateSink {
  updateState(update: FloatingBarUpdate): void;
}

// What the recording control tells the floating bar, also shown by the
// recording indicator: it appears with "recording" and goes with the next state
// ("processing" after a stop; "idle" after a cancel or a failed start).
export function relayRecordingState(
  floatingBar: RecordingStateSink | null,
  indicator: RecordingIndicatorControl,
): RecordingStateSink {
  return {
    updateState(update) {
      floatingBar?.updateState(update);
      if (update.state === 'recording') indicator.recordingStarted();
      else if (update.state === 'processing') indicator.recordingStopped();
      else indicator.recordingCancelled();
    },
  };
}
