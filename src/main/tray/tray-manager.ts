/*
 * Owns the tray icon and the state it displays. State changes pass through updateState, which
 * merges a patch and then redraws the menu and icon from the result. In the other direction, menu
 * clicks run the actions built in the constructor, which message the main window's page, show the
 * window, open the website or quit.
 */
import type { CoreMessagePayload, CoreMessagesFor, MainView } from '../../shared/ipc/core-message-catalogue';
import type { PageMessenger } from '../ipc/page-messenger';
import type { TrayState } from '../../shared/records/tray-state';
import type { CreateTray, ExternalOpener, MenuWindow, TrayHost } from './tray-host';
import type { TrayIconPaths } from './tray-icons';
import { trayIconFor } from './tray-icons';
import { buildTrayMenu } from './tray-menu';
import type { TrayMenuActions } from './tray-menu';

export interface TrayManagerDeps {
  mainWindow: MenuWindow;
  // The main window's page, told of the tray's choices.
  page: PageMessenger<'main'>;
  createTray: CreateTray;
  app: { quit(): void };
  shell: ExternalOpener;
  icons: TrayIconPaths;
  version: string;
  productWebsiteUrl: string;
}

const TOOLTIP = 'Murmex';

export class TrayManager {
  private state: TrayState = {
    isRecording: false,
    isProcessing: false,
    transcriptionsToday: 0,
    timeSavedToday: 0,
  };
  private readonly tray: TrayHost;
  private readonly actions: TrayMenuActions;

  /**
   * The actions must be set before the first menu() call, which hands them to the menu builder.
   * The state initializer has already run by then, so the first icon is the idle one.
   */
  constructor(private readonly deps: TrayManagerDeps) {
    // An empty URL yields no openWebsite action, which the menu shows as a disabled entry.
    const { productWebsiteUrl } = deps;
    this.actions = {
      toggleRecording: () => this.send('toggle-recording'),
      navigate: (view: MainView) => {
        this.showMainWindow();
        this.send('navigate-to', view);
      },
      showAbout: () => {
        this.showMainWindow();
        this.send('show-about');
      },
      settingChanged: (key, value) => this.send('setting-changed', { key, value }),
      openWebsite: productWebsiteUrl ? () => this.openExternal(productWebsiteUrl) : undefined,
      quit: () => deps.app.quit(),
    };
    this.tray = deps.createTray(deps.icons[trayIconFor(this.state)]);
    this.tray.setToolTip(TOOLTIP);
    this.tray.setContextMenu(this.menu());
    this.tray.on('click', () => this.toggleMainWindow());
  }

  getState(): TrayState {
    // A copy, so a caller cannot change the tray's state without a redraw.
    return { ...this.state };
  }

  updateState(patch: Partial<TrayState>): void {
    // Keys missing from the patch keep their values, but a key present as undefined would
    // overwrite one. Merge first, since the menu and the icon are both computed from this.state.
    this.state = { ...this.state, ...patch };
    this.tray.setContextMenu(this.menu());
    this.tray.setImage(this.deps.icons[trayIconFor(this.state)]);
  }

  // For the recording control, which knows before the page does.
  setRecording(isRecording: boolean): void {
    this.updateState({ isRecording });
  }

  setProcessing(isProcessing: boolean): void {
    this.updateState({ isProcessing });
  }

  destroy(): void {
    this.tray.destroy();
  }

  private menu() {
    return buildTrayMenu(
      this.state,
      { version: this.deps.version, appIcon: this.deps.icons.app },
      this.actions,
    );
  }

  private toggleMainWindow(): void {
    const window = this.deps.mainWindow;
    // Checked before isVisible, so a click on the icon after the window is gone does nothing.
    if (window.isDestroyed()) return;
    if (window.isVisible()) window.hide();
    else this.showMainWindow();
  }

  private showMainWindow(): void {
    const window = this.deps.mainWindow;
    if (window.isDestroyed()) return;
    window.show();
    window.focus();
  }

  /**
   * The channel's type fixes the payload's type, so a mismatched pair does not compile.
   */
  private send<C extends CoreMessagesFor<'main'>>(channel: C, ...payload: CoreMessagePayload<C>): void {
    this.deps.page.send(channel, ...payload);
  }

  private openExternal(url: string): void {
    // The click handler does not wait for the promise, so a failure is logged here instead of
    // becoming an unhandled rejection.
    this.deps.shell.openExternal(url).catch((error: unknown) => {
      console.error('TrayManager: Failed to open', url, error);
    });
  }
}
