/*
 * Adapts one BrowserWindow to the shell's window port. The constructor attaches the guards for new
 * windows and navigation before it builds the webContents wrapper, so they are in force before any
 * page is loaded through loadPage. Window opening is decided in a single Electron handler, which
 * consults the handler set through the port at the time of the request. Most of the remaining
 * members forward straight to the BrowserWindow.
 */
import path from 'node:path';
import type { BrowserWindow, Event as ElectronEvent, Input, WebContents } from 'electron';
import type { WindowKind } from '../../../shared/ipc/window-kind';
import { logSafeUrl } from '../../../shared/log-safe-text';
import { isAppPageUrl } from '../app-pages';
import { captureBeyondView } from '../capture-beyond-view';
import { isOpenableFromPage } from '../external-url';
import type {
  IgnoreMouseEventsOptions,
  KeyInput,
  PreventableEvent,
  Rectangle,
  ShellWebContents,
  ShellWindow,
  WindowEvent,
  WindowOpenHandler,
} from '../shell-port';

/**
 * What every window needs from the shell: where page files lie, the base address that marks a page
 * as the app's own, and the way out to the default browser.
 */
export interface ElectronWindowContext {
  rendererDir: string;
  pageBase: string;
  openExternal(url: string): Promise<void>;
}

type Listener = (...args: never[]) => void;

// The events a page's contents tell, each with its listener.
type ContentsListener =
  | [event: 'did-finish-load' | 'did-start-loading', listener: () => void]
  | [event: 'before-input-event', listener: (event: PreventableEvent, input: KeyInput) => void]
  | [event: 'will-navigate', listener: (event: PreventableEvent, url: string) => void];

/**
 * Returns null for char events, which the caller then drops. Of the rest, keyUp stays as it is and
 * everything else, rawKeyDown included, counts as keyDown.
 */
function keyInput(input: Input): KeyInput | null {
  if (input.type === 'char') return null;
  return {
    type: input.type === 'keyUp' ? 'keyUp' : 'keyDown',
    key: input.key,
    code: input.code,
    isAutoRepeat: input.isAutoRepeat,
    control: input.control,
    shift: input.shift,
    alt: input.alt,
    meta: input.meta,
  };
}

// Electron's own capture stops at the window's view, its debugger does not.
// Attached only for the capture, unless something else had attached it.
async function captureWithDebugger(contents: WebContents, rect: Rectangle): Promise<Uint8Array> {
  const devtools = contents.debugger;
  // Remembered before attaching, because afterwards the two cases look the same. Detaching a
  // debugger that someone else attached would cut off their session.
  const attachedHere = !devtools.isAttached();
  if (attachedHere) devtools.attach();
  // The finally block detaches on failure too, and the await keeps the debugger attached until the
  // capture has settled.
  try {
    return await captureBeyondView(
      (method, params) => devtools.sendCommand(method, params) as Promise<{ data: string }>,
      rect,
    );
  } finally {
    if (attachedHere) devtools.detach();
  }
}

// A BrowserWindow behind the port. The page may not open windows (a web link
// goes to the default browser) nor navigate away from the app's pages.
export class ElectronWindow implements ShellWindow {
  readonly webContents: ShellWebContents;
  /**
   * While this is null, permitted links go to the default browser.
   */
  private openHandler: WindowOpenHandler | null = null;

  constructor(
    readonly browserWindow: BrowserWindow,
    readonly kind: WindowKind,
    private readonly context: ElectronWindowContext,
  ) {
    const contents = browserWindow.webContents;
    // Registered once for the window's lifetime. The address is checked first, so a handler set
    // through the port never sees a refused one. Whatever happens to the link, Electron is told to
    // deny, so no child window appears. A failure to open is logged here since nobody awaits it.
    contents.setWindowOpenHandler(({ url }) => {
      if (!isOpenableFromPage(url, context.pageBase)) console.warn('Shell: Refused to open', logSafeUrl(url));
      else if (this.openHandler) this.openHandler({ url });
      else
        context
          .openExternal(url)
          .catch((error: unknown) => console.error('Shell: Failed to open', logSafeUrl(url), error));
      return { action: 'deny' };
    });
    // Electron raises this for navigation begun by the page, not for loadFile, so loadPage is
    // unaffected.
    contents.on('will-navigate', (event, url) => {
      if (!isAppPageUrl(url, context.pageBase)) event.preventDefault();
    });
    this.webContents = {
      send: (channel, ...args) => contents.send(channel, ...args),
      on(...[event, listener]: ContentsListener) {
        if (event === 'before-input-event') {
          // Passes Electron's own event along with the mapped input, so preventDefault in the
          // listener acts on the real key press.
          contents.on(event, (electronEvent: ElectronEvent, input: Input) => {
            const mapped = keyInput(input);
            if (mapped) listener(electronEvent, mapped);
          });
        } else if (event === 'will-navigate') {
          contents.on(event, (electronEvent, url) => listener(electronEvent, url));
        } else if (event === 'did-start-loading') {
          // Electron's overloads take one event name at a time.
          contents.on(event, listener);
        } else {
          contents.on(event, listener);
        }
        // Here this is the webContents wrapper, so chained calls stay on the port.
        return this;
      },
      once(event: 'did-finish-load', listener: () => void) {
        contents.once(event, listener);
        return this;
      },
      setWindowOpenHandler: (handler: WindowOpenHandler) => {
        // Only the field changes; the guard above stays registered and picks up the new handler at
        // the next request.
        this.openHandler = handler;
      },
      toggleDevTools: () => contents.toggleDevTools(),
      // A rectangle may reach past the visible view and goes through the debugger; without one,
      // Electron captures the view itself. Both paths give PNG bytes or a promise of what the
      // capture helper returns.
      capturePage: async (rect?: Rectangle) =>
        rect ? captureWithDebugger(contents, rect) : new Uint8Array((await contents.capturePage()).toPNG()),
      getURL: () => contents.getURL(),
      isDestroyed: () => contents.isDestroyed(),
    } as ShellWebContents;
  }

  get id(): number {
    return this.browserWindow.id;
  }

  loadPage(): Promise<void> {
    // The kind names the page's folder: scratchpad loads scratchpad/index.html under rendererDir.
    return this.browserWindow.loadFile(path.join(this.context.rendererDir, this.kind, 'index.html'));
  }

  show = (): void => this.browserWindow.show();
  showInactive = (): void => this.browserWindow.showInactive();
  hide = (): void => this.browserWindow.hide();
  focus = (): void => this.browserWindow.focus();
  isVisible = (): boolean => this.browserWindow.isVisible();
  isFocused = (): boolean => this.browserWindow.isFocused();
  isMinimized = (): boolean => this.browserWindow.isMinimized();
  restore = (): void => this.browserWindow.restore();
  minimize = (): void => this.browserWindow.minimize();
  maximize = (): void => this.browserWindow.maximize();
  unmaximize = (): void => this.browserWindow.unmaximize();
  isMaximized = (): boolean => this.browserWindow.isMaximized();
  setBounds = (bounds: Partial<Rectangle>): void => this.browserWindow.setBounds(bounds);
  getBounds = (): Rectangle => this.browserWindow.getBounds();
  /**
   * Electron takes whole numbers here, so fractions are rounded: 10.6 becomes 11.
   */
  setPosition = (x: number, y: number): void => this.browserWindow.setPosition(Math.round(x), Math.round(y));
  getPosition = (): [number, number] => this.browserWindow.getPosition() as [number, number];
  setSize = (width: number, height: number): void =>
    this.browserWindow.setSize(Math.round(width), Math.round(height));
  getSize = (): [number, number] => this.browserWindow.getSize() as [number, number];
  // Electron forwards movement itself where it can; the hover region is for a
  // shell that cannot.
  setIgnoreMouseEvents = (ignore: boolean, options?: IgnoreMouseEventsOptions): void =>
    this.browserWindow.setIgnoreMouseEvents(ignore, options && { forward: options.forward });
  setAlwaysOnTop = (flag: boolean): void => this.browserWindow.setAlwaysOnTop(flag);
  isAlwaysOnTop = (): boolean => this.browserWindow.isAlwaysOnTop();
  close = (): void => this.browserWindow.close();
  destroy = (): void => this.browserWindow.destroy();
  isDestroyed = (): boolean => this.browserWindow.isDestroyed();

  /**
   * Close and the other window events share this path; the cast picks one overload for the
   * compiler and leaves the name alone. The listener is registered unwrapped, which removeListener
   * relies on to match it.
   */
  on(event: 'close' | WindowEvent, listener: Listener): this {
    this.browserWindow.on(event as 'close', listener as () => void);
    return this;
  }

  once(event: WindowEvent, listener: () => void): this {
    this.browserWindow.once(event as 'closed', listener);
    return this;
  }

  removeListener(event: 'close' | WindowEvent, listener: Listener): this {
    this.browserWindow.removeListener(event as 'close', listener as () => void);
    return this;
  }
}
