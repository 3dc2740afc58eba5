import type { WindowKind } from '../../shared/ipc/window-kind';
import type { IpcTransport, PageContents } from '../ipc/ipc-transport';

// The window toolkit as the core sees it. Names and shapes follow Electron's
// API so that the Electron adapter stays thin; the Chromium adapter offers the
// same surface over a system Chromium.

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Display {
  id: number;
  bounds: Rectangle;
  workArea: Rectangle;
  scaleFactor: number;
}

export interface ShellScreen {
  getPrimaryDisplay(): Display;
  getAllDisplays(): Display[];
}

// Electron's Event: listeners cancel the default action with preventDefault.
export interface PreventableEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export interface ShellWindowOptions {
  // Which page the window hosts; it decides the bridge the page gets, so it is
  // fixed when the window is made.
  kind: WindowKind;
  width?: number;
  height?: number;
  x?: number;
  y?: number;
  minWidth?: number;
  minHeight?: number;
  maxWidth?: number;
  maxHeight?: number;
  show?: boolean;
  frame?: boolean;
  transparent?: boolean;
  alwaysOnTop?: boolean;
  skipTaskbar?: boolean;
  focusable?: boolean;
  resizable?: boolean;
  movable?: boolean;
  hasShadow?: boolean;
  title?: string;
  icon?: string;
  backgroundColor?: string;
}

// Electron's before-input-event input record.
export interface KeyInput {
  type: 'keyDown' | 'keyUp';
  key: string;
  code: string;
  isAutoRepeat: boolean;
  control: boolean;
  shift: boolean;
  alt: boolean;
  meta: boolean;
}

// Both shells refuse every new window; the handler decides what to do with the URL.
export type WindowOpenHandler = (details: { url: string }) => { action: 'deny' };

export interface ShellWebContents extends PageContents {
  send(channel: string, ...args: unknown[]): void;
  on(event: 'did-finish-load', listener: () => void): this;
  // A page starts loading into the window (also a reload): it is not ready yet.
  on(event: 'did-start-loading', listener: () => void): this;
  on(event: 'before-input-event', listener: (event: PreventableEvent, input: KeyInput) => void): this;
  on(event: 'will-navigate', listener: (event: PreventableEvent, url: string) => void): this;
  once(event: 'did-finish-load', listener: () => void): this;
  setWindowOpenHandler(handler: WindowOpenHandler): void;
  toggleDevTools(): void;
  // PNG bytes of the given area of the page, also beyond the window's view
  // (the visible view when omitted).
  capturePage(rect?: Rectangle): Promise<Uint8Array>;
  getURL(): string;
  isDestroyed(): boolean;
}

export interface IgnoreMouseEventsOptions {
  // Pointer movement still reaches the page (Electron on Windows and macOS).
  forward?: boolean;
  // Where movement cannot be forwarded (X11), this part of the window, in
  // window pixels, keeps taking the pointer, so the page notices it there.
  hoverRegion?: Rectangle;
}

export type WindowEvent = 'ready-to-show' | 'blur' | 'focus' | 'show' | 'hide' | 'closed';

export interface ShellWindow {
  readonly id: number;
  readonly kind: WindowKind;
  readonly webContents: ShellWebContents;
  // Loads the page of the window's kind from the app's own files.
  loadPage(): Promise<void>;
  show(): void;
  showInactive(): void;
  hide(): void;
  focus(): void;
  isVisible(): boolean;
  isFocused(): boolean;
  isMinimized(): boolean;
  restore(): void;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  isMaximized(): boolean;
  setBounds(bounds: Partial<Rectangle>): void;
  getBounds(): Rectangle;
  setPosition(x: number, y: number): void;
  getPosition(): [number, number];
  setSize(width: number, height: number): void;
  getSize(): [number, number];
  setIgnoreMouseEvents(ignore: boolean, options?: IgnoreMouseEventsOptions): void;
  setAlwaysOnTop(flag: boolean): void;
  isAlwaysOnTop(): boolean;
  close(): void;
  destroy(): void;
  isDestroyed(): boolean;
  on(event: 'close', listener: (event: PreventableEvent) => void): this;
  on(event: WindowEvent, listener: () => void): this;
  once(event: WindowEvent, listener: () => void): this;
  removeListener(event: 'close', listener: (event: PreventableEvent) => void): this;
  removeListener(event: WindowEvent, listener: () => void): this;
}

export interface LoginItemSettings {
  openAtLogin: boolean;
}

// What a second launch's hand-over to the running instance came to: taken, refused
// (a launch it could not read), no answer in time, or no instance listening.
export type HandOverOutcome = 'handed-over' | 'refused' | 'no-answer' | 'unreachable';

// 'pictures' is where a saved picture is offered first.
export type AppPathName = 'userData' | 'exe' | 'home' | 'pictures';

export interface ShellApp {
  readonly isPackaged: boolean;
  // Folder of the app's bundled resources in packaged builds.
  readonly resourcesPath: string;
  whenReady(): Promise<void>;
  quit(): void;
  on(
    event: 'second-instance',
    listener: (event: PreventableEvent, argv: string[], workingDirectory: string) => void,
  ): this;
  on(event: 'open-url', listener: (event: PreventableEvent, url: string) => void): this;
  on(event: 'before-quit', listener: (event: PreventableEvent) => void): this;
  on(event: 'activate' | 'window-all-closed', listener: () => void): this;
  // Removes a listener given to `on`.
  removeListener(
    event: 'second-instance',
    listener: (event: PreventableEvent, argv: string[], workingDirectory: string) => void,
  ): this;
  removeListener(event: 'open-url', listener: (event: PreventableEvent, url: string) => void): this;
  removeListener(event: 'before-quit', listener: (event: PreventableEvent) => void): this;
  removeListener(event: 'activate' | 'window-all-closed', listener: () => void): this;
  requestSingleInstanceLock(): boolean;
  // After requestSingleInstanceLock() answered false: what became of this launch.
  secondLaunchHandOver(): Promise<HandOverOutcome>;
  // Registers this program as the handler of the scheme (a development build
  // registers its host program with the app's folder).
  setAsDefaultProtocolClient(protocol: string): boolean;
  setAppUserModelId(id: string): void;
  setName(name: string): void;
  getName(): string;
  getVersion(): string;
  setLoginItemSettings(settings: LoginItemSettings): void;
  getLoginItemSettings(): LoginItemSettings;
  getPath(name: AppPathName): string;
  // Handles an installer event flag of this launch; true when there was one
  // and the process must quit without starting.
  handleInstallerEvent(): boolean;
}

// Several formats as one clipboard content, as Electron's clipboard.write takes them.
export interface ClipboardContent {
  text?: string;
  html?: string;
  rtf?: string;
  // PNG bytes.
  image?: Uint8Array;
}

// Electron's clipboard answers at once; where the core serves the clipboard
// itself (X11, for the Chromium shell) a write is done once the core owns it.
export interface ShellClipboard {
  write(content: ClipboardContent): Promise<void>;
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
  readHTML(): Promise<string>;
  writeHTML(markup: string): Promise<void>;
  readRTF(): Promise<string>;
  // PNG bytes; empty when the clipboard holds no image.
  readImage(): Promise<Uint8Array>;
  writeImage(png: Uint8Array): Promise<void>;
  availableFormats(): Promise<string[]>;
  readBuffer(format: string): Promise<Uint8Array>;
  writeBuffer(format: string, bytes: Uint8Array): Promise<void>;
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: { name: string; extensions: string[] }[];
}

export interface SaveDialogResult {
  canceled: boolean;
  filePath?: string;
}

// Menu data as Electron's menu templates take it; click receives the item's
// state after the click (a check box's new `checked`).
export interface MenuItemData {
  label?: string;
  type?: 'normal' | 'separator' | 'checkbox' | 'submenu';
  role?: MenuRole;
  enabled?: boolean;
  checked?: boolean;
  accelerator?: string;
  icon?: string;
  click?: (item: { checked: boolean }) => void;
  submenu?: MenuItemData[];
}

export type MenuRole = 'fileMenu' | 'editMenu' | 'viewMenu' | 'windowMenu' | 'help' | 'quit' | 'about';

export interface ShellTray {
  setImage(image: string): void;
  setToolTip(text: string): void;
  setContextMenu(menu: MenuItemData[]): void;
  on(event: 'click', listener: () => void): this;
  destroy(): void;
  isDestroyed(): boolean;
}

export interface ShellGlobalShortcut {
  register(accelerator: string, callback: () => void): boolean;
  unregister(accelerator: string): void;
  isRegistered(accelerator: string): boolean;
  unregisterAll(): void;
}

export interface ShellSafeStorage {
  isEncryptionAvailable(): boolean;
  encryptString(plainText: string): Buffer;
  decryptString(encrypted: Buffer): string;
}

export interface HeadersReceivedDetails {
  url: string;
  resourceType: string;
  responseHeaders: Record<string, string[]>;
}

export interface ShellSession {
  // One hook for every response the app's windows receive: it returns the
  // headers to use. A later call replaces the hook.
  onHeadersReceived(hook: (details: HeadersReceivedDetails) => Record<string, string[]>): void;
}

export type ShellName = 'electron' | 'chromium' | 'fake';

export interface Shell {
  readonly name: ShellName;
  readonly app: ShellApp;
  readonly ipc: IpcTransport;
  readonly session: ShellSession;
  readonly screen: ShellScreen;
  // Absent where the shell cannot reach the system clipboard.
  readonly clipboard?: ShellClipboard;
  // Absent where the shell has none (the Chromium shell): the composition root
  // then matches accelerators on the keyboard hook.
  readonly globalShortcut?: ShellGlobalShortcut;
  readonly safeStorage?: ShellSafeStorage;
  createWindow(options: ShellWindowOptions): ShellWindow;
  getAllWindows(): ShellWindow[];
  // http, https and mailto only; anything else is refused with an error.
  openExternal(url: string): Promise<void>;
  // Shows a folder of this computer in the system's file manager.
  openFolder(folder: string): Promise<void>;
  showSaveDialog(window: ShellWindow | null, options: SaveDialogOptions): Promise<SaveDialogResult>;
  createTray(image: string): ShellTray;
  setApplicationMenu(menu: MenuItemData[] | null): void;
}
