// Channel names used by constant on both sides.
export const IPCChannel = {
  INJECT_TEXT: 'inject-text',
  GET_ACTIVE_APP: 'get-active-app',
  GET_SETTINGS: 'get-settings',
  SET_SETTINGS: 'set-settings',
  DELETE_SETTINGS: 'delete-settings',
  CLEAR_SETTINGS: 'clear-settings',
  SHOW_WINDOW: 'show-window',
  HIDE_WINDOW: 'hide-window',
  MINIMIZE_WINDOW: 'minimize-window',
  MAXIMIZE_WINDOW: 'maximize-window',
  CLOSE_WINDOW: 'close-window',
  RECORDING_STARTED: 'recording-started',
  RECORDING_STOPPED: 'recording-stopped',
  RECORDING_ERROR: 'recording-error',
  START_NATIVE_RECORDING: 'start-native-recording',
  STOP_NATIVE_RECORDING: 'stop-native-recording',
  AUDIO_DATA_RECORDED: 'audio-data-recorded',
  REQUEST_START_RECORDING: 'request-start-recording',
  REQUEST_STOP_RECORDING: 'request-stop-recording',
  CANCEL_RECORDING: 'cancel-recording',
  UPDATE_FLOATING_ICON: 'update-floating-icon',
  NAVIGATE_TO_SETTINGS: 'navigate-to-settings',
  NAVIGATE_TO_HISTORY: 'navigate-to-history',
} as const;

/**
 * Shares its name with the object above, so one import serves as both value and type. It is a
 * union of plain strings, not an enum: a parameter of this type takes IPCChannel.INJECT_TEXT and
 * the literal 'inject-text' alike. Entries added to the object join the union by themselves.
 */
export type IPCChannel = (typeof IPCChannel)[keyof typeof IPCChannel];
