/*
 * Builds the shell port on Electron's main-process modules, mostly by thin forwarding. Creating
 * the shell sets the user-data folder, then prepares a ready promise that installs the permission
 * handlers before it resolves. Each new window is recorded twice: its contents with their kind,
 * which the IPC transport looks up to tell who is calling, and its wrapper in the set behind
 * getAllWindows. The base address of the app's pages is worked out once and shared by the
 * permission handlers, the IPC transport and the windows, so they judge pages against the same
 * value.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  app,
  BrowserWindow,
  clipboard,
  dialog,
  globalShortcut,
  ipcMain,
  Menu,
  nativeImage,
  safeStorage,
  screen,
  session,
  shell,
  Tray,
} from 'electron';
import type { WebContents } from 'electron';
import type { WindowKind } from '../../../shared/ipc/window-kind';
import { isAppPageUrl } from '../app-pages';
import type { ShellInputs } from '../create-shell';
import { parseExternalUrl } from '../external-url';
import { isPermissionGranted } from '../permission-policy';
import type {
  Display,
  HeadersReceivedDetails,
  MenuItemData,
  Shell,
  ShellApp,
  ShellClipboard,
  ShellTray,
  ShellWindow,
  ShellWindowOptions,
} from '../shell-port';
import { autostartCommand, XdgAutostart } from '../xdg-autostart';
import { ElectronIpcTransport } from './electron-ipc-transport';
import { ElectronWindow } from './electron-window';
import { toMenuTemplate } from './menu-template';
import { handleSquirrelEvent } from './squirrel-events';

/**
 * Menu icons are scaled to 16 by 16 whatever the size of the file.
 */
const menuImage = (file: string) => nativeImage.createFromPath(file).resize({ width: 16, height: 16 });

/**
 * Copies just the four fields of the port's type, so Electron's further display properties do not
 * leak to callers.
 */
const toDisplay = ({ id, bounds, workArea, scaleFactor }: Electron.Display): Display => ({
  id,
  bounds,
  workArea,
  scaleFactor,
});

// Electron keeps no login items on Linux; desktops read XDG autostart entries.
function linuxAutostartOf(inputs: ShellInputs): XdgAutostart | null {
  // Null tells createApp to use Electron's own login items instead.
  if (inputs.platform !== 'linux') return null;
  // A development build must be started with its folder, which is made absolute because a login
  // does not start in the present working directory. Run from /home/ada with the argument
  // app-folder, the second element becomes /home/ada/app-folder.
  const started =
    process.defaultApp && inputs.argv.length >= 2
      ? [process.execPath, path.resolve(inputs.argv[1])]
      : [process.execPath];
  return new XdgAutostart({
    env: inputs.env,
    homeDir: inputs.homeDir,
    command: autostartCommand(inputs.env, started),
  });
}

/**
 * Wraps Electron's app for the port. The ready promise comes from the caller, because it covers
 * more than Electron's own readiness.
 */
function createApp(inputs: ShellInputs, ready: Promise<void>): ShellApp {
  const linuxAutostart = linuxAutostartOf(inputs);
  const shellApp = {
    // A getter, so the value is read from Electron at each access.
    get isPackaged() {
      return app.isPackaged;
    },
    resourcesPath: process.resourcesPath,
    // Resolves after the permission handlers are in place, so a caller that waits here before
    // opening windows has them from the first page on.
    whenReady: () => ready,
    quit: () => app.quit(),
    // The listener is passed on unwrapped, so removeListener can find the same function again. The
    // cast only satisfies Electron's overloads; the event name goes through as given. Returning
    // shellApp allows chaining on the wrapper, not on Electron's app.
    on(event: string, listener: (...args: never[]) => void) {
      app.on(event as 'activate', listener as () => void);
      return shellApp;
    },
    removeListener(event: string, listener: (...args: never[]) => void) {
      app.removeListener(event as 'activate', listener as () => void);
      return shellApp;
    },
    requestSingleInstanceLock: () => app.requestSingleInstanceLock(),
    // Electron hands the launch over inside requestSingleInstanceLock: false means the primary has it.
    secondLaunchHandOver: () => Promise.resolve('handed-over' as const),
    // A development build runs the generic Electron program with the app's
    // folder as its first argument; links must start it the same way.
    setAsDefaultProtocolClient(protocol: string): boolean {
      if (process.defaultApp && inputs.argv.length >= 2) {
        return app.setAsDefaultProtocolClient(protocol, process.execPath, [path.resolve(inputs.argv[1])]);
      }
      return app.setAsDefaultProtocolClient(protocol);
    },
    setAppUserModelId: (id: string) => app.setAppUserModelId(id),
    setName: (name: string) => app.setName(name),
    getName: () => app.getName(),
    getVersion: () => app.getVersion(),
    setLoginItemSettings: ({ openAtLogin }: { openAtLogin: boolean }) =>
      linuxAutostart ? linuxAutostart.set({ openAtLogin }) : app.setLoginItemSettings({ openAtLogin }),
    // On Linux the autostart object answers; elsewhere Electron's larger answer is cut down to
    // openAtLogin.
    getLoginItemSettings: () =>
      linuxAutostart?.get() ?? { openAtLogin: app.getLoginItemSettings().openAtLogin },
    getPath: (name: 'userData' | 'exe' | 'home' | 'pictures') => app.getPath(name),
    handleInstallerEvent: () =>
      handleSquirrelEvent({
        argv: inputs.argv,
        platform: inputs.platform,
        execPath: process.execPath,
        appUserModelId: inputs.appUserModelId,
        resourcesPath: process.resourcesPath,
        env: inputs.env,
        homeDir: inputs.homeDir,
        writeShortcutLink: (file, operation, details) => shell.writeShortcutLink(file, operation, details),
        // With recursive, missing parents are created and an existing folder is no error.
        mkdir: (dir) => fs.mkdirSync(dir, { recursive: true }),
        // With force, a file that is already gone is no error.
        removeFile: (file) => fs.rmSync(file, { force: true }),
      }),
  };
  return shellApp as ShellApp;
}

/**
 * Electron's clipboard calls are synchronous. The async wrappers give callers promises, so a throw
 * inside one arrives as a rejection. Bytes are converted at this boundary: Uint8Array on the
 * port's side, Buffer or nativeImage on Electron's.
 */
const electronClipboard: ShellClipboard = {
  // Hands all formats over in one call, so that text, HTML, RTF and image form a single clipboard
  // entry; separate writes would replace one another.
  write: async ({ text, html, rtf, image }) =>
    clipboard.write({
      text,
      html,
      rtf,
      image: image ? nativeImage.createFromBuffer(Buffer.from(image)) : undefined,
    }),
  readText: async () => clipboard.readText(),
  writeText: async (text) => clipboard.writeText(text),
  readHTML: async () => clipboard.readHTML(),
  writeHTML: async (markup) => clipboard.writeHTML(markup),
  readRTF: async () => clipboard.readRTF(),
  readImage: async () => new Uint8Array(clipboard.readImage().toPNG()),
  writeImage: async (png) => clipboard.writeImage(nativeImage.createFromBuffer(Buffer.from(png))),
  availableFormats: async () => clipboard.availableFormats(),
  readBuffer: async (format) => new Uint8Array(clipboard.readBuffer(format)),
  writeBuffer: async (format, bytes) => clipboard.writeBuffer(format, Buffer.from(bytes)),
};

/**
 * Context menus arrive as plain data and are turned into an Electron menu here, with the same icon
 * scaling as the application menu.
 */
function createTray(image: string): ShellTray {
  const tray = new Tray(image);
  const shellTray = {
    setImage: (file: string) => tray.setImage(file),
    setToolTip: (text: string) => tray.setToolTip(text),
    setContextMenu: (menu: MenuItemData[]) =>
      tray.setContextMenu(Menu.buildFromTemplate(toMenuTemplate(menu, menuImage))),
    on(event: 'click', listener: () => void) {
      tray.on(event, listener);
      return shellTray;
    },
    destroy: () => tray.destroy(),
    isDestroyed: () => tray.isDestroyed(),
  };
  return shellTray;
}

// The production shell. Every window's page is isolated: context isolation and
// the sandbox on, no Node, its kind's preload as the only bridge.
export function createElectronShell(inputs: ShellInputs): Shell {
  // Comes first because Electron takes the session's storage place from this path, which has to be
  // set before the app is ready.
  app.setPath('userData', inputs.userDataDir);
  const rendererDir = path.join(inputs.appRoot, 'dist', 'renderer');
  const preloadDir = path.join(inputs.appRoot, 'dist', 'preload', 'electron');
  const pageBase = `${pathToFileURL(rendererDir).href}/`;
  // Weak keys let the contents of a closed window be collected without any removal here.
  const kinds = new WeakMap<WebContents, WindowKind>();
  const windows = new Set<ElectronWindow>();
  const openExternal = async (url: string): Promise<void> => {
    // parseExternalUrl throws for an address that may not be opened, which rejects the promise
    // before Electron is called.
    await shell.openExternal(parseExternalUrl(url).href);
  };
  // Electron answers a failure as text instead of throwing.
  const openFolder = async (folder: string): Promise<void> => {
    const failure = await shell.openPath(folder);
    if (failure) throw new Error(failure);
  };

  // Only after ready does the default session exist.
  const ready = app.whenReady().then(() => {
    session.defaultSession.setPermissionRequestHandler((_contents, permission, callback, details) => {
      // Only some kinds of request carry mediaTypes, so the field is looked for before it is read.
      const mediaTypes = 'mediaTypes' in details ? details.mediaTypes : undefined;
      callback(
        isPermissionGranted({ permission, requestingUrl: details.requestingUrl, mediaTypes }, pageBase),
      );
    });
    // Must answer at once, without a callback. Everything but media is refused, and so is video; a
    // check that names no media type passes this part and is decided by the page's address.
    session.defaultSession.setPermissionCheckHandler(
      (_contents, permission, _origin, details) =>
        permission === 'media' &&
        details.mediaType !== 'video' &&
        isAppPageUrl(details.requestingUrl ?? '', pageBase),
    );
  });

  return {
    name: 'electron',
    app: createApp(inputs, ready),
    ipc: new ElectronIpcTransport(ipcMain, pageBase, (contents) => kinds.get(contents)),
    session: {
      onHeadersReceived(hook: (details: HeadersReceivedDetails) => Record<string, string[]>) {
        // Uses the default session directly, so call it after ready. Electron keeps one listener
        // for this event, so a second call replaces the first hook.
        session.defaultSession.webRequest.onHeadersReceived((details, callback) => {
          callback({
            responseHeaders: hook({
              url: details.url,
              resourceType: details.resourceType,
              responseHeaders: details.responseHeaders ?? {},
            }),
          });
        });
      },
    },
    screen: {
      getPrimaryDisplay: () => toDisplay(screen.getPrimaryDisplay()),
      getAllDisplays: () => screen.getAllDisplays().map(toDisplay),
    },
    clipboard: electronClipboard,
    globalShortcut: {
      register: (accelerator, callback) => globalShortcut.register(accelerator, callback),
      unregister: (accelerator) => globalShortcut.unregister(accelerator),
      isRegistered: (accelerator) => globalShortcut.isRegistered(accelerator),
      unregisterAll: () => globalShortcut.unregisterAll(),
    },
    safeStorage,
    createWindow(options: ShellWindowOptions): ShellWindow {
      // The kind is the port's own notion and is kept out of Electron's options. As webPreferences
      // follows the spread, a caller's options cannot replace the isolation settings.
      const { kind, ...windowOptions } = options;
      const browserWindow = new BrowserWindow({
        ...windowOptions,
        webPreferences: {
          preload: path.join(preloadDir, `${kind}.cjs`),
          contextIsolation: true,
          sandbox: true,
          nodeIntegration: false,
          webSecurity: true,
        },
      });
      // Recorded before the window is returned, and so before a caller can load its page; a
      // message from contents not recorded here would find no kind.
      kinds.set(browserWindow.webContents, kind);
      const window = new ElectronWindow(browserWindow, kind, { rendererDir, pageBase, openExternal });
      windows.add(window);
      browserWindow.on('closed', () => windows.delete(window));
      return window;
    },
    // A fresh array, so callers may close windows while looping over it without disturbing the
    // set.
    getAllWindows: () => [...windows],
    openExternal,
    openFolder,
    async showSaveDialog(window, options) {
      // Only a window of this shell has a BrowserWindow to attach the dialog to; for any other
      // value the dialog opens without an owner.
      const owner = window instanceof ElectronWindow ? window.browserWindow : undefined;
      const result = owner
        ? await dialog.showSaveDialog(owner, options)
        : await dialog.showSaveDialog(options);
      // An empty path is left out of the result instead of being passed on.
      return result.filePath
        ? { canceled: result.canceled, filePath: result.filePath }
        : { canceled: result.canceled };
    },
    createTray,
    setApplicationMenu(menu) {
      // Null removes the application menu.
      Menu.setApplicationMenu(menu ? Menu.buildFromTemplate(toMenuTemplate(menu, menuImage)) : null);
    },
  };
}
