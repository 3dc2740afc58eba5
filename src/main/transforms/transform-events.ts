import type { PageMessenger } from '../ipc/page-messenger';
import type { TransformEvents } from './transform-engine';

export interface TransformEventDeps {
  page: PageMessenger<'main'>;
  mainWindow: { isFocused(): boolean; show(): void; focus(): void };
  // A toast for what the main window cannot show: it is hidden or behind
  // the program the shortcut was pressed in.
  toast(request: { title: string; body: string }): void;
}

// The engine's events go to the main window's page; a failure also comes up
// as a toast while that window is not in front, and the diff brings it up.
export function createTransformEvents({ page, mainWindow, toast }: TransformEventDeps): TransformEvents {
  return {
    started: (transform) => page.send('transform-started', transform),
    applied: (result) => page.send('transform-applied', result),
    error: (message, title = 'Transform failed') => {
      if (!mainWindow.isFocused()) toast({ title, body: message });
      page.send('transform-error', message);
    },
    showDiff: (result) => {
      mainWindow.show();
      mainWindow.focus();
      page.send('show-transform-diff', result);
    },
  };
}
