/*
 * Ties the fakes for app, windows, tray, clipboard, shortcuts and messaging into one shell object.
 * Code under test calls the ordinary shell methods; these append to public arrays or set public
 * fields that the test then inspects. Options given at construction decide which optional parts
 * exist and what the save dialog answers. The window list holds live windows, since each one
 * reports its own destruction back to the shell.
 */
import { FakeIpcTransport } from '../../ipc/fake-ipc-transport';
import { parseExternalUrl } from '../external-url';
import type {
  Display,
  HeadersReceivedDetails,
  MenuItemData,
  SaveDialogOptions,
  SaveDialogResult,
  Shell,
  ShellSafeStorage,
  ShellSession,
  ShellWindow,
  ShellWindowOptions,
} from '../shell-port';
import type { FakeAppOptions } from './fake-app';
import { FakeApp } from './fake-app';
import { FakeClipboard } from './fake-clipboard';
import { FakeGlobalShortcut } from './fake-global-shortcut';
import { FakeTray } from './fake-tray';
import { FakeWindow } from './fake-window';

export interface FakeShellOptions extends FakeAppOptions {
  displays?: Display[];
  withGlobalShortcut?: boolean;
  withSafeStorage?: boolean;
  // What the save dialog answers.
  saveDialogResult?: SaveDialogResult;
}

export const FAKE_DISPLAY: Display = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
  scaleFactor: 1,
};

/**
 * Holds a single hook, so a later registration replaces the earlier one. Without a hook,
 * applyHeaders hands the given headers back unchanged.
 */
class FakeSession implements ShellSession {
  private hook: ((details: HeadersReceivedDetails) => Record<string, string[]>) | null = null;

  onHeadersReceived(hook: (details: HeadersReceivedDetails) => Record<string, string[]>): void {
    this.hook = hook;
  }

  // Test side: the headers a response would end up with.
  applyHeaders(url: string, responseHeaders: Record<string, string[]> = {}): Record<string, string[]> {
    return this.hook ? this.hook({ url, resourceType: 'mainFrame', responseHeaders }) : responseHeaders;
  }
}

/**
 * A reversible marker in place of encryption: "abc" is stored as the bytes of "enc:abc" and comes
 * back as "abc". The prefix lets a test tell stored bytes from the plain text.
 */
const fakeSafeStorage: ShellSafeStorage = {
  isEncryptionAvailable: () => true,
  encryptString: (text) => Buffer.from(`enc:${text}`, 'utf8'),
  decryptString: (bytes) => bytes.toString('utf8').replace(/^enc:/, ''),
};

// The whole shell in memory, for tests of anything that takes a Shell.
export class FakeShell implements Shell {
  readonly name = 'fake' as const;
  readonly app: FakeApp;
  readonly ipc = new FakeIpcTransport();
  readonly session = new FakeSession();
  readonly clipboard = new FakeClipboard();
  readonly globalShortcut: FakeGlobalShortcut | undefined;
  readonly safeStorage: ShellSafeStorage | undefined;
  readonly windows: FakeWindow[] = [];
  readonly trays: FakeTray[] = [];
  readonly opened: string[] = [];
  readonly openedFolders: string[] = [];
  readonly saveDialogs: SaveDialogOptions[] = [];
  applicationMenu: MenuItemData[] | null = null;
  readonly screen;
  private nextWindowId = 1;
  private readonly saveDialogResult: SaveDialogResult;

  constructor(options: FakeShellOptions = {}) {
    // The shell options extend the app options, so the same object serves both.
    this.app = new FakeApp(options);
    // The two optional parts have opposite defaults: global shortcuts exist unless switched off
    // with false, while safe storage is absent unless asked for.
    this.globalShortcut = options.withGlobalShortcut === false ? undefined : new FakeGlobalShortcut();
    this.safeStorage = options.withSafeStorage ? fakeSafeStorage : undefined;
    this.saveDialogResult = options.saveDialogResult ?? { canceled: true };
    const displays = options.displays ?? [FAKE_DISPLAY];
    this.screen = { getPrimaryDisplay: () => displays[0], getAllDisplays: () => [...displays] };
  }

  createWindow(options: ShellWindowOptions): FakeWindow {
    // Ids count up from 1 and are not reused after a window goes. The callback runs once per
    // window, because destroy returns early on a second call, so indexOf finds the window and the
    // splice removes the right entry.
    const window = new FakeWindow(this.nextWindowId++, options, this.ipc.pageBase, (gone) => {
      this.windows.splice(this.windows.indexOf(gone), 1);
    });
    this.windows.push(window);
    return window;
  }

  getAllWindows(): ShellWindow[] {
    // A copy, so a caller can destroy windows while looping over the result, although each
    // destruction shortens the real list.
    return [...this.windows];
  }

  windowOf(kind: ShellWindowOptions['kind']): FakeWindow | undefined {
    return this.windows.find((window) => window.kind === kind);
  }

  async openExternal(url: string): Promise<void> {
    // Parsing comes first: a refused address rejects the promise and is not recorded. What is
    // recorded is the normalized form, which can differ from the text passed in, for instance by a
    // trailing slash after a bare host.
    this.opened.push(parseExternalUrl(url).href);
  }

  async openFolder(folder: string): Promise<void> {
    this.openedFolders.push(folder);
  }

  async showSaveDialog(_window: ShellWindow | null, options: SaveDialogOptions): Promise<SaveDialogResult> {
    this.saveDialogs.push(options);
    return this.saveDialogResult;
  }

  createTray(image: string): FakeTray {
    const tray = new FakeTray(image);
    this.trays.push(tray);
    return tray;
  }

  setApplicationMenu(menu: MenuItemData[] | null): void {
    this.applicationMenu = menu;
  }
}
