import { eventMask } from 'x11';
import type { XEvent, XFixesExtension, XRenderExtension } from 'x11';
import type { Disposable } from '../../../shared/lifetime/disposable';
import { DisposableStore } from '../../../shared/lifetime/disposable';
import type { RgbaImage } from './x-argb-picture';
import { requireRender, XArgbPicture } from './x-argb-picture';
import type { XConnection, XSession } from './x-connection';
import { clientMessage } from './x-events';
import { nameWindow } from './x-window-names';

// An icon in the system tray of an X11 desktop (freedesktop System Tray
// protocol over XEmbed): the program that owns _NET_SYSTEM_TRAY_S0 is the
// tray; it embeds the windows it is asked to dock. The icon is a small window
// of ours, with the tray's own background behind the image. XFIXES tells when
// a tray starts, stops or is replaced, without an event mask on the root that
// other parts of the core may be using.

export interface XTrayIconOptions {
  title: string;
  windowClass: readonly [string, string];
  // A mouse button went down on the icon; where the pointer is on the screen.
  pressed(button: number, rootX: number, rootY: number): void;
  // A tray appeared or went away.
  availabilityChanged(): void;
}

interface IconWindow {
  session: XSession;
  render: XRenderExtension;
  wid: number;
  picture: number;
  width: number;
  height: number;
}

const TRAY_SELECTION = '_NET_SYSTEM_TRAY_S0';
const REQUEST_DOCK = 0;
const XEMBED_VERSION = 0;
const XEMBED_MAPPED = 1;
const INITIAL_SIZE = 16;
const REPLACE = 0;
// WM_NORMAL_HINTS: flags, then x, y, width, height, the minimum size, …, the
// base size; trays size the icon's slot from them.
const SIZE_HINTS_LENGTH = 18;
const P_SIZE = 1 << 3;
const P_MIN_SIZE = 1 << 4;
const P_BASE_SIZE = 1 << 8;
const WM_SIZE_HINTS = 41;
const INPUT_OUTPUT = 1;
const COPY_FROM_PARENT = 0;
const PARENT_RELATIVE = 1;
const ICON_EVENTS = eventMask.Exposure | eventMask.ButtonPress | eventMask.StructureNotify;

export class XTrayIcon implements Disposable {
  private manager = 0;
  private selection = 0;
  private watchedOn: XSession | null = null;
  private icon: IconWindow | null = null;
  private image: RgbaImage | null = null;
  private picture: XArgbPicture | null = null;
  private shown = false;
  private disposed = false;
  private work: Promise<void> = Promise.resolve();
  private readonly lifetime = new DisposableStore('XTrayIcon');

  constructor(
    private readonly connection: XConnection,
    private readonly options: XTrayIconOptions,
  ) {
    this.lifetime.add(connection.onEvent((event) => this.onEvent(event)));
    this.lifetime.add(connection.onSession((session) => this.queue(() => this.watch(session))));
    this.lifetime.add(
      connection.onLost(() => {
        this.icon = null;
        this.picture = null;
        this.watchedOn = null;
        this.setManager(0);
      }),
    );
    // The first session, where nothing else has asked for one yet.
    connection.ready().catch(() => {});
  }

  // A tray runs that can take the icon.
  get available(): boolean {
    return this.manager !== 0;
  }

  show(image: RgbaImage): void {
    this.shown = true;
    this.setImage(image);
  }

  setImage(image: RgbaImage): void {
    this.image = image;
    this.queue(async () => {
      await this.upload();
      if (this.shown && this.manager !== 0 && !this.icon) await this.dock();
      else this.paint();
    });
  }

  hide(): void {
    this.shown = false;
    this.queue(async () => this.undock());
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.shown = false;
    this.lifetime.dispose();
    this.undock();
    this.picture?.dispose();
    this.picture = null;
  }

  // One step at a time, so a tray that changes while the icon docks is
  // handled after it.
  private queue(step: () => Promise<void>): void {
    this.work = this.work
      .then(() => (this.disposed ? undefined : step()))
      .catch((error: unknown) => console.warn('Tray: The X11 system tray failed:', error));
  }

  private async watch(session: XSession): Promise<void> {
    if (this.watchedOn === session) return;
    const fixes = await this.connection.request<XFixesExtension>((client, reply) =>
      client.require('fixes', reply),
    );
    this.selection = await this.connection.atom(TRAY_SELECTION);
    const { SetSelectionOwner, SelectionWindowDestroy, SelectionClientClose } = fixes.SelectionEventMask;
    fixes.SelectSelectionInput(
      session.window,
      this.selection,
      SetSelectionOwner | SelectionWindowDestroy | SelectionClientClose,
    );
    this.watchedOn = session;
    await this.findManager();
  }

  private async findManager(): Promise<void> {
    const owner = await this.connection.request<number>((client, reply) =>
      client.GetSelectionOwner(this.selection, reply),
    );
    this.setManager(owner);
    if (this.shown && this.manager !== 0 && !this.icon) await this.dock();
  }

  // Another tray (or none) takes a new window: the old one may have been
  // handed back to the root when its tray ended.
  private setManager(owner: number): void {
    if (owner === this.manager) return;
    this.undock();
    this.manager = owner;
    this.options.availabilityChanged();
  }

  private onEvent(event: XEvent): void {
    const session = this.watchedOn;
    if (
      session &&
      event.name === 'SelectionNotify' &&
      event.window === session.window &&
      event.selection === this.selection
    ) {
      this.queue(() => this.findManager());
      return;
    }
    const icon = this.icon;
    if (!icon || event.wid !== icon.wid) return;
    if (event.name === 'Expose' && event.count === 0) this.paint();
    else if (event.name === 'ConfigureNotify' && event.width && event.height) {
      icon.width = event.width;
      icon.height = event.height;
      this.paint();
    } else if (event.name === 'ButtonPress')
      this.options.pressed(event.keycode ?? 0, event.rootx ?? 0, event.rooty ?? 0);
  }

  private async upload(): Promise<void> {
    if (!this.image) return;
    const next = await XArgbPicture.upload(this.connection, this.image);
    this.picture?.dispose();
    this.picture = next;
  }

  private async dock(): Promise<void> {
    const render = await requireRender(this.connection);
    const session = await this.connection.ready();
    const { client, root, display } = session;
    const wid = client.AllocID();
    client.CreateWindow(
      wid,
      root,
      0,
      0,
      INITIAL_SIZE,
      INITIAL_SIZE,
      0,
      COPY_FROM_PARENT,
      INPUT_OUTPUT,
      COPY_FROM_PARENT,
      { backgroundPixmap: PARENT_RELATIVE, eventMask: ICON_EVENTS },
    );
    await nameWindow(this.connection, wid, this.options.title, this.options.windowClass);
    const hints = new Array<number>(SIZE_HINTS_LENGTH).fill(0);
    hints[0] = P_SIZE | P_MIN_SIZE | P_BASE_SIZE;
    hints[3] = hints[4] = hints[5] = hints[6] = hints[15] = hints[16] = INITIAL_SIZE;
    client.ChangeProperty(
      REPLACE,
      wid,
      await this.connection.atom('WM_NORMAL_HINTS'),
      WM_SIZE_HINTS,
      32,
      hints,
    );
    const info = await this.connection.atom('_XEMBED_INFO');
    client.ChangeProperty(REPLACE, wid, info, info, 32, [XEMBED_VERSION, XEMBED_MAPPED]);
    const picture = client.AllocID();
    const format = render.findVisualFormat(display.screen[0].root_visual);
    if (format === undefined) throw new Error('RENDER has no picture format for the screen');
    render.CreatePicture(picture, wid, format);
    this.icon = { session, render, wid, picture, width: INITIAL_SIZE, height: INITIAL_SIZE };
    const opcode = await this.connection.atom('_NET_SYSTEM_TRAY_OPCODE');
    client.SendEvent(this.manager, 0, 0, clientMessage(this.manager, opcode, [0, REQUEST_DOCK, wid]));
    await this.connection.sync();
  }

  private paint(): void {
    const icon = this.icon;
    if (!icon || !this.picture || this.connection.currentSession !== icon.session) return;
    icon.session.client.ClearArea(icon.wid, 0, 0, 0, 0, 0);
    this.picture.paint(
      icon.picture,
      (icon.width - this.picture.width) >> 1,
      (icon.height - this.picture.height) >> 1,
    );
  }

  // The tray sees the window go and drops it.
  private undock(): void {
    const icon = this.icon;
    this.icon = null;
    if (!icon || this.connection.currentSession !== icon.session) return;
    icon.render.FreePicture(icon.picture);
    icon.session.client.DestroyWindow(icon.wid);
  }
}
