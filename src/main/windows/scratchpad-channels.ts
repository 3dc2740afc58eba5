/*
 * Turns page messages about the scratchpad into calls on its manager, the floating bar, the main
 * window and the main page. createScratchpadListeners builds the listeners over one set of
 * dependencies, and without a manager they do nothing. Opening and closing change the pad first
 * and then go through modeChanged, so the bar and the main page hear the same state. Both polish
 * channels share one function and differ in where the text comes from: the message itself or the
 * manager's copy.
 */
import type { CoreMessagePayload, CoreMessagesFor } from '../../shared/ipc/core-message-catalogue';
import type { PageMessageMap } from '../../shared/ipc/page-message-catalogue';
import type { ServiceClientDeps } from '../config/service-client';
import type { PageMessenger } from '../ipc/page-messenger';
import type { FloatingIconManager } from './floating-icon-manager';
import type { ScratchpadManager } from './scratchpad-manager';
import { createScratchpadPolish } from './scratchpad-polish';

type ScratchpadChannel =
  | 'dictation-to-scratchpad'
  | 'scratchpad-content-update'
  | 'scratchpad-polish-request'
  | 'floating-bar-polish'
  | 'scratchpad-set-position'
  | 'scratchpad-expand'
  | 'scratchpad-close'
  | 'floating-bar-scratchpad-toggle';

/**
 * Mapped over the union, so a channel added there without a listener below fails to compile, and
 * the parameter types come from the page message catalogue.
 */
export type ScratchpadListeners = {
  [C in ScratchpadChannel]: (...payload: PageMessageMap[C]) => unknown;
};

// The part of the main window the scratchpad reaches: its routing flag and the Notes page.
export interface ScratchpadMainWindow {
  isDestroyed(): boolean;
  show(): void;
  focus(): void;
}

export interface ScratchpadChannelDeps {
  // Each is null when its start-up step failed.
  scratchpad: ScratchpadManager | null;
  floatingBar: Pick<FloatingIconManager, 'getPosition' | 'updateScratchpadState'> | null;
  mainWindow: ScratchpadMainWindow | null;
  // The main window's page: the pipeline's routing follows the pad.
  mainPage: PageMessenger<'main'>;
  // OpenAI key and base address for the polish.
  services: ServiceClientDeps;
}

export function createScratchpadListeners({
  scratchpad,
  floatingBar,
  mainWindow,
  mainPage,
  services,
}: ScratchpadChannelDeps): ScratchpadListeners {
  const toMain = <C extends CoreMessagesFor<'main'>>(channel: C, ...payload: CoreMessagePayload<C>) =>
    mainPage.send(channel, ...payload);
  // The bar's flag and the pipeline's routing follow the pad together.
  const modeChanged = (active: boolean) => {
    floatingBar?.updateScratchpadState(active);
    toMain('scratchpad-mode-changed', { active });
  };
  // Null exactly when the manager is null. The floating bar's listener still tests both, because
  // the compiler cannot connect the two.
  const polish = scratchpad ? createScratchpadPolish(scratchpad, services) : null;

  return {
    'dictation-to-scratchpad': (text) => {
      if (!scratchpad) return;
      console.log('Main: Dictation routed to scratchpad');
      scratchpad.appendText(text);
    },
    'scratchpad-content-update': (text) => scratchpad?.setCurrentContent(text),
    'scratchpad-polish-request': (text) => {
      if (!polish) return undefined;
      console.log('Main: Scratchpad polish request received');
      return polish(text);
    },
    'floating-bar-polish': () => {
      if (!polish || !scratchpad) return undefined;
      console.log('Main: Floating bar polish requested');
      // This listener takes no text, so it polishes the manager's copy, which is as recent as the
      // last append, set or content update.
      return polish(scratchpad.getCurrentContent());
    },
    'scratchpad-set-position': (position) => scratchpad?.setPosition(position),
    'scratchpad-expand': () => {
      if (!scratchpad) return;
      console.log('Main: Scratchpad expand to Notes');
      // The main window may be missing or already destroyed; the navigation message below is sent
      // in either case.
      if (mainWindow && !mainWindow.isDestroyed()) {
        mainWindow.show();
        mainWindow.focus();
      }
      toMain('navigate-to', 'notes');
    },
    'scratchpad-close': () => {
      if (!scratchpad) return;
      console.log('Main: Scratchpad close requested');
      scratchpad.hide();
      modeChanged(false);
    },
    'floating-bar-scratchpad-toggle': () => {
      if (!scratchpad) return;
      console.log('Main: Scratchpad toggle requested');
      if (scratchpad.isOpen()) {
        scratchpad.hide();
        modeChanged(false);
      } else {
        // A null position becomes undefined, which show takes as "no bar" and answers by centring
        // the pad.
        scratchpad.show(floatingBar?.getPosition() ?? undefined);
        // A pad that could not open must not swallow the dictation.
        if (scratchpad.isOpen()) modeChanged(true);
      }
    },
  };
}
