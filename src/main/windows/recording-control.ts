import type { RecordingMode } from '../../shared/records/floating-bar-state';

// The part of HotkeyManager the companion windows' buttons drive.
export interface RecordingControl {
  // How the next recording counts: a click on the bar starts a hands-free one.
  currentMode: RecordingMode;
  isCurrentlyRecording(): boolean;
  startRecording(): unknown;
  stopRecording(): unknown;
  cancelRecording(): unknown;
}
