import type { PageMessageMap } from '../../shared/ipc/page-message-catalogue';
import type { RequestArgs, RequestResult } from '../../shared/ipc/request-catalogue';
import type { FloatingIconManager } from './floating-icon-manager';

// The bar's own channels; its recording buttons, state updates and debug lines
// go to the core's recording listeners.
type BarChannel =
  | 'show-refined-text'
  | 'floating-icon-set-position'
  | 'floating-bar-set-mouse-events'
  | 'floating-bar-copy-refined';

export type FloatingBarListeners = { [C in BarChannel]: (...payload: PageMessageMap[C]) => void };

type BarRequest = 'floating-bar-mouse-enable' | 'floating-icon-toggle-visibility';

export type FloatingBarHandlers = {
  [C in BarRequest]: (...args: RequestArgs<C>) => RequestResult<C>;
};

export interface FloatingBarChannelDeps {
  // Null when the bar failed to start: its channels then do nothing.
  floatingBar: FloatingIconManager | null;
  clipboard: { writeText(text: string): Promise<void> } | null;
}

const quoted80 = (text: string) => JSON.stringify(text.slice(0, 80));

export function createFloatingBarListeners({
  floatingBar,
  clipboard,
}: FloatingBarChannelDeps): FloatingBarListeners {
  return {
    // The main window's cleaned text, passed on to the bar unchanged.
    'show-refined-text': (text) => floatingBar?.showRefinedText(text),
    'floating-icon-set-position': (position) => floatingBar?.savePosition(position),
    'floating-bar-set-mouse-events': (ignore) => floatingBar?.setIgnoreMouseEvents(ignore),
    'floating-bar-copy-refined': async (text) => {
      if (!clipboard) return;
      console.log(`[copy-refined] IPC received, text length: ${text.length} value: ${quoted80(text)}`);
      await clipboard.writeText(text);
      console.log('[copy-refined] clipboard.writeText done');
    },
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
