import type { PageMessenger } from '../ipc/page-messenger';
import type { TransformEvents } from './transform-engine';

export interface TransformEventDeps {
  page: PageMessenger<'main'>;
  mainWindow: { isVisible(): boolean; show(): void; focus(): void };
  // A toast for a failure the hidden main window cannot show.
  toast(request: { title: string; body: string }): void;
}

// The engine's events go to the main window's page; a failure also comes up
// as a toast while that window is hidden, and the diff brings the window up.
export function createTransformEvents({ page, mainWindow, toast }: TransformEventDeps): TransformEvents {
  return {
    started: (transform) => page.send('transform-started', transform),
    applied: (result) => page.send('transform-applied', result),
    error: (message) => {
      if (!mainWindow.isVisible()) toast({ title: 'Transform failed', body: message });
      page.send('transform-error', message);
    },
    showDiff: (result) => {
      mainWindow.show();
      mainWindow.focus();
      page.send('show-transform-diff', result);
    },
  };
}
