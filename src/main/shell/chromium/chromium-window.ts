import { EventEmitter } from 'node:events';
import type { CDPSession, Page, Request } from 'playwright-core';
import { CHROMIUM_DELIVER_NAME, encodeArgs } from '../../../preload/chromium-protocol';
import type { WindowKind } from '../../../shared/ipc/window-kind';
import type { WindowLook } from '../../platform/x11/x-window-look';
import { captureBeyondView } from '../capture-beyond-view';
import { createPreventableEvent } from '../preventable-event';
import type {
  IgnoreMouseEventsOptions,
  KeyInput,
  Rectangle,
  ShellWebContents,
  ShellWindow,
  ShellWindowOptions,
  WindowOpenHandler,
} from '../shell-port';
import type { WindowSnapshot } from './shell-state-file';

// What the shell does to a browser window's own system window beyond what
// CDP offers (on X11, through the core's X connection). Steps run in the
// order asked; a failure is logged there, never thrown.
export interface NativeWindow {
  // Mapped; activate false asks the window manager to leave the focus where
  // it is. A window mapped again for its look is put at `bounds` first.
  show(activate: boolean, bounds?: Rectangle): Promise<void>;
  // Withdrawn: off the screen and out of the window manager's lists.
  hide(): Promise<void>;
  // For a window kept from before that another window takes on.
  setLook(look: WindowLook): void;
  setAlwaysOnTop(flag: boolean): void;
  // Where the window takes the pointer; null for all of it.
  setInputRegion(region: readonly Rectangle[] | null): void;
  // Where programs cannot place their own windows (Wayland), its place and
  // size, taken at the next show.
  place?(bounds: Rectangle): void;
  dispose(): void;
}

export interface OpenedPage {
  page: Page;
  cdp: CDPSession;
  windowId: number;
  // Null where the shell reaches no system window (headless, or not found).
  native: NativeWindow | null;
  // The window kind whose bridge the page already has (a browser window
  // kept from an earlier window of that kind), else null.
  bridge: WindowKind | null;
}

// What a window needs of the shell that made it.
export interface WindowHost {
  readonly headless: boolean;
  openPage(bounds: Rectangle, options: ShellWindowOptions): Promise<OpenedPage>;
  pageUrl(kind: WindowKind): string;
  bridgeScript(kind: WindowKind): string | null;
  // The window (made with these options) is done with its browser window:
  // closed, or kept for another.
  release(opened: OpenedPage, options: ShellWindowOptions): void;
  // The page asked for a window and nobody set a handler.
  defaultOpen(url: string): void;
  changed(): void;
  gone(window: ChromiumWindow): void;
}

const DEFAULT_SIZE = { width: 800, height: 600 };

class ChromiumWebContents extends EventEmitter implements ShellWebContents {
  openHandler: WindowOpenHandler | null = null;
  private delivery: Promise<unknown> = Promise.resolve();

  constructor(private readonly window: ChromiumWindow) {
    super();
  }

  // Messages reach the page in the order sent; one the page cannot take
  // (not loaded, navigating, closed) is dropped, as Electron drops it.
  send(channel: string, ...args: unknown[]): void {
    const page = this.window.livePage();
    if (!page) return;
    const payload = { name: CHROMIUM_DELIVER_NAME, channel, args: encodeArgs(args) };
    this.delivery = this.delivery
      .then(() =>
        page.evaluate(({ name, channel: to, args: values }) => {
          const deliver: unknown = Reflect.get(window, name);
          if (typeof deliver === 'function') (deliver as (c: string, a: unknown[]) => void)(to, values);
        }, payload),
      )
      .catch(() => {});
  }

  setWindowOpenHandler(handler: WindowOpenHandler): void {
    this.openHandler = handler;
  }

  // This shell's pages have no developer tools of their own; attach with
  // MURMEX_DEBUG_PORT instead.
  toggleDevTools(): void {}

  async capturePage(rect?: Rectangle): Promise<Uint8Array> {
    const { page, cdp } = await this.window.openedReady();
    if (rect) return captureBeyondView((method, params) => cdp.send(method, params), rect);
    return new Uint8Array(await page.screenshot({ type: 'png' }));
  }

  getURL(): string {
    return this.window.livePage()?.url() ?? '';
  }

  isDestroyed(): boolean {
    return this.window.isDestroyed();
  }
}

// A window of the Chromium shell: one page in its own browser window. The
// page opens asynchronously; the window's state is kept here and applied to
// the browser window as it becomes possible.
export class ChromiumWindow extends EventEmitter implements ShellWindow {
  readonly kind: WindowKind;
  readonly webContents: ChromiumWebContents;
  private opened: OpenedPage | null = null;
  private opening: Promise<OpenedPage>;
  // Its page was asked for, so a page made again loads it too.
  private pageWanted = false;
  private visible: boolean;
  private focused = false;
  private minimized = false;
  private maximized = false;
  private alwaysOnTop: boolean;
  private ignoringMouse = false;
  private hoverRegion: Rectangle | null = null;
  private destroyed = false;
  private bounds: Rectangle;
  private detach: (() => void) | null = null;
  private expectedNavigation: string | null = null;
  private shownOnce = false;
  private applying: Promise<void> = Promise.resolve();
  private applyQueued = false;
  private bringToFront = false;

  constructor(
    readonly id: number,
    private readonly options: ShellWindowOptions,
    private readonly host: WindowHost,
  ) {
    super();
    this.kind = options.kind;
    this.webContents = new ChromiumWebContents(this);
    this.visible = options.show ?? true;
    this.alwaysOnTop = options.alwaysOnTop ?? false;
    this.bounds = this.clamp({
      x: options.x ?? 0,
      y: options.y ?? 0,
      width: options.width ?? DEFAULT_SIZE.width,
      height: options.height ?? DEFAULT_SIZE.height,
    });
    this.opening = this.openBrowserWindow();
  }

  livePage(): Page | null {
    return this.destroyed ? null : (this.opened?.page ?? null);
  }

  async openedReady(): Promise<OpenedPage> {
    const opened = await this.opening;
    if (this.destroyed) throw new Error('Object has been destroyed');
    return opened;
  }

  // The page's main frame is this window's page of its kind.
  ownsFrame(page: Page, frameIsMain: boolean): boolean {
    return !this.destroyed && this.opened?.page === page && frameIsMain;
  }

  async loadPage(): Promise<void> {
    this.pageWanted = true;
    const opened = await this.opening;
    if (this.destroyed) throw new Error('Object has been destroyed');
    const { page } = opened;
    const script = this.host.bridgeScript(this.kind);
    if (script && opened.bridge !== this.kind) {
      opened.bridge = this.kind;
      await page.addInitScript({ content: script });
    }
    const url = this.host.pageUrl(this.kind);
    this.expectedNavigation = url;
    await page.goto(url, { waitUntil: 'load' });
  }

  // True once for the navigation loadPage started.
  expectsNavigation(url: string): boolean {
    if (this.expectedNavigation !== url) return false;
    this.expectedNavigation = null;
    return true;
  }

  // --- events from the page side -------------------------------------------

  keyInput(input: KeyInput): void {
    this.webContents.emit('before-input-event', createPreventableEvent(), input);
  }

  openRequested(url: string): void {
    const handler = this.webContents.openHandler;
    if (handler) handler({ url });
    else this.host.defaultOpen(url);
  }

  focusChanged(focused: boolean): void {
    if (this.focused === focused) return;
    this.focused = focused;
    this.emit(focused ? 'focus' : 'blur');
    this.host.changed();
  }

  // A navigation of the main frame that the core did not start; true to let it go.
  navigationRequested(url: string): boolean {
    const event = createPreventableEvent();
    this.webContents.emit('will-navigate', event, url);
    return !event.defaultPrevented;
  }

  // --- BrowserWindow --------------------------------------------------------

  show(): void {
    this.showWindow(this.options.focusable !== false);
  }

  showInactive(): void {
    this.showWindow(false);
  }

  hide(): void {
    if (this.destroyed || !this.visible) return;
    this.visible = false;
    this.focusChanged(false);
    this.apply();
    this.emit('hide');
  }

  focus(): void {
    if (this.destroyed) return;
    this.bringToFront = true;
    this.apply();
    this.focusChanged(true);
  }

  isVisible = (): boolean => this.visible && !this.minimized && !this.destroyed;
  isFocused = (): boolean => this.focused;
  isMinimized = (): boolean => this.minimized;
  isMaximized = (): boolean => this.maximized;
  isAlwaysOnTop = (): boolean => this.alwaysOnTop;
  isDestroyed = (): boolean => this.destroyed;

  restore(): void {
    if (this.destroyed) return;
    this.minimized = false;
    this.visible = true;
    this.apply();
  }

  minimize(): void {
    if (this.destroyed) return;
    this.minimized = true;
    this.focusChanged(false);
    this.apply();
  }

  maximize(): void {
    if (this.destroyed) return;
    this.maximized = true;
    this.apply();
  }

  unmaximize(): void {
    if (this.destroyed) return;
    this.maximized = false;
    this.apply();
  }

  setBounds(bounds: Partial<Rectangle>): void {
    if (this.destroyed) return;
    this.bounds = this.clamp({ ...this.bounds, ...bounds });
    this.apply();
  }

  getBounds = (): Rectangle => ({ ...this.bounds });
  setPosition = (x: number, y: number): void => this.setBounds({ x, y });
  getPosition = (): [number, number] => [this.bounds.x, this.bounds.y];
  setSize = (width: number, height: number): void => this.setBounds({ width, height });
  getSize = (): [number, number] => [this.bounds.width, this.bounds.height];

  // Click-through and stacking are asked of the system window where the shell
  // reaches it, and kept as state in any case. Pointer movement cannot be
  // forwarded while clicks pass through: the hover region keeps taking the
  // pointer instead, so the page still notices it arriving there.
  setIgnoreMouseEvents(ignore: boolean, options?: IgnoreMouseEventsOptions): void {
    this.ignoringMouse = ignore;
    this.hoverRegion = ignore && options?.hoverRegion ? { ...options.hoverRegion } : null;
    this.applyInputRegion();
    this.host.changed();
  }

  setAlwaysOnTop(flag: boolean): void {
    this.alwaysOnTop = flag;
    this.liveNative()?.setAlwaysOnTop(flag);
    this.host.changed();
  }

  close(): void {
    if (this.destroyed) return;
    const event = createPreventableEvent();
    this.emit('close', event);
    if (!event.defaultPrevented) this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.detach?.();
    if (this.opened) this.host.release(this.opened, this.options);
    this.emit('closed');
    this.host.gone(this);
  }

  snapshot(): WindowSnapshot {
    return {
      id: this.id,
      kind: this.kind,
      url: this.webContents.getURL(),
      visible: this.isVisible(),
      focused: this.focused,
      minimized: this.minimized,
      maximized: this.maximized,
      alwaysOnTop: this.alwaysOnTop,
      ignoreMouseEvents: this.ignoringMouse,
      bounds: this.getBounds(),
    };
  }

  // --- internals ------------------------------------------------------------

  private attach(opened: OpenedPage): void {
    if (this.destroyed) {
      this.host.release(opened, this.options);
      return;
    }
    this.opened = opened;
    opened.native?.setAlwaysOnTop(this.alwaysOnTop);
    this.applyInputRegion();
    const { page } = opened;
    const shown = () => {
      if (this.shownOnce || this.destroyed) return;
      this.shownOnce = true;
      this.emit('ready-to-show');
    };
    // A new document for the window (a load or a reload, not a change within
    // the page): its page is not ready until it says so.
    const loading = (request: Request) => {
      if (this.destroyed || !request.isNavigationRequest() || request.frame() !== page.mainFrame()) return;
      this.webContents.emit('did-start-loading');
    };
    const loaded = () => {
      if (!this.destroyed) this.webContents.emit('did-finish-load');
    };
    // Closed from outside (the window manager's close button, or the browser
    // going away): a close somebody cancels keeps the window, on a browser
    // window made again, as Electron's stays.
    const closed = () => {
      opened.native?.dispose();
      if (this.destroyed || this.opened !== opened) return;
      const event = createPreventableEvent();
      this.emit('close', event);
      if (event.defaultPrevented && !this.destroyed) this.reopen();
      else this.destroy();
    };
    page.on('domcontentloaded', shown);
    page.on('request', loading);
    page.on('load', loaded);
    page.on('close', closed);
    // A browser window kept for another window must not tell this one of its loads.
    this.detach = () => {
      page.off('domcontentloaded', shown);
      page.off('request', loading);
      page.off('load', loaded);
      page.off('close', closed);
    };
    this.apply();
  }

  private openBrowserWindow(): Promise<OpenedPage> {
    const opening = this.host.openPage(this.bounds, this.options);
    opening.then(
      (opened) => this.attach(opened),
      (error: unknown) => {
        console.error(`Shell: Failed to open the ${this.kind} window:`, error);
        this.destroy();
      },
    );
    return opening;
  }

  private reopen(): void {
    this.detach?.();
    this.opened = null;
    this.focusChanged(false);
    this.opening = this.openBrowserWindow();
    if (!this.pageWanted) return;
    this.loadPage().catch((error: unknown) =>
      console.error(`Shell: Failed to load the ${this.kind} window again:`, error),
    );
  }

  private showWindow(activate: boolean): void {
    if (this.destroyed) return;
    const wasVisible = this.isVisible();
    this.visible = true;
    this.minimized = false;
    if (activate) this.bringToFront = true;
    this.apply();
    if (activate) this.focusChanged(true);
    if (!wasVisible) this.emit('show');
  }

  private clamp(bounds: Rectangle): Rectangle {
    const { minWidth = 0, minHeight = 0, maxWidth = Infinity, maxHeight = Infinity } = this.options;
    return {
      x: Math.round(bounds.x),
      y: Math.round(bounds.y),
      width: Math.round(Math.min(Math.max(bounds.width, minWidth), maxWidth)),
      height: Math.round(Math.min(Math.max(bounds.height, minHeight), maxHeight)),
    };
  }

  // Brings the browser window in line with the state; calls within one turn
  // are applied once, and never two at a time.
  private apply(): void {
    this.host.changed();
    if (this.applyQueued) return;
    this.applyQueued = true;
    this.applying = this.applying
      .then(() => new Promise<void>((resolve) => setImmediate(resolve)))
      .then(() => {
        this.applyQueued = false;
        return this.applyNow();
      })
      .catch(() => {});
  }

  private liveNative(): NativeWindow | null {
    return this.destroyed ? null : (this.opened?.native ?? null);
  }

  private applyInputRegion(): void {
    if (!this.ignoringMouse) this.liveNative()?.setInputRegion(null);
    else this.liveNative()?.setInputRegion(this.hoverRegion ? [this.hoverRegion] : []);
  }

  private async applyNow(): Promise<void> {
    const opened = this.opened;
    if (!opened || this.destroyed) return;
    const { cdp, windowId, page, native } = opened;
    const setState = (windowState: 'normal' | 'minimized' | 'maximized') =>
      cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
    const hidden = !this.visible || this.minimized;
    // A hidden window is withdrawn where the shell reaches its system window
    // (a minimised one would still show without a window manager); a
    // minimised one is mapped first, so the window manager can iconify it.
    if (native && !this.visible) {
      await native.hide();
      return;
    }
    if (native && this.minimized) await native.show(false);
    // Headless windows cannot be minimised; there the state alone says hidden.
    if (hidden && !this.host.headless) {
      await setState('minimized');
      return;
    }
    const { windowState } = (await cdp.send('Browser.getWindowForTarget')).bounds;
    if (this.maximized && !this.host.headless) {
      if (windowState !== 'maximized') await setState('maximized');
    } else {
      if (windowState !== 'normal') await setState('normal');
      const { x, y, width, height } = this.bounds;
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { left: x, top: y, width, height } });
      native?.place?.(this.bounds);
    }
    await native?.show(this.bringToFront, this.bounds);
    if (this.bringToFront && !hidden) {
      this.bringToFront = false;
      await page.bringToFront();
    }
  }
}
