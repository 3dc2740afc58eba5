import type { PageMessageMap } from '../../shared/ipc/page-message-catalogue';
import type { RequestArgs, RequestResult } from '../../shared/ipc/request-catalogue';
import type { FloatingIconManager } from './floating-icon-manager';
import type { RecordingControl } from './recording-control';

type BarChannel =
  | 'update-floating-icon'
  | 'show-refined-text'
  | 'floating-icon-clicked'
  | 'floating-icon-set-position'
  | 'floating-bar-set-mouse-events'
  | 'floating-bar-copy-refined'
  | 'recording-indicator-cancel'
  | 'recording-indicator-stop'
  | 'debug-log';

export type FloatingBarListeners = { [C in BarChannel]: (...payload: PageMessageMap[C]) => unknown };

type BarRequest = 'floating-bar-mouse-enable' | 'floating-icon-toggle-visibility';

export type FloatingBarHandlers = {
  [C in BarRequest]: (...args: RequestArgs<C>) => RequestResult<C>;
};

export interface FloatingBarChannelDeps {
  // Each is null when its start-up step failed; what needs it then does nothing.
  floatingBar: FloatingIconManager | null;
  recording: RecordingControl | null;
  clipboard: { writeText(text: string): void } | null;
}

const quoted80 = (text: string) => JSON.stringify(text.slice(0, 80));

export function createFloatingBarListeners({
  floatingBar,
  recording,
  clipboard,
}: FloatingBarChannelDeps): FloatingBarListeners {
  return {
    'update-floating-icon': (state) => {
      if (!floatingBar) return;
      console.log('Main: Updating floating icon state to:', state);
      floatingBar.updateState({ state });
    },
    'show-refined-text': (text) => floatingBar?.showRefinedText(text),
    'floating-icon-clicked': () => {
      if (!recording) return undefined;
      const isRecording = recording.isCurrentlyRecording();
      console.log('Main: Floating icon clicked - isCurrentlyRecording:', isRecording);
      if (isRecording) return recording.stopRecording();
      recording.currentMode = 'handsfree';
      return recording.startRecording();
    },
    'floating-icon-set-position': (position) => floatingBar?.savePosition(position),
    'floating-bar-set-mouse-events': (ignore) => floatingBar?.setIgnoreMouseEvents(ignore),
    'floating-bar-copy-refined': (text) => {
      if (!clipboard) return;
      console.log(`[copy-refined] IPC received, text length: ${text.length} value: ${quoted80(text)}`);
      clipboard.writeText(text);
      console.log('[copy-refined] clipboard.writeText done');
    },
    'recording-indicator-cancel': () => {
      if (!recording) return undefined;
      console.log('Main: Recording indicator cancel clicked');
      return recording.cancelRecording();
    },
    'recording-indicator-stop': () => {
      if (!recording) return undefined;
      console.log('Main: Recording indicator stop clicked');
      return recording.stopRecording();
    },
    'debug-log': (text) => console.log('[renderer]', text),
  };
}

export function createFloatingBarHandlers({
  floatingBar,
}: Pick<FloatingBarChannelDeps, 'floatingBar'>): FloatingBarHandlers {
  return {
    'floating-bar-mouse-enable': () => floatingBar?.setIgnoreMouseEvents(false),
    'floating-icon-toggle-visibility': (visible) => {
      if (visible) floatingBar?.show();
      else floatingBar?.hide();
    },
  };
}
