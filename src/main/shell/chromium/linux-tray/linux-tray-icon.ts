/*
 * Keeps one look (image, tooltip and menu) on whichever of two backends can show it. A backend
 * reports that its availability changed, choose() hides the old one and shows the new, and the
 * owner hears of it through hostChanged. Nothing is shown before the first update() that yields a
 * look. The X11 backend is made in the constructor when there is an X connection; the
 * StatusNotifierItem one joins later, once its bus connection is up. Clicks from either end in
 * options.click or in the popup menu, which also needs the X connection.
 */
import type { Disposable } from '../../../../shared/lifetime/disposable';
import { disposableTimeout, DisposableStore } from '../../../../shared/lifetime/disposable';
import { errorMessage } from '../../../../shared/error-text';
import { DBusConnection } from '../../../platform/dbus/dbus-connection';
import { sessionBusSocket } from '../../../platform/dbus/session-bus-address';
import type { RgbaImage } from '../../../platform/x11/x-argb-picture';
import type { XConnection } from '../../../platform/x11/x-connection';
import { XPopupMenu } from '../../../platform/x11/x-popup-menu';
import { XTrayIcon } from '../../../platform/x11/x-tray-icon';
import type { MenuItemData } from '../../shell-port';
import { StatusNotifierItem } from './status-notifier-item';
import type { TrayBackend, TrayLook } from './tray-backend';
import { readTrayImage } from './tray-image';
import { chooseMenuItem, popupEntries } from './tray-menu-items';

// The tray icon on a Linux desktop: shown by a StatusNotifierItem host where
// one runs (the panels of KDE, GNOME with its extension, and others), else
// docked in the X11 system tray. It moves between them as they start and
// stop; with neither, only the main window's menu can quit the app.

export type TrayHostName = 'status-notifier' | 'xembed';

export interface LinuxTrayIconOptions {
  env: Readonly<Record<string, string | undefined>>;
  // Null where there is no X display.
  xConnection: XConnection | null;
  // The icon was clicked (the main window is shown or hidden).
  click(): void;
  hostChanged(): void;
}

const TITLE = 'Murmex';
const ID = 'murmex';
const WINDOW_CLASS = ['murmex', 'Murmex'] as const;
// A panel started with the session may come up after the app.
const NO_HOST_GRACE_MS = 3000;
const PREFERRED: readonly TrayHostName[] = ['status-notifier', 'xembed'];
const LEFT_BUTTON = 1;
const RIGHT_BUTTON = 3;

/**
 * Counted across the process, so that two icons in it ask for different bus names: the name ends
 * in the process id and this number.
 */
let instances = 0;

const HOST_LINES: Readonly<Record<TrayHostName | 'none', string>> = {
  'status-notifier': 'Shell: The tray icon is shown by the StatusNotifierItem host',
  xembed: 'Shell: The tray icon is docked in the X11 system tray',
  none: 'Shell: No system tray is running; "Quit Murmex" is in the main window\'s menu',
};

// XTrayIcon as a backend; it uploads an image only when it changes.
function xembedBackend(icon: XTrayIcon): TrayBackend {
  // Compared by reference. readTrayImage returns the same object for the same path, so an update
  // of only the tooltip or the menu uploads nothing.
  let image: RgbaImage | null = null;
  const show = (look: TrayLook) => {
    if (look.image !== image) icon.show(look.image);
    image = look.image;
  };
  return {
    get available() {
      return icon.available;
    },
    show: (look) => {
      // Forgotten first, so that showing again after a hide uploads the image even if it is the
      // same one.
      image = null;
      show(look);
    },
    update: show,
    hide: () => icon.hide(),
    dispose: () => icon.dispose(),
  };
}

export class LinuxTrayIcon implements Disposable {
  private look: TrayLook | null = null;
  private readonly backends = new Map<TrayHostName, TrayBackend>();
  private current: TrayHostName | null = null;
  private readonly popup: XPopupMenu | null = null;
  /**
   * Keeps the line about no tray from being logged twice in a row; finding a host clears it.
   */
  private saidNone = false;
  private disposed = false;
  private readonly lifetime = new DisposableStore('LinuxTrayIcon');

  constructor(private readonly options: LinuxTrayIconOptions) {
    const instance = ++instances;
    const { xConnection } = options;
    if (xConnection) {
      this.popup = this.lifetime.add(
        new XPopupMenu(xConnection, {
          title: `${TITLE} menu`,
          windowClass: WINDOW_CLASS,
          chosen: (index) => this.chosen(index),
        }),
      );
      // Not added to the lifetime: its backend goes into the map, and dispose() disposes of what
      // is there.
      const icon = new XTrayIcon(xConnection, {
        title: TITLE,
        windowClass: WINDOW_CLASS,
        pressed: (button, x, y) => this.pressed(button, x, y),
        availabilityChanged: () => this.choose(),
      });
      this.backends.set('xembed', xembedBackend(icon));
    }
    const socket = sessionBusSocket(options.env);
    if (socket) void this.startStatusNotifier(socket, instance);
    this.lifetime.add(
      disposableTimeout(() => {
        // choose() returns early while the host stays null, so without this timer a desktop with
        // no tray at all would never be logged.
        if (this.current === null) this.sayHost();
      }, NO_HOST_GRACE_MS),
    );
  }

  get host(): TrayHostName | null {
    return this.current;
  }

  update(image: string, toolTip: string, menu: readonly MenuItemData[]): void {
    let decoded: RgbaImage;
    try {
      decoded = readTrayImage(image);
    } catch (error) {
      console.warn(`Shell: Cannot read the tray image ${image}:`, errorMessage(error));
      // An unreadable image keeps the previous one while the tooltip and menu still change. With
      // no previous look there is nothing to show, and the whole update is dropped.
      if (!this.look) return;
      decoded = this.look.image;
    }
    this.look = { image: decoded, toolTip, menu };
    // A backend may have become available before there was a look, when choose() does nothing, so
    // without a host the choice is made again here.
    if (this.current) this.backends.get(this.current)?.update(this.look);
    else this.choose();
    if (this.popup?.isOpen) void this.popup.update(popupEntries(menu)).catch(() => this.popup?.close());
  }

  dispose(): void {
    // Set before anything else, because startStatusNotifier() may still be waiting and reads it
    // after each await.
    this.disposed = true;
    // The backends go before the lifetime, which owns the bus connection: hiding the
    // StatusNotifierItem releases its name over that connection.
    for (const backend of this.backends.values()) backend.dispose();
    this.backends.clear();
    this.lifetime.dispose();
  }

  private async startStatusNotifier(socket: string, instance: number): Promise<void> {
    let item: StatusNotifierItem;
    try {
      const bus = await DBusConnection.connect(socket);
      // dispose() ran during the connect and could not know of this connection, so it is closed
      // here instead of joining a lifetime that has ended.
      if (this.disposed) {
        bus.dispose();
        return;
      }
      this.lifetime.add(bus);
      item = await StatusNotifierItem.start(bus, {
        id: ID,
        title: TITLE,
        instance,
        activate: () => this.options.click(),
        contextMenu: (x, y) => this.openMenu(x, y),
        availabilityChanged: () => this.choose(),
      });
    } catch (error) {
      console.warn('Shell: The session bus cannot show the tray icon:', errorMessage(error));
      return;
    }
    if (this.disposed) {
      item.dispose();
      return;
    }
    this.backends.set('status-notifier', item);
    // The item may have reported its host while it was starting, before it was in the map, and
    // that call of choose() could not find it.
    this.choose();
  }

  // The first host that can show the icon, in the order of PREFERRED.
  private choose(): void {
    if (!this.look || this.disposed) return;
    // With the icon docked in X11, a StatusNotifierItem host that starts makes this
    // 'status-notifier': the docked icon is hidden and the item shown. When that host goes, the
    // search falls back to 'xembed' if it is still available, else to null.
    const preferred = PREFERRED.find((name) => this.backends.get(name)?.available) ?? null;
    if (preferred === this.current) return;
    if (this.current) this.backends.get(this.current)?.hide();
    this.current = preferred;
    if (preferred) this.backends.get(preferred)?.show(this.look);
    this.sayHost();
    this.options.hostChanged();
  }

  private sayHost(): void {
    if (this.current === null) {
      if (this.saidNone) return;
      this.saidNone = true;
    } else this.saidNone = false;
    console.log(HOST_LINES[this.current ?? 'none']);
  }

  private pressed(button: number, x: number, y: number): void {
    // With the menu open, a press of whatever button only closes it, so dismissing the menu does
    // not also count as a click on the icon.
    if (this.popup?.isOpen) {
      this.popup.close();
      return;
    }
    if (button === LEFT_BUTTON) this.options.click();
    else if (button === RIGHT_BUTTON) this.openMenu(x, y);
  }

  private openMenu(x: number, y: number): void {
    if (!this.popup || !this.look) return;
    this.popup
      .open(popupEntries(this.look.menu), x, y)
      .catch((error: unknown) => console.warn('Shell: Cannot open the tray menu:', errorMessage(error)));
  }

  private chosen(index: number): void {
    // Entries and items share their positions, separators included: in a menu of header, separator
    // and check box, index 2 is the check box. An index past the end chooses nothing.
    const item = this.look?.menu[index];
    if (item) chooseMenuItem(item);
  }
}
