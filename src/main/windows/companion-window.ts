import type { WindowKind } from '../../shared/ipc/window-kind';

// The part of the window toolkit (Electron's BrowserWindow and screen) the
// companion windows use; the shell's own objects satisfy it as they are.

export interface WorkArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CompanionScreen {
  getPrimaryDisplay(): { workArea: WorkArea };
  getAllDisplays(): Array<{ workArea: WorkArea }>;
}

export interface CompanionWindowOptions {
  kind: WindowKind;
  width: number;
  height: number;
  x?: number;
  y?: number;
  show?: boolean;
  frame?: boolean;
  transparent?: boolean;
  hasShadow?: boolean;
  alwaysOnTop?: boolean;
  skipTaskbar?: boolean;
  focusable?: boolean;
  resizable?: boolean;
  movable?: boolean;
  backgroundColor?: string;
  title?: string;
}

export interface CompanionWindow {
  readonly webContents: {
    send(channel: string, ...args: unknown[]): void;
    isDestroyed(): boolean;
    once(event: 'did-finish-load', listener: () => void): unknown;
    on(event: 'did-start-loading', listener: () => void): unknown;
  };
  // Loads the page of the window's kind.
  loadPage(): Promise<void>;
  showInactive(): void;
  hide(): void;
  isVisible(): boolean;
  setPosition(x: number, y: number): void;
  getPosition(): [number, number];
  // hoverRegion: the part of the window, in window pixels, that keeps taking
  // the pointer where movement cannot be forwarded to the page (X11).
  setIgnoreMouseEvents(ignore: boolean, options?: { forward?: boolean; hoverRegion?: WorkArea }): void;
  close(): void;
  destroy(): void;
  isDestroyed(): boolean;
  on(event: 'close', listener: (event: { preventDefault(): void }) => void): unknown;
}

export interface CompanionWindowHost {
  readonly screen: CompanionScreen;
  createWindow(options: CompanionWindowOptions): CompanionWindow;
}

// The part of the settings store the bar reads and writes.
export interface SettingsAccess {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
}

// Every companion window: frameless, see-through, above other windows, out of
// the taskbar, and created hidden so it is shown only when wanted.
export const OVERLAY_WINDOW_OPTIONS = {
  show: false,
  frame: false,
  transparent: true,
  hasShadow: false,
  backgroundColor: '#00000000',
  alwaysOnTop: true,
  skipTaskbar: true,
  resizable: false,
} as const satisfies Partial<CompanionWindowOptions>;

export function liveWindow<W extends CompanionWindow>(window: W | null): W | null {
  return window && !window.isDestroyed() ? window : null;
}

// Companion windows live until quit: a close request from outside hides them.
function hideOnClose(window: CompanionWindow, isQuitting: () => boolean): void {
  window.on('close', (event) => {
    if (isQuitting()) return;
    event.preventDefault();
    window.hide();
  });
}

// A page that fails to load leaves an empty window; the rest of the app goes on.
export function loadPageOf(window: CompanionWindow, prefix: string): void {
  window.loadPage().catch((error: unknown) => console.error(`${prefix}: Failed to load page:`, error));
}

// A companion window that lives until quit, with its page loading.
export function createLastingWindow(
  host: CompanionWindowHost,
  options: CompanionWindowOptions,
  logPrefix: string,
  isQuitting: () => boolean,
): CompanionWindow {
  const window = host.createWindow({ ...OVERLAY_WINDOW_OPTIONS, ...options });
  loadPageOf(window, logPrefix);
  hideOnClose(window, isQuitting);
  return window;
}
