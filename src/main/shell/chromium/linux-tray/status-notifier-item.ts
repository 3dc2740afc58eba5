import { DisposableStore } from '../../../../shared/lifetime/disposable';
import { errorMessage } from '../../../../shared/error-text';
import type { DBusConnection } from '../../../platform/dbus/dbus-connection';
import type { DBusInterfaceImpl } from '../../../platform/dbus/dbus-object';
import { DBusMenu } from './dbus-menu';
import type { TrayBackend, TrayLook } from './tray-backend';
import { networkArgb } from './tray-image';

// The tray icon as a StatusNotifierItem: an object on the session bus that
// the desktop's host (a panel) shows, registered with the watcher that
// lists items for hosts. The host reads the icon and the menu (dbusmenu)
// itself and calls back when the icon is clicked.

export const WATCHER = 'org.kde.StatusNotifierWatcher';
export const WATCHER_PATH = '/StatusNotifierWatcher';
export const ITEM_INTERFACE = 'org.kde.StatusNotifierItem';
export const ITEM_PATH = '/StatusNotifierItem';
export const MENU_PATH = '/MenuBar';

const BUS = 'org.freedesktop.DBus';

export interface StatusNotifierItemOptions {
  id: string;
  title: string;
  // The number that tells this item apart from others of the process.
  instance: number;
  activate(x: number, y: number): void;
  // A host that does not draw the menu asks the item to show it.
  contextMenu(x: number, y: number): void;
  availabilityChanged(): void;
}

const pixmaps = (look: TrayLook | null): [number, number, Buffer][] =>
  look ? [[look.image.width, look.image.height, networkArgb(look.image)]] : [];

export class StatusNotifierItem implements TrayBackend {
  private hostPresent = false;
  private look: TrayLook | null = null;
  private readonly menu: DBusMenu;
  private readonly item: DBusInterfaceImpl;
  private readonly lifetime = new DisposableStore('StatusNotifierItem');
  private shown: DisposableStore | null = null;
  private readonly name: string;

  private constructor(
    private readonly bus: DBusConnection,
    private readonly options: StatusNotifierItemOptions,
  ) {
    this.name = `org.kde.StatusNotifierItem-${process.pid}-${options.instance}`;
    this.menu = new DBusMenu(bus, MENU_PATH);
    // A call at a point of the screen, which the item answers with nothing.
    const atPoint = (act: (x: number, y: number) => void) => ({
      in: 'ii',
      out: '',
      call: (args: unknown[]) => {
        act(Number(args[0]), Number(args[1]));
        return [];
      },
    });
    const text = (get: () => string) => ({ signature: 's', get });
    this.item = {
      name: ITEM_INTERFACE,
      methods: {
        Activate: atPoint((x, y) => options.activate(x, y)),
        ContextMenu: atPoint((x, y) => options.contextMenu(x, y)),
        SecondaryActivate: atPoint(() => {}),
        Scroll: { in: 'is', out: '', call: () => [] },
      },
      properties: {
        Category: text(() => 'ApplicationStatus'),
        Id: text(() => options.id),
        Title: text(() => options.title),
        Status: text(() => 'Active'),
        WindowId: { signature: 'i', get: () => 0 },
        IconThemePath: text(() => ''),
        IconName: text(() => ''),
        IconPixmap: { signature: 'a(iiay)', get: () => pixmaps(this.look) },
        OverlayIconName: text(() => ''),
        OverlayIconPixmap: { signature: 'a(iiay)', get: () => [] },
        AttentionIconName: text(() => ''),
        AttentionIconPixmap: { signature: 'a(iiay)', get: () => [] },
        AttentionMovieName: text(() => ''),
        ToolTip: { signature: '(sa(iiay)ss)', get: () => ['', [], this.look?.toolTip ?? '', ''] },
        ItemIsMenu: { signature: 'b', get: () => false },
        Menu: { signature: 'o', get: () => MENU_PATH },
      },
      signals: {
        NewTitle: '',
        NewIcon: '',
        NewAttentionIcon: '',
        NewOverlayIcon: '',
        NewToolTip: '',
        NewStatus: 's',
      },
    };
  }

  // Listens for the watcher and its hosts coming and going.
  static async start(bus: DBusConnection, options: StatusNotifierItemOptions): Promise<StatusNotifierItem> {
    const item = new StatusNotifierItem(bus, options);
    const refresh = () => void item.refresh();
    const listening = await Promise.all([
      bus.onSignal({ sender: BUS, interface: BUS, member: 'NameOwnerChanged', arg0: WATCHER }, refresh),
      bus.onSignal({ sender: WATCHER, interface: WATCHER, member: 'StatusNotifierHostRegistered' }, refresh),
      bus.onSignal(
        { sender: WATCHER, interface: WATCHER, member: 'StatusNotifierHostUnregistered' },
        refresh,
      ),
    ]);
    for (const signal of listening) item.lifetime.add(signal);
    item.lifetime.add(bus.onClosed(() => item.setHostPresent(false)));
    await item.refresh();
    return item;
  }

  // A watcher runs and a host has told it that it shows items.
  get available(): boolean {
    return this.hostPresent;
  }

  show(look: TrayLook): void {
    if (this.shown) {
      this.update(look);
      return;
    }
    this.look = look;
    this.menu.setMenu(look.menu);
    const shown = new DisposableStore('StatusNotifierItem shown');
    this.shown = shown;
    shown.add(this.bus.exportObject(ITEM_PATH, [this.item]));
    shown.add(this.bus.exportObject(MENU_PATH, [this.menu.impl]));
    this.register().catch((error: unknown) => {
      // Hidden meanwhile: nothing is lost.
      if (this.shown !== shown) return;
      console.warn('Shell: The StatusNotifierItem host did not take the tray icon:', errorMessage(error));
      this.setHostPresent(false);
    });
  }

  update(look: TrayLook): void {
    const before = this.look;
    this.look = look;
    if (!this.shown) return;
    if (before?.image !== look.image) this.bus.emitSignal(ITEM_PATH, ITEM_INTERFACE, 'NewIcon');
    if (before?.toolTip !== look.toolTip) this.bus.emitSignal(ITEM_PATH, ITEM_INTERFACE, 'NewToolTip');
    if (before?.menu !== look.menu) this.menu.setMenu(look.menu);
  }

  // The watcher drops an item whose name has gone.
  hide(): void {
    const shown = this.shown;
    this.shown = null;
    if (!shown) return;
    shown.dispose();
    if (!this.bus.isClosed) this.bus.releaseName(this.name).catch(() => {});
  }

  dispose(): void {
    this.hide();
    this.lifetime.dispose();
  }

  private async register(): Promise<void> {
    if (!(await this.bus.requestName(this.name))) throw new Error(`${this.name} is taken`);
    await this.bus.call(WATCHER, WATCHER_PATH, WATCHER, 'RegisterStatusNotifierItem', 's', [this.name]);
  }

  private async refresh(): Promise<void> {
    let present = false;
    try {
      present =
        (await this.bus.nameHasOwner(WATCHER)) &&
        (await this.bus.getProperty(WATCHER, WATCHER_PATH, WATCHER, 'IsStatusNotifierHostRegistered')) ===
          true;
    } catch {
      // A watcher that does not answer shows nothing.
    }
    this.setHostPresent(present);
  }

  private setHostPresent(present: boolean): void {
    if (present === this.hostPresent) return;
    this.hostPresent = present;
    this.options.availabilityChanged();
  }
}
