import type { MessageListeners } from '../ipc/handler-registry';
import { createTrayListeners } from '../tray/tray-listeners';
import type { CoreRefs, HotkeyControl } from './core-refs';

// The core's own one-way listeners: recording control, the tray's state and
// the floating bar's state and click. Each does nothing while the object it
// needs is missing (a step that failed or is not part of this build).
export function createCoreListeners(refs: CoreRefs): MessageListeners {
  // A listener hands back what the manager returns, so that the registry
  // logs a rejected promise instead of letting it escape.
  const withHotkeys =
    <A extends unknown[]>(act: (hotkeys: HotkeyControl, ...args: A) => unknown) =>
    (...args: A): unknown =>
      refs.hotkeys ? act(refs.hotkeys, ...args) : undefined;
  return {
    ...createTrayListeners({ updateState: (patch) => refs.tray?.updateState(patch) }),
    'audio-data-recorded': (bytes, mimeType, recordingId) => {
      if (!refs.recordings) return undefined;
      console.log('Main: Received audio data from renderer', mimeType ?? 'unknown format');
      return refs.recordings.handleAudioData(bytes, mimeType, recordingId);
    },
    'request-start-recording': withHotkeys((hotkeys) => {
      console.log('Main: UI requested to start recording');
      return hotkeys.startRecording();
    }),
    'request-stop-recording': withHotkeys((hotkeys) => {
      console.log('Main: UI requested to stop recording');
      return hotkeys.stopRecording();
    }),
    'cancel-recording': withHotkeys((hotkeys, reason) => {
      console.log('Main: Recording cancelled from renderer:', reason ?? 'No reason provided');
      return hotkeys.cancelRecording(true);
    }),
    'update-hotkey': withHotkeys((hotkeys, accelerator) => {
      console.log('Main: Updating PTT hotkey to:', accelerator);
      return hotkeys.setupRecordingHotkey(accelerator);
    }),
    'update-handsfree-hotkey': withHotkeys((hotkeys, accelerator) => {
      console.log('Main: Updating hands-free hotkey to:', accelerator);
      return hotkeys.setupHandsFreeShortcut(accelerator);
    }),
    'update-floating-icon': (state, message) => {
      if (!refs.floatingBar) return;
      console.log('Main: Updating floating icon state to:', state);
      refs.floatingBar.updateState(message === undefined ? { state } : { state, message });
    },
    'floating-icon:live-text': (text) => refs.floatingBar?.updateLiveText?.(text),
    'floating-icon-clicked': withHotkeys((hotkeys) => {
      const recording = hotkeys.isCurrentlyRecording();
      console.log('Main: Floating icon clicked - isCurrentlyRecording:', recording);
      return recording ? hotkeys.stopRecording() : hotkeys.startHandsFreeRecording();
    }),
    'recording-indicator-cancel': withHotkeys((hotkeys) => {
      console.log('Main: Recording indicator cancel clicked');
      return hotkeys.cancelRecording();
    }),
    'recording-indicator-stop': withHotkeys((hotkeys) => {
      console.log('Main: Recording indicator stop clicked');
      return hotkeys.stopRecording();
    }),
    'debug-log': (text) => console.log('[renderer]', text),
  };
}
