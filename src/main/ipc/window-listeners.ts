import type { MessageListeners } from './handler-registry';

// The part of Electron's BrowserWindow the window messages use.
export interface MainWindowControls {
  show(): void;
  focus(): void;
  hide(): void;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  isMaximized(): boolean;
  close(): void;
  isDestroyed(): boolean;
}

// The part of Electron's app that registers the login item.
export interface LoginItems {
  setLoginItemSettings(settings: { openAtLogin: boolean }): void;
}

export function createWindowListeners(window: MainWindowControls, loginItems: LoginItems): MessageListeners {
  const live = (act: () => void) => () => {
    if (!window.isDestroyed()) act();
  };
  return {
    'show-window': live(() => {
      window.show();
      window.focus();
    }),
    'hide-window': live(() => window.hide()),
    'minimize-window': live(() => window.minimize()),
    'maximize-window': live(() => (window.isMaximized() ? window.unmaximize() : window.maximize())),
    // Closing hides the main window; the lifecycle decides that.
    'close-window': live(() => window.close()),
    'set-launch-at-login': (enabled) => {
      try {
        loginItems.setLoginItemSettings({ openAtLogin: enabled });
      } catch {
        // A failed login-item registration is not reported to the page.
      }
    },
  };
}
