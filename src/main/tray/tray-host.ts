// What the tray needs of the window toolkit, shaped like Electron's Tray and
// Menu so the Electron shell passes templates to Menu.buildFromTemplate as
// they are; other shells render the same data their own way.

export type MenuRole = 'fileMenu' | 'editMenu' | 'viewMenu' | 'windowMenu' | 'help';

export interface MenuItemTemplate {
  type?: 'normal' | 'separator' | 'checkbox' | 'submenu';
  label?: string;
  role?: MenuRole;
  accelerator?: string;
  enabled?: boolean;
  checked?: boolean;
  /** Path of an image file. */
  icon?: string;
  submenu?: MenuItemTemplate[];
  /** A check box passes its new state as `checked`. */
  click?: (menuItem: { checked: boolean }) => void;
}

export interface TrayHost {
  /** Path of an image file. */
  setImage(image: string): void;
  setToolTip(toolTip: string): void;
  setContextMenu(template: MenuItemTemplate[]): void;
  on(event: 'click', listener: () => void): void;
  destroy(): void;
}

export type CreateTray = (image: string) => TrayHost;

// The subset of BrowserWindow the tray and the menus drive.
export interface MenuWindow {
  isDestroyed(): boolean;
  isVisible(): boolean;
  show(): void;
  hide(): void;
  focus(): void;
}

export interface ExternalOpener {
  openExternal(url: string): Promise<void>;
}
