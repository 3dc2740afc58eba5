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

// The part of Electron's app that registers the login item and quits.
export interface AppControls {
  setLoginItemSettings(settings: { openAtLogin: boolean }): void;
  quit(): void;
}

export function createWindowListeners(window: MainWindowControls, app: AppControls): MessageListeners {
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
    // Through the ordered shut-down, as the tray's "Quit Murmex".
    'quit-app': () => app.quit(),
    'set-launch-at-login': (enabled) => {
      try {
        app.setLoginItemSettings({ openAtLogin: enabled });
      } catch {
        // A failed login-item registration is not reported to the page.
      }
    },
  };
}
