/*
 * Holds the image, tooltip and menu last set, and lets a test act as the user. A click is emitted
 * as an event, while choosing an item calls the click callback stored in the current menu.
 */
import { EventEmitter } from 'node:events';
import type { MenuItemData, ShellTray } from '../shell-port';

export class FakeTray extends EventEmitter implements ShellTray {
  menu: MenuItemData[] = [];
  toolTip = '';
  destroyed = false;

  constructor(public image: string) {
    super();
  }

  setImage(image: string): void {
    this.image = image;
  }

  setToolTip(text: string): void {
    this.toolTip = text;
  }

  setContextMenu(menu: MenuItemData[]): void {
    this.menu = menu;
  }

  destroy(): void {
    this.destroyed = true;
  }

  isDestroyed = (): boolean => this.destroyed;

  // Test side: the user clicks the icon.
  click(): void {
    this.emit('click');
  }

  labels(): string[] {
    return this.menu.filter((item) => item.type !== 'separator').map((item) => item.label ?? '');
  }

  // Test side: the user picks the item with this label; a check box flips.
  choose(label: string): void {
    // Searches the top level only, not submenus, and takes the first match.
    const item = this.menu.find((entry) => entry.label === label);
    if (!item) throw new Error(`No tray menu item "${label}"`);
    // A check box with checked false or unset reports true. The stored item is not changed, so
    // choosing it again reports the same until a new menu is set.
    const checked = item.type === 'checkbox' ? !item.checked : (item.checked ?? false);
    item.click?.({ checked });
  }
}
