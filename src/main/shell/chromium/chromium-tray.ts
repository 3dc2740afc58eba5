import { EventEmitter } from 'node:events';
import type { Disposable } from '../../../shared/lifetime/disposable';
import type { MenuItemData, ShellTray } from '../shell-port';
import type { TraySnapshot } from './shell-state-file';
import { menuSnapshot } from './shell-state-file';

// The desktop's own tray icon, where there is one to show it (Linux).
export interface TrayIcon extends Disposable {
  // What shows it now; null while nothing does.
  readonly host: string | null;
  update(image: string, toolTip: string, menu: readonly MenuItemData[]): void;
}

export type ShowTrayIcon = (events: { click(): void; hostChanged(): void }) => TrayIcon | null;

// The tray is its state, which the shell writes out on every change, and on
// a desktop with a system tray an icon there too.
export class ChromiumTray extends EventEmitter implements ShellTray {
  private toolTip = '';
  private menu: MenuItemData[] = [];
  private destroyed = false;
  private readonly icon: TrayIcon | null;
  private iconScheduled = false;

  constructor(
    private image: string,
    private readonly changed: () => void,
    showIcon: ShowTrayIcon | null = null,
  ) {
    super();
    this.icon = showIcon?.({ click: () => this.emit('click'), hostChanged: changed }) ?? null;
    this.scheduleIcon();
  }

  setImage(image: string): void {
    this.image = image;
    this.changedLook();
  }

  setToolTip(text: string): void {
    this.toolTip = text;
    this.changedLook();
  }

  setContextMenu(menu: MenuItemData[]): void {
    this.menu = menu;
    this.changedLook();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.icon?.dispose();
    this.changed();
  }

  isDestroyed = (): boolean => this.destroyed;

  snapshot(): TraySnapshot | null {
    if (this.destroyed) return null;
    return {
      image: this.image,
      toolTip: this.toolTip,
      menu: menuSnapshot(this.menu),
      host: this.icon?.host ?? null,
    };
  }

  private changedLook(): void {
    this.changed();
    this.scheduleIcon();
  }

  // The changes of one turn (a new menu, then its icon) reach the icon at once.
  private scheduleIcon(): void {
    if (!this.icon || this.iconScheduled) return;
    this.iconScheduled = true;
    setImmediate(() => {
      this.iconScheduled = false;
      if (!this.destroyed) this.icon?.update(this.image, this.toolTip, this.menu);
    });
  }
}
