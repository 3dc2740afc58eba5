/*
 * Starts one persistent browser context at launch and turns app windows into popups opened from a
 * hidden launcher page. Construction only wires the collaborators together; the context, the
 * launcher and the real display list arrive with launch. Openings and spare windows share one
 * promise chain, so a popup event can be matched to the request that caused it. Calls from pages
 * come in through two exposed bindings and are checked against the window that owns the page.
 * Changes to windows, trays and the menu are passed to the state file, and shutdown closes the
 * windows first so that one of them can still refuse.
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { CHROMIUM_BINDING_NAME } from '../../../preload/chromium-protocol';
import type { WindowKind } from '../../../shared/ipc/window-kind';
import type { IpcSender } from '../../ipc/ipc-transport';
import { WaylandClipboard } from '../../platform/wayland/wayland-clipboard';
import { createRunCommand } from '../../platform/x11/run-command';
import type { XConnection } from '../../platform/x11/x-connection';
import type { X11Clipboard } from '../../platform/x11/x11-clipboard';
import type { WindowLook } from '../../platform/x11/x-window-look';
import { isAppPageUrl, pageKindOf, pageUrl } from '../app-pages';
import type {
  Display,
  KeyInput,
  MenuItemData,
  Rectangle,
  SaveDialogOptions,
  SaveDialogResult,
  Shell,
  ShellClipboard,
  ShellSession,
  ShellWindow,
  ShellWindowOptions,
} from '../shell-port';
import { BindingTransport } from './binding-transport';
import { LAUNCHER_LOOK, lookOf, PLAIN_LOOK } from './browser-window-look';
import { ChromiumApp } from './chromium-app';
import { findChromium } from './chromium-executable';
import { LAUNCHER_URL, planChromiumLaunch } from './chromium-launch-options';
import type { ChromiumLaunchPlan } from './chromium-launch-options';
import { ChromiumTray } from './chromium-tray';
import type { ShowTrayIcon } from './chromium-tray';
import { LinuxTrayIcon } from './linux-tray/linux-tray-icon';
import type { NativeWindow, OpenedPage, WindowHost } from './chromium-window';
import { ChromiumWindow } from './chromium-window';
import { NavigationPolicy } from './navigation-policy';
import { APP_ORIGIN } from './page-files';
import { LAUNCHER_TITLE, RequestRouter } from './request-router';
import { chooseSaveLocation } from './save-location';
import { HEADLESS_SCREEN, readDisplays } from './screen-areas';
import { SHELL_BINDING_NAME, SHELL_INIT_SCRIPT } from './shell-init-script';
import type { ShellPageMessage } from './shell-init-script';
import { SelectionClipboard } from './selection-clipboard';
import { menuSnapshot, ShellStateFile } from './shell-state-file';
import type { MenuItemSnapshot } from './shell-state-file';
import { openFolderWithSystem, openWithSystem } from './system-opener';
import { SpareWindows } from './spare-windows';
import type { NativeWindows } from './native-windows';
import { nativeWindowsFor } from './native-windows';
import { WaylandShellClipboard } from './wayland-shell-clipboard';
import { autostartCommand, XdgAutostart } from '../xdg-autostart';

export interface ChromiumShellOptions {
  // Holds dist/renderer (the pages) and dist/preload/chromium (their bridges).
  appRoot: string;
  /**
   * Also holds the browser's profile, in chromium-profile.
   */
  userDataDir: string;
  homeDir: string;
  version: string;
  env: NodeJS.ProcessEnv;
  /**
   * argv[1] is the script that autostart runs again; without it there is no autostart.
   */
  argv: readonly string[];
  platform: NodeJS.Platform;
  // The core's X connection, for what CDP cannot ask of a window (its look,
  // withdrawing it, click-through); null off X11.
  xConnection: XConnection | null;
  // The clipboard the core serves on X11; null off X11.
  xClipboard: X11Clipboard | null;
  // The desktop backend is Wayland's: the browser runs on the compositor.
  wayland?: boolean;
  exit: (code: number) => void;
}

/**
 * Filled in by Playwright, not by the calling script, so a page cannot name another page as the
 * source.
 */
interface BindingSource {
  page: Page;
  frame: Frame;
}

/**
 * Begins both the fragment of a popup's blank address and its first title. In process 4120 the
 * first popup is murmex-window-4120-1.
 */
const POPUP_MARKER = 'murmex-window-';
const LAUNCHER_MARKER = 'murmex-launcher-';
/**
 * Openings queue behind one another, so a popup that never appears holds up the windows after it
 * for this long.
 */
const OPEN_TIMEOUT_MS = 30_000;
const SPARE_BOUNDS: Rectangle = { x: 0, y: 0, width: 400, height: 300 };
// What the blank spare is kept for: a window that never takes the focus.
const SPARE_OPTIONS: ShellWindowOptions = { kind: 'toast', focusable: false };

/**
 * The function runs inside the page and cannot see variables of this process, so the text travels
 * as an argument.
 */
const setTitle = (page: Page, title: string): Promise<void> =>
  page.evaluate((text) => {
    document.title = text;
  }, title);

/**
 * The value comes from page script, so each field is checked by type. The flags must be real
 * booleans: a message without alt fails, because its typeof is 'undefined'.
 */
function isKeyInput(value: unknown): value is KeyInput {
  if (typeof value !== 'object' || value === null) return false;
  const input = value as Record<string, unknown>;
  return (
    (input.type === 'keyDown' || input.type === 'keyUp') &&
    typeof input.key === 'string' &&
    typeof input.code === 'string' &&
    ['isAutoRepeat', 'control', 'shift', 'alt', 'meta'].every((flag) => typeof input[flag] === 'boolean')
  );
}

// The shell over a system Chromium driven by playwright-core. Every window is
// a popup of one launcher page, so it is a browser window of its own without
// tabs; pages are served at APP_ORIGIN from the built files.
class ChromiumShell implements Shell {
  readonly name = 'chromium' as const;
  readonly app: ChromiumApp;
  readonly ipc = new BindingTransport(APP_ORIGIN);
  readonly session: ShellSession;
  readonly clipboard: ShellClipboard | undefined;
  readonly screen;
  private readonly plan: ChromiumLaunchPlan;
  /**
   * In order of creation. An entry leaves only through windowGone, so what remains after a round
   * of closes tells shutdown that a window refused.
   */
  private readonly windows = new Map<number, ChromiumWindow>();
  /**
   * A destroyed tray stays in the list, but its snapshot is null and the state file's callback
   * skips it.
   */
  private readonly trays: ChromiumTray[] = [];
  private readonly stateFile: ShellStateFile;
  private readonly navigation: NavigationPolicy<Page>;
  private readonly requests: RequestRouter;
  /**
   * A failed read is kept as null too, so a missing bridge is reported once per kind and not on
   * every load.
   */
  private readonly bridgeScripts = new Map<WindowKind, string | null>();
  private applicationMenu: MenuItemSnapshot[] | null = null;
  private context: BrowserContext | null = null;
  private launcher: Page | null = null;
  private launcherWindow: NativeWindow | null = null;
  private readonly nativeWindows: NativeWindows | null;
  /**
   * Both callbacks read this.app and this.opening only when called: field initialisers run before
   * the constructor body, when neither is set yet.
   */
  private readonly spares = new SpareWindows(
    (step) => {
      // The catch keeps the chain usable: on a rejected promise, the next step passed to then
      // would be skipped.
      this.opening = this.opening.then(step).catch(() => {});
    },
    () => this.app.isQuitting(),
  );
  /**
   * Gives getPrimaryDisplay an answer before launch has read the real displays: one display at the
   * origin, with a work area as large as the screen.
   */
  private displays: Display[] = [
    {
      id: 1,
      bounds: { x: 0, y: 0, ...HEADLESS_SCREEN },
      workArea: { x: 0, y: 0, ...HEADLESS_SCREEN },
      scaleFactor: 1,
    },
  ];
  private nextWindowId = 1;
  private nextPopup = 1;
  /**
   * The tail of the opening queue. New work is chained with then and becomes the tail, with a
   * failed opening caught so that it does not stop the next one.
   */
  private opening: Promise<unknown> = Promise.resolve();
  private readonly host: WindowHost;

  constructor(private readonly options: ChromiumShellOptions) {
    // Comes first because the native windows and the host read plan.headless. A bad debug port
    // throws here, before any browser is started. Where getuid does not exist, as on Windows,
    // isRoot is false.
    this.plan = planChromiumLaunch({
      env: options.env,
      platform: options.platform,
      isRoot: process.getuid?.() === 0,
      wayland: options.wayland,
    });
    this.nativeWindows = nativeWindowsFor({
      headless: this.plan.headless,
      wayland: options.wayland ?? false,
      env: options.env,
      xConnection: options.xConnection,
    });
    // Gets functions and not values, because the launcher is still null here and launcherPage may
    // replace it later.
    this.navigation = new NavigationPolicy<Page>(
      {
        launcher: () => this.launcher,
        windowOfPage: (page) => this.windowOfPage(page),
        openExternal: (url) => this.openExternal(url),
      },
      POPUP_MARKER,
    );
    this.requests = new RequestRouter({
      rendererDir: path.join(options.appRoot, 'dist', 'renderer'),
      launcher: () => this.launcher,
      navigationAllowed: (page, url) => this.navigation.allows(page, url),
    });
    // Wayland is asked first, since DISPLAY can be set there as well through XWayland. X11 needs
    // both DISPLAY and the core's clipboard; with neither system, callers find the clipboard
    // undefined.
    this.clipboard = options.wayland
      ? new WaylandShellClipboard(new WaylandClipboard(createRunCommand(options.env), options.env))
      : options.env.DISPLAY && options.xClipboard
        ? new SelectionClipboard(options.xClipboard)
        : undefined;
    // A callback gathers the state, so each call sees the windows and trays of that moment. Of
    // several trays, the first one not destroyed is written.
    this.stateFile = new ShellStateFile(options.userDataDir, () => ({
      pid: process.pid,
      tray: this.trays.map((tray) => tray.snapshot()).find((snapshot) => snapshot !== null) ?? null,
      applicationMenu: this.applicationMenu,
      windows: [...this.windows.values()].map((window) => window.snapshot()),
    }));
    this.session = { onHeadersReceived: (hook) => this.requests.onHeadersReceived(hook) };
    // The getters read this.displays at each call, so they follow when launch replaces the list.
    // getAllDisplays copies the array, so a caller that sorts or cuts it leaves the shell's own
    // list alone.
    this.screen = {
      getPrimaryDisplay: (): Display => this.displays[0],
      getAllDisplays: (): Display[] => [...this.displays],
    };
    // Made absolute below, because a login session need not start the command in today's working
    // directory.
    const entry = options.argv[1];
    this.app = new ChromiumApp({
      userDataDir: options.userDataDir,
      homeDir: options.homeDir,
      resourcesPath: path.join(options.appRoot, 'assets'),
      version: options.version,
      argv: options.argv,
      cwd: process.cwd(),
      autostart:
        options.platform === 'linux' && entry
          ? new XdgAutostart({
              env: options.env,
              homeDir: options.homeDir,
              command: autostartCommand(options.env, [process.execPath, path.resolve(entry)]),
            })
          : null,
      launch: () => this.launch(),
      shutdown: () => this.shutdown(),
      exit: options.exit,
    });
    // The only way a window reaches the shell. Its functions look things up when called, so a
    // window can be created before the browser runs.
    this.host = {
      headless: this.plan.headless,
      openPage: (bounds, windowOptions) => this.openPage(bounds, windowOptions),
      pageUrl: (kind) => pageUrl(APP_ORIGIN, kind),
      bridgeScript: (kind) => this.bridgeScript(kind),
      release: (opened, windowOptions) => this.spares.keep(opened, windowOptions),
      defaultOpen: (url) => this.navigation.defaultOpen(url),
      changed: () => this.stateFile.changed(),
      gone: (window) => this.windowGone(window),
    };
  }

  /**
   * Returns before a browser window exists. The window is registered at once, so that the state
   * file and shutdown count it while its page is still opening.
   */
  createWindow(options: ShellWindowOptions): ShellWindow {
    const window = new ChromiumWindow(this.nextWindowId++, options, this.host);
    this.windows.set(window.id, window);
    this.stateFile.changed();
    return window;
  }

  getAllWindows(): ShellWindow[] {
    return [...this.windows.values()];
  }

  openExternal(url: string): Promise<void> {
    return openWithSystem(url, this.options.env, this.options.platform);
  }

  openFolder(folder: string): Promise<void> {
    return openFolderWithSystem(folder, this.options.env, this.options.platform);
  }

  /**
   * The owner window has no part in the choice, which follows from the options, the environment
   * and the home directory.
   */
  async showSaveDialog(_window: ShellWindow | null, options: SaveDialogOptions): Promise<SaveDialogResult> {
    return chooseSaveLocation(options, this.options.env, this.options.homeDir);
  }

  createTray(image: string): ChromiumTray {
    const tray = new ChromiumTray(image, () => this.stateFile.changed(), this.trayIcon());
    this.trays.push(tray);
    this.stateFile.changed();
    return tray;
  }

  // A desktop icon on Linux, where windows are shown.
  private trayIcon(): ShowTrayIcon | null {
    // With null the tray still keeps its state and has it written out; only the desktop icon is
    // left out.
    if (this.plan.headless || this.options.platform !== 'linux') return null;
    const { env, xConnection } = this.options;
    return (events) => new LinuxTrayIcon({ env, xConnection: env.DISPLAY ? xConnection : null, ...events });
  }

  setApplicationMenu(menu: MenuItemData[] | null): void {
    this.applicationMenu = menu ? menuSnapshot(menu) : null;
    this.stateFile.changed();
  }

  // --- the browser ----------------------------------------------------------

  private async launch(): Promise<void> {
    const executablePath = findChromium(this.options.env);
    // A profile of the app's own, apart from the one the user's everyday browser works in.
    const profile = path.join(this.options.userDataDir, 'chromium-profile');
    fs.mkdirSync(profile, { recursive: true });
    // Playwright would by default close the browser on these signals; that is turned off because
    // the handlers at the end of this method go through app.quit. A null viewport lets pages
    // follow the real window size instead of a fixed emulated one.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: this.plan.headless,
      args: this.plan.args,
      ignoreDefaultArgs: ['--enable-automation'],
      viewport: null,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    // Must be set before hideLauncher, which takes the context from requireContext.
    this.context = context;
    this.displays = await readDisplays(this.options.env, this.plan.headless);
    // Bindings, init script and route are in place before the launcher loads: they apply to
    // documents loaded afterwards, and the app's host resolves nowhere without the route.
    await context.exposeBinding(CHROMIUM_BINDING_NAME, (source: BindingSource, raw: unknown) =>
      this.ipc.receive(this.senderOf(source), raw),
    );
    await context.exposeBinding(SHELL_BINDING_NAME, (source: BindingSource, raw: unknown) => {
      this.pageMessage(source, raw);
    });
    await context.addInitScript({ content: SHELL_INIT_SCRIPT });
    await context.route('**/*', (route, request) => this.requests.route(route, request));
    // The microphone, for the app's own origin only; no page gets anything else.
    await context.grantPermissions(['microphone'], { origin: APP_ORIGIN });
    // The event also fires for the shell's own popups, not just for pages that something else
    // opened.
    context.on('page', (page) => void this.navigation.foreignPage(page));
    context.on('close', () => {
      // shutdown closes the context too, and that close must not start another quit.
      if (!this.app.isQuitting()) {
        console.error('Shell: Chromium closed; quitting');
        this.app.quit();
      }
    });
    // A persistent context normally starts with a page, which is reused so that no second window
    // appears.
    this.launcher = context.pages()[0] ?? (await context.newPage());
    await this.hideLauncher(this.launcher);
    // Only after the launcher is ready, since the spare is a popup of it.
    if (this.nativeWindows?.keepsSpares) this.keepSpare();
    // With a listener, the signal no longer ends Node by itself; the process goes on until the
    // quit has run its course.
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => this.app.quit());
  }

  // On the app's origin, and never on screen: withdrawn where the shell
  // reaches its X window, else minimised (named for a task bar).
  private async hideLauncher(page: Page): Promise<void> {
    // Loaded before the titles are set, as a navigation would replace them.
    await page.goto(LAUNCHER_URL);
    // A replaced launcher leaves behind the handle of its closed window, which is let go here.
    this.launcherWindow?.dispose();
    this.launcherWindow = null;
    if (this.plan.headless) return;
    if (this.nativeWindows) {
      // adopt finds the system window by this title, so it is worn only until the match is made.
      // When nothing is found the result is null and the window is minimised below.
      const marker = `${LAUNCHER_MARKER}${process.pid}`;
      await setTitle(page, marker);
      this.launcherWindow = await this.nativeWindows.adopt(marker, LAUNCHER_LOOK, 'launcher');
      await setTitle(page, LAUNCHER_TITLE);
    }
    if (this.launcherWindow) {
      await this.launcherWindow.hide();
      return;
    }
    const cdp = await this.requireContext().newCDPSession(page);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    // A launcher that cannot be minimised is a nuisance on screen, not a reason to fail the start.
    await cdp
      .send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } })
      .catch(() => {});
  }

  private requireContext(): BrowserContext {
    if (!this.context) throw new Error('Cannot create a window before the app is ready');
    return this.context;
  }

  /**
   * Popups need an opener, so a closed launcher is made again. The field is set before the page
   * loads, because the request router and the navigation policy look the launcher up during that
   * load.
   */
  private async launcherPage(): Promise<Page> {
    const context = this.requireContext();
    if (!this.launcher || this.launcher.isClosed()) {
      this.launcher = await context.newPage();
      await this.hideLauncher(this.launcher);
    }
    return this.launcher;
  }

  // One at a time: the launcher's next popup is then the window being made.
  private openPage(bounds: Rectangle, options: ShellWindowOptions): Promise<OpenedPage> {
    // The caller gets the promise that can reject, while the queue keeps a caught one, so a
    // failure reaches its own window and the next opening still runs.
    const opened = this.opening.then(() => this.openOnePage(bounds, options));
    this.opening = opened.catch(() => {});
    return opened;
  }

  private async openOnePage(bounds: Rectangle, options: ShellWindowOptions): Promise<OpenedPage> {
    // Windows may be created before the app is ready, when there is no context to open them in.
    await this.app.whenReady();
    // The bounds matter only for a new popup here; a spare is handed over at whatever place it
    // has.
    return this.spares.take(options) ?? this.openPopup(bounds, lookOf(options), options.kind);
  }

  private async openPopup(
    { x, y, width, height }: Rectangle,
    look: WindowLook,
    name: string,
  ): Promise<OpenedPage> {
    const context = this.requireContext();
    const launcher = await this.launcherPage();
    const marker = `${POPUP_MARKER}${process.pid}-${this.nextPopup++}`;
    // The wait begins before window.open runs, or the event could come first and be missed. For
    // the spare's bounds the features are popup,left=0,top=0,width=400,height=300.
    const [page] = await Promise.all([
      launcher.waitForEvent('popup', { timeout: OPEN_TIMEOUT_MS }),
      launcher.evaluate(
        ([url, features]) => {
          window.open(url, '_blank', features);
        },
        [`about:blank#${marker}`, `popup,left=${x},top=${y},width=${width},height=${height}`],
      ),
    ]);
    const cdp = await context.newCDPSession(page);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    // Its title until its page loads names its system window.
    let native: NativeWindow | null = null;
    if (this.nativeWindows) {
      await setTitle(page, marker);
      native = await this.nativeWindows.adopt(marker, look, name);
    }
    // A null bridge tells the window that this page has no bridge script yet and that it must add
    // its own.
    return { page, cdp, windowId, native, bridge: null };
  }

  /**
   * Joins the same queue as real windows, so that the two popups are not mixed up. launch does not
   * await it, so the start is not held up.
   */
  private keepSpare(): void {
    const spare = this.opening.then(() => this.openPopup(SPARE_BOUNDS, PLAIN_LOOK, 'spare'));
    // A failed spare is only logged; the windows then open popups of their own.
    this.opening = spare.then(
      (opened) => this.spares.keep(opened, SPARE_OPTIONS),
      (error: unknown) => console.warn('Shell: Could not open a spare window:', error),
    );
  }

  /**
   * Returns false when a window cancelled its close, and then the trays, the browser and the state
   * file stay as they are. Windows closed before that do not come back.
   */
  private async shutdown(): Promise<boolean> {
    // Goes over a copy, because closing a window deletes it from the map. The size check below
    // relies on that happening within close().
    for (const window of [...this.windows.values()]) window.close();
    if (this.windows.size > 0) return false;
    for (const tray of this.trays) tray.destroy();
    this.launcherWindow?.dispose();
    this.spares.dispose();
    // A browser that is already gone must not keep the state file from being removed.
    await this.context?.close().catch(() => {});
    await this.stateFile.remove();
    return true;
  }

  private windowGone(window: ChromiumWindow): void {
    this.windows.delete(window.id);
    this.stateFile.changed();
    // While quitting, the last window to go must not ask for a quit again.
    if (this.windows.size > 0 || this.app.isQuitting()) return;
    // As in Electron: without a listener, closing the last window quits.
    if (this.app.listenerCount('window-all-closed') > 0) this.app.emit('window-all-closed');
    else this.app.quit();
  }

  /**
   * Compares with the page each window has now, since a window can get a new one after its browser
   * window was closed from outside.
   */
  private windowOfPage(page: Page): ChromiumWindow | undefined {
    for (const window of this.windows.values()) if (window.livePage() === page) return window;
    return undefined;
  }

  private bridgeScript(kind: WindowKind): string | null {
    if (!this.bridgeScripts.has(kind)) {
      const file = path.join(this.options.appRoot, 'dist', 'preload', 'chromium', `${kind}.js`);
      let script: string | null = null;
      try {
        script = fs.readFileSync(file, 'utf8');
      } catch {
        console.error(`Shell: No bridge for the ${kind} window at ${file}; run "npm run build"`);
      }
      this.bridgeScripts.set(kind, script);
    }
    return this.bridgeScripts.get(kind) ?? null;
  }

  // --- what pages ask -------------------------------------------------------

  // The sender's kind only when the calling frame is the main frame of one of
  // this shell's windows and shows that window's own page.
  private senderOf({ page, frame }: BindingSource): IpcSender {
    const url = frame.url();
    const window = this.windowOfPage(page);
    const own =
      window?.ownsFrame(page, frame === page.mainFrame()) && pageKindOf(url, APP_ORIGIN) === window.kind;
    // A null kind marks a sender that is not a window's own page; the address is passed on either
    // way.
    return { kind: own && window ? window.kind : null, url };
  }

  private pageMessage({ page, frame }: BindingSource, raw: unknown): void {
    const window = this.windowOfPage(page);
    // Less strict than senderOf: any page of the app will do here, not just the one of the
    // window's kind. Calls from elsewhere are dropped without an answer.
    if (
      !window ||
      !window.ownsFrame(page, frame === page.mainFrame()) ||
      !isAppPageUrl(frame.url(), APP_ORIGIN)
    )
      return;
    if (typeof raw !== 'object' || raw === null) return;
    // The cast proves nothing, so each case checks the fields it uses, and an unknown type falls
    // through without effect.
    const message = raw as ShellPageMessage;
    switch (message.type) {
      case 'input':
        if (isKeyInput(message.input)) window.keyInput(message.input);
        return;
      case 'open':
        if (typeof message.url === 'string') this.navigation.openFromPage(window, message.url);
        return;
      case 'close':
        // Goes through the window's own close, so a listener can cancel it just as for a close
        // from the main process.
        window.close();
        return;
      case 'focus':
        window.focusChanged(true);
        return;
      case 'blur':
        window.focusChanged(false);
        return;
    }
  }
}

export function createChromiumShell(options: ChromiumShellOptions): Shell {
  return new ChromiumShell(options);
}
