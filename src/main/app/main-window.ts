/*
 * Creates the main window and ties its events to the rest of the app. The content security policy
 * and the event handlers are put in place first and the page is loaded last, so that nothing of
 * the first load is missed. Hotkeys and the quitting state are asked for at each event and not at
 * creation, since both change later. Closing only hides the window until the app is quitting.
 */
import {
  MAIN_WINDOW_HEIGHT,
  MAIN_WINDOW_WIDTH,
  MIN_WINDOW_HEIGHT,
  MIN_WINDOW_WIDTH,
} from '../../shared/constants';
import { logSafeUrl } from '../../shared/log-safe-text';
import type { PageMessengers } from '../ipc/page-readiness';
import type { Shell, ShellWindow } from '../shell/shell-port';
import { buildContentSecurityPolicy, withContentSecurityPolicy } from './content-security-policy';
import type { ServiceOrigins } from './content-security-policy';
import type { HotkeyControl } from './core-refs';
import { findDeepLink } from './deep-link';

export interface MainWindowDeps {
  shell: Pick<Shell, 'createWindow' | 'openExternal' | 'session'>;
  origins: ServiceOrigins;
  iconPath: string;
  argv: readonly string[];
  isQuitting: () => boolean;
  // The hotkey manager exists only after a later start-up step.
  hotkeys: () => Pick<HotkeyControl, 'onAltRightKeyDown' | 'onAltRightKeyUp' | 'clearAltReleaseTimer'> | null;
  handleDeepLink: (link: string) => void;
  // Holds the page's messages until it is ready.
  pages?: Pick<PageMessengers, 'watch'>;
}

const isAltKey = (key: string, code: string): boolean =>
  key === 'Alt' || key === 'AltGraph' || code === 'AltRight';

export function createMainWindow(deps: MainWindowDeps): ShellWindow {
  // Set before the window is made, so that the first page response already carries the policy.
  deps.shell.session.onHeadersReceived(withContentSecurityPolicy(buildContentSecurityPolicy(deps.origins)));

  const window = deps.shell.createWindow({
    kind: 'main',
    width: MAIN_WINDOW_WIDTH,
    height: MAIN_WINDOW_HEIGHT,
    minWidth: MIN_WINDOW_WIDTH,
    minHeight: MIN_WINDOW_HEIGHT,
    show: false,
    icon: deps.iconPath,
  });

  window.webContents.setWindowOpenHandler(({ url }) => {
    deps.shell
      .openExternal(url)
      .catch((error: unknown) => console.error('Main: Failed to open', logSafeUrl(url), error));
    return { action: 'deny' };
  });

  window.on('ready-to-show', () => window.show());

  // `once`, because a reload also finishes a load and would handle the same launch link again.
  window.webContents.once('did-finish-load', () => {
    const link = findDeepLink(deps.argv);
    if (!link) return;
    console.log('Main: Processing initial launch deep link:', logSafeUrl(link));
    deps.handleDeepLink(link);
  });

  window.on('blur', () => deps.hotkeys()?.clearAltReleaseTimer());

  window.webContents.on('before-input-event', (event, input) => {
    // Alt comes before the keyDown filter because its release counts too: without it the hotkeys
    // would never learn that the key was let go.
    if (isAltKey(input.key, input.code)) {
      // Neither the page nor the menu bar sees Alt: it is the push-to-talk key.
      event.preventDefault();
      // Before the hotkeys exist the call is skipped, but the key is swallowed all the same.
      if (input.type === 'keyUp') deps.hotkeys()?.onAltRightKeyUp();
      else deps.hotkeys()?.onAltRightKeyDown(input.isAutoRepeat);
      return;
    }
    if (input.type !== 'keyDown') return;
    // With Shift held the key usually arrives as `I`, so it is lowered before comparing.
    const devTools = input.key === 'F12' || (input.control && input.shift && input.key.toLowerCase() === 'i');
    if (devTools) {
      event.preventDefault();
      window.webContents.toggleDevTools();
    }
  });

  window.on('close', (event) => {
    // isQuitting must be true before the windows are closed at quit; otherwise this handler would
    // cancel that close as well.
    if (deps.isQuitting()) return;
    event.preventDefault();
    window.hide();
  });

  deps.pages?.watch('main', window);
  window
    .loadPage()
    .catch((error: unknown) => console.error('Main: Failed to load the main window page:', error));
  return window;
}
