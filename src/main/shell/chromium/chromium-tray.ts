import { EventEmitter } from 'node:events';
import type { MenuItemData, ShellTray } from '../shell-port';
import type { TraySnapshot } from './shell-state-file';
import { menuSnapshot } from './shell-state-file';

// There is no notification area to draw into: the tray is its state, which
// the shell writes out on every change.
export class ChromiumTray extends EventEmitter implements ShellTray {
  private toolTip = '';
  private menu: MenuItemData[] = [];
  private destroyed = false;

  constructor(
    private image: string,
    private readonly changed: () => void,
  ) {
    super();
  }

  setImage(image: string): void {
    this.image = image;
    this.changed();
  }

  setToolTip(text: string): void {
    this.toolTip = text;
    this.changed();
  }

  setContextMenu(menu: MenuItemData[]): void {
    this.menu = menu;
    this.changed();
  }

  destroy(): void {
    this.destroyed = true;
    this.changed();
  }

  isDestroyed = (): boolean => this.destroyed;

  snapshot(): TraySnapshot | null {
    if (this.destroyed) return null;
    return { image: this.image, toolTip: this.toolTip, menu: menuSnapshot(this.menu) };
  }
}
