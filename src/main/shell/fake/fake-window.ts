/*
 * Simulates a window and its page contents as state plus events, with no rendering and no timers.
 * The code under test calls the usual window methods, which update fields and emit synchronously,
 * so a test can check the outcome on the next line. What a user or a page would do is triggered
 * from the test side: finishing a load, pressing a key, losing focus or asking for a new window.
 * Destruction marks the window and its contents together, after which sending, loading, showing,
 * hiding and focusing throw.
 */
import { EventEmitter } from 'node:events';
import type { WindowKind } from '../../../shared/ipc/window-kind';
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

export interface SentMessage {
  channel: string;
  args: unknown[];
}

export class FakeWebContents extends EventEmitter implements ShellWebContents {
  readonly sent: SentMessage[] = [];
  devToolsToggles = 0;
  url = '';
  windowOpenHandler: WindowOpenHandler | null = null;
  capturePng: Uint8Array = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  readonly captures: (Rectangle | undefined)[] = [];
  destroyed = false;

  send(channel: string, ...args: unknown[]): void {
    // Throws so that code which keeps a reference to the contents past the window's end fails in
    // its test.
    if (this.destroyed) throw new Error('Object has been destroyed');
    this.sent.push({ channel, args });
  }

  sentOn(channel: string): unknown[][] {
    return this.sent.filter((message) => message.channel === channel).map((message) => message.args);
  }

  setWindowOpenHandler(handler: WindowOpenHandler): void {
    this.windowOpenHandler = handler;
  }

  toggleDevTools(): void {
    this.devToolsToggles++;
  }

  async capturePage(rect?: Rectangle): Promise<Uint8Array> {
    this.captures.push(rect);
    return this.capturePng;
  }

  getURL(): string {
    return this.url;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  // Test side: a key reaches the window; true when a listener swallowed it.
  pressKey(input: Partial<KeyInput> & Pick<KeyInput, 'key'>): boolean {
    const event = createPreventableEvent();
    // The caller's fields override these defaults, so giving just a key means a plain press
    // without modifiers. Listeners run during emit, which is why the cancelled state can be read
    // straight after it.
    const full: KeyInput = {
      type: 'keyDown',
      code: '',
      isAutoRepeat: false,
      control: false,
      shift: false,
      alt: false,
      meta: false,
      ...input,
    };
    this.emit('before-input-event', event, full);
    return event.defaultPrevented;
  }

  // Test side: the page asks for a new window; the answer of the handler.
  openWindow(url: string): { action: 'deny' } | null {
    // Null means that no handler was set, which a test can tell apart from a handler that denied.
    return this.windowOpenHandler?.({ url }) ?? null;
  }
}

const DEFAULT_BOUNDS: Rectangle = { x: 0, y: 0, width: 800, height: 600 };

// An in-memory window that records what the core did to it.
export class FakeWindow extends EventEmitter implements ShellWindow {
  readonly webContents = new FakeWebContents();
  readonly kind: WindowKind;
  visible: boolean;
  focused = false;
  minimized = false;
  maximized = false;
  alwaysOnTop: boolean;
  ignoreMouseEvents: { ignore: boolean; forward: boolean; hoverRegion?: Rectangle } = {
    ignore: false,
    forward: false,
  };
  destroyed = false;
  loads = 0;
  private bounds: Rectangle;
  private boundsBeforeMaximize: Rectangle | null = null;

  constructor(
    readonly id: number,
    readonly options: ShellWindowOptions,
    private readonly pageBase: string,
    private readonly onDestroyed: (window: FakeWindow) => void,
  ) {
    super();
    this.kind = options.kind;
    this.visible = options.show ?? true;
    this.alwaysOnTop = options.alwaysOnTop ?? false;
    this.bounds = {
      x: options.x ?? DEFAULT_BOUNDS.x,
      y: options.y ?? DEFAULT_BOUNDS.y,
      width: options.width ?? DEFAULT_BOUNDS.width,
      height: options.height ?? DEFAULT_BOUNDS.height,
    };
  }

  /**
   * Resolves without the page counting as loaded; the ready and finished events wait for
   * finishLoad.
   */
  async loadPage(): Promise<void> {
    this.assertAlive();
    this.loads++;
    this.webContents.url = `${this.pageBase}/${this.kind}/index.html`;
    this.webContents.emit('did-start-loading');
  }

  // Test side: the page finished loading (first time: ready-to-show as well).
  finishLoad(): void {
    // The load count tells a first load from a reload: after a second loadPage it is 2, and just
    // did-finish-load fires.
    if (this.loads === 1) this.emit('ready-to-show');
    this.webContents.emit('did-finish-load');
  }

  show(): void {
    this.assertAlive();
    this.visible = true;
    // A window created with focusable false becomes visible but does not take focus.
    this.focused = this.options.focusable !== false;
    this.emit('show');
  }

  showInactive(): void {
    this.assertAlive();
    this.visible = true;
    this.emit('show');
  }

  hide(): void {
    this.assertAlive();
    this.visible = false;
    this.focused = false;
    this.emit('hide');
  }

  focus(): void {
    this.assertAlive();
    this.focused = true;
    this.emit('focus');
  }

  // Test side: the window loses focus.
  blur(): void {
    this.focused = false;
    this.emit('blur');
  }

  /**
   * Minimizing leaves the visible field untouched, so both have to be checked: a shown and then
   * minimized window reports false.
   */
  isVisible = (): boolean => this.visible && !this.minimized;
  isFocused = (): boolean => this.focused;
  isMinimized = (): boolean => this.minimized;
  isMaximized = (): boolean => this.maximized;
  isAlwaysOnTop = (): boolean => this.alwaysOnTop;
  isDestroyed = (): boolean => this.destroyed;

  restore(): void {
    this.minimized = false;
    this.visible = true;
  }

  minimize(): void {
    this.minimized = true;
  }

  maximize(): void {
    if (this.maximized) return;
    // Maximizing does not change the current bounds, it just saves a copy. A window at x 10 that
    // is moved to x 50 while maximized is back at x 10 after unmaximize. The early return keeps a
    // second call from overwriting the saved copy.
    this.boundsBeforeMaximize = { ...this.bounds };
    this.maximized = true;
  }

  unmaximize(): void {
    if (!this.maximized) return;
    this.maximized = false;
    if (this.boundsBeforeMaximize) this.bounds = this.boundsBeforeMaximize;
  }

  setBounds(bounds: Partial<Rectangle>): void {
    // Merging lets setPosition and setSize share this method: each passes two of the four values
    // and the other two stay.
    this.bounds = { ...this.bounds, ...bounds };
  }

  getBounds(): Rectangle {
    return { ...this.bounds };
  }

  setPosition(x: number, y: number): void {
    this.setBounds({ x, y });
  }

  getPosition(): [number, number] {
    return [this.bounds.x, this.bounds.y];
  }

  setSize(width: number, height: number): void {
    this.setBounds({ width, height });
  }

  getSize(): [number, number] {
    return [this.bounds.width, this.bounds.height];
  }

  setIgnoreMouseEvents(ignore: boolean, options?: IgnoreMouseEventsOptions): void {
    // Forwarding has a meaning only while the mouse is ignored, so ignore false with forward true
    // is stored as forward false. The whole record is replaced, which drops a hover region from an
    // earlier call.
    this.ignoreMouseEvents = { ignore, forward: ignore && (options?.forward ?? false) };
    if (ignore && options?.hoverRegion) this.ignoreMouseEvents.hoverRegion = { ...options.hoverRegion };
  }

  setAlwaysOnTop(flag: boolean): void {
    this.alwaysOnTop = flag;
  }

  // Like Electron: 'close' listeners may cancel; otherwise the window goes.
  close(): void {
    if (this.destroyed) return;
    const event = createPreventableEvent();
    this.emit('close', event);
    if (!event.defaultPrevented) this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    // Set before 'closed' is emitted, so a listener that calls close or destroy again returns at
    // once instead of recursing. The owner is told last, so during 'closed' the window is still in
    // the shell's list.
    this.destroyed = true;
    this.visible = false;
    this.webContents.destroyed = true;
    this.emit('closed');
    this.onDestroyed(this);
  }

  private assertAlive(): void {
    if (this.destroyed) throw new TypeError('Object has been destroyed');
  }
}
