/*
 * Runs the Electron shell against a mocked electron module that records what the shell hands to
 * it: windows and their options, session hooks and IPC handlers. The tests then play Electron's
 * part by calling the recorded handlers with hand-made events and looking at the answers. The
 * recording state is shared by all the tests, and only the window list and the openExternal calls
 * are reset before each one. Permission handlers appear in the state once the shell's ready
 * promise has resolved, so tests that use them await it first.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ShellInputs } from '../create-shell';

/**
 * vi.hoisted runs this before the imports and before the mock factory below, which is hoisted too
 * and could not otherwise close over the state.
 */
const electron = vi.hoisted(() => {
  const state = {
    windows: [] as Array<{
      options: Record<string, unknown>;
      webContents: {
        handlers: Record<string, (...args: never[]) => unknown>;
        openHandler: ((d: { url: string }) => unknown) | null;
        mainFrame: { url: string };
      };
    }>,
    headersListener: null as null | ((details: unknown, callback: (response: unknown) => void) => void),
    permissionHandler: null as
      | null
      | ((
          contents: unknown,
          permission: string,
          callback: (granted: boolean) => void,
          details: unknown,
        ) => void),
    permissionCheck: null as
      null | ((contents: unknown, permission: string, origin: string, details: unknown) => boolean),
    ipcHandlers: new Map<string, (...args: unknown[]) => unknown>(),
  };
  return { state };
});

// The factory imports EventEmitter for itself because it is hoisted above the file's own imports.
vi.mock('electron', async () => {
  const { EventEmitter: Emitter } = await import('node:events');
  const { state } = electron;
  class WebContents extends Emitter {
    handlers: Record<string, (...args: never[]) => unknown> = {};
    openHandler: ((details: { url: string }) => unknown) | null = null;
    mainFrame = { url: '' };
    /**
     * Holds one handler at a time, so the shell's single registration is what the tests call as
     * openHandler.
     */
    setWindowOpenHandler(handler: (details: { url: string }) => unknown) {
      this.openHandler = handler;
    }
    /**
     * Besides registering the listener, this remembers it by event name, so a test can call it
     * directly with its own event object. A second listener for the same event replaces the first
     * in the record, though both stay registered with the emitter.
     */
    override on(event: string, listener: (...args: never[]) => unknown) {
      this.handlers[event] = listener;
      return super.on(event, listener as () => void);
    }
  }
  // Counts on across tests, so no two mocked windows share an id.
  let nextId = 1;
  class BrowserWindow extends Emitter {
    id = nextId++;
    webContents = new WebContents();
    constructor(readonly options: Record<string, unknown>) {
      super();
      // Windows record themselves in creation order, which is what lets lastWindow find the
      // newest.
      state.windows.push(this as never);
    }
    loadFile = vi.fn(async () => {});
  }
  // The app is a real emitter, so app.emit reaches the listeners that the shell attached. The lock
  // answers false and the login settings carry an extra openAsHidden, so the tests can tell a
  // passed-through answer from an invented one and see the extra field dropped.
  const app = Object.assign(new Emitter(), {
    isPackaged: false,
    whenReady: vi.fn(async () => {}),
    setPath: vi.fn(),
    requestSingleInstanceLock: vi.fn(() => false),
    setAsDefaultProtocolClient: vi.fn(() => true),
    setLoginItemSettings: vi.fn(),
    getLoginItemSettings: vi.fn(() => ({ openAtLogin: true, openAsHidden: false })),
  });
  return {
    app,
    BrowserWindow,
    ipcMain: {
      // Keeps handlers by channel so a test can invoke one as ipcMain would; registering a channel
      // again overwrites the entry.
      handle: (channel: string, handler: (...args: unknown[]) => unknown) =>
        state.ipcHandlers.set(channel, handler),
      removeHandler: (channel: string) => state.ipcHandlers.delete(channel),
      on: vi.fn(),
      removeListener: vi.fn(),
    },
    session: {
      defaultSession: {
        webRequest: {
          // The session setters keep just the latest handler, so the state holds the one from the
          // most recently created shell that got as far as registering it.
          onHeadersReceived: (listener: typeof state.headersListener) => (state.headersListener = listener),
        },
        setPermissionRequestHandler: (handler: typeof state.permissionHandler) =>
          (state.permissionHandler = handler),
        setPermissionCheckHandler: (handler: typeof state.permissionCheck) =>
          (state.permissionCheck = handler),
      },
    },
    shell: { openExternal: vi.fn(async () => {}), writeShortcutLink: vi.fn(() => true) },
    Menu: { buildFromTemplate: vi.fn((template: unknown) => template), setApplicationMenu: vi.fn() },
    Tray: vi.fn(),
    nativeImage: { createFromPath: vi.fn(() => ({ resize: () => ({}) })), createFromBuffer: vi.fn() },
    clipboard: {},
    dialog: {},
    screen: {},
    globalShortcut: {},
    safeStorage: {},
  };
});

/**
 * These are the mock's own objects, the same ones the shell module sees, so assertions on app,
 * shell and Menu observe the shell's calls.
 */
const { app, shell, Menu } = await import('electron');
const { createElectronShell } = await import('./electron-shell');

const appRoot = '/opt/murmex';
/**
 * Has to equal the base that the shell derives from appRoot: the dist/renderer folder as a file
 * URL with a closing slash. The navigation, permission and link tests depend on that match.
 */
const pageBase = 'file:///opt/murmex/dist/renderer/';
/**
 * The common inputs. Platform linux means that login items go to the XDG entry rather than to
 * Electron, so tests of other behaviour spread this object and override platform, env or argv.
 */
const inputs: ShellInputs = {
  appRoot,
  userDataDir: '/home/ada/.config/Murmex',
  homeDir: '/home/ada',
  version: '0.1.0',
  appUserModelId: 'com.murmex.app',
  env: {},
  argv: ['/opt/murmex/murmex'],
  platform: 'linux',
  versions: { electron: '39.8.10' },
  xConnection: null,
  xClipboard: null,
  exit: () => {},
};

/**
 * Returns the window created last, and throws when a test has created none instead of letting a
 * later property access fail obscurely.
 */
function lastWindow() {
  const window = electron.state.windows.at(-1);
  if (!window) throw new Error('no window');
  return window;
}

// Several tests expect an exact number of openExternal calls, so calls left by an earlier test
// would break them. The other mocks keep their calls, and a test that is sensitive to this clears
// them itself.
beforeEach(() => {
  electron.state.windows.length = 0;
  vi.mocked(shell.openExternal).mockClear();
});

describe('createElectronShell', () => {
  it('uses the chosen user-data folder', () => {
    createElectronShell(inputs);
    expect(app.setPath).toHaveBeenCalledWith('userData', '/home/ada/.config/Murmex');
  });

  it('isolates every page and gives it its kind’s preload only', () => {
    createElectronShell(inputs).createWindow({ kind: 'floating-bar', width: 300, frame: false, show: false });
    // The comparison covers the whole options object: kind must have been taken out of it, and
    // shows up only in the preload's file name, floating-bar.cjs.
    expect(lastWindow().options).toEqual({
      width: 300,
      frame: false,
      show: false,
      webPreferences: {
        preload: path.join(appRoot, 'dist', 'preload', 'electron', 'floating-bar.cjs'),
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        webSecurity: true,
      },
    });
  });

  it('adds the hook’s headers to every response', () => {
    // What the hook returns becomes the complete header set, so it spreads the existing headers;
    // the Server header survives for that reason.
    createElectronShell(inputs).session.onHeadersReceived(({ responseHeaders }) => ({
      ...responseHeaders,
      'Content-Security-Policy': ["default-src 'self'"],
    }));
    const callback = vi.fn();
    electron.state.headersListener?.(
      { url: `${pageBase}main/index.html`, resourceType: 'mainFrame', responseHeaders: { Server: ['x'] } },
      callback,
    );
    expect(callback).toHaveBeenCalledWith({
      responseHeaders: { Server: ['x'], 'Content-Security-Policy': ["default-src 'self'"] },
    });
  });

  it('refuses new windows, sending web links to the default browser', () => {
    const window = createElectronShell(inputs).createWindow({ kind: 'main' });
    const contents = lastWindow().webContents;
    // No handler has been set through the port yet, so the web link goes to the default browser.
    // The file URL is refused, which is why the count below is 1 after two attempts. Both get the
    // answer deny.
    expect(contents.openHandler?.({ url: 'https://example.com/' })).toEqual({ action: 'deny' });
    expect(contents.openHandler?.({ url: 'file:///etc/passwd' })).toEqual({ action: 'deny' });
    expect(shell.openExternal).toHaveBeenCalledTimes(1);
    expect(shell.openExternal).toHaveBeenCalledWith('https://example.com/');
    // Once the port has a handler, it receives the link in place of the default browser, so the
    // openExternal count stays at 1.
    const own = vi.fn(() => ({ action: 'deny' as const }));
    window.webContents.setWindowOpenHandler(own);
    expect(contents.openHandler?.({ url: 'https://docs.example.com/' })).toEqual({ action: 'deny' });
    expect(own).toHaveBeenCalledWith({ url: 'https://docs.example.com/' });
    expect(shell.openExternal).toHaveBeenCalledTimes(1);
  });

  it("refuses a page's window.open of the app's own pages, as a relative address resolves to", () => {
    // Silences the expected warning and captures it, so the logged address can be checked below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const window = createElectronShell(inputs).createWindow({ kind: 'main' });
    const own = vi.fn(() => ({ action: 'deny' as const }));
    window.webContents.setWindowOpenHandler(own);
    // A handler is set here, yet it is not consulted: the check on the address comes first, and
    // neither the handler nor the default browser sees a refused one.
    expect(lastWindow().webContents.openHandler?.({ url: `${pageBase}help?token=1` })).toEqual({
      action: 'deny',
    });
    expect(own).not.toHaveBeenCalled();
    expect(shell.openExternal).not.toHaveBeenCalled();
    // The query is replaced before logging, so token=1 does not reach the console.
    expect(warn).toHaveBeenCalledWith('Shell: Refused to open', `${pageBase}help?[redacted]`);
    warn.mockRestore();
  });

  it.each([
    ['https://evil.example/', true],
    ['file:///etc/passwd', true],
    [`${pageBase}main/index.html`, false],
  ])('navigation to %s prevented: %s', (url, prevented) => {
    createElectronShell(inputs).createWindow({ kind: 'main' });
    const event = { preventDefault: vi.fn() };
    // Calls the recorded listener directly with an event that has nothing but preventDefault, the
    // one member the guard uses. The app's own page must leave it uncalled.
    (lastWindow().webContents.handlers['will-navigate'] as (event: unknown, url: string) => void)(event, url);
    expect(event.preventDefault).toHaveBeenCalledTimes(prevented ? 1 : 0);
  });

  // Only a request for audio alone from an app page is granted. Adding video refuses the whole
  // request, and so does another site's address, while notifications and geolocation are refused
  // even to an app page.
  it.each([
    ['media', `${pageBase}main/index.html`, ['audio'], true],
    ['media', `${pageBase}main/index.html`, ['audio', 'video'], false],
    ['media', 'https://evil.example/', ['audio'], false],
    ['notifications', `${pageBase}main/index.html`, undefined, false],
    ['geolocation', `${pageBase}main/index.html`, undefined, false],
  ])('permission %s for %s (%j): %s', async (permission, requestingUrl, mediaTypes, granted) => {
    const created = createElectronShell(inputs);
    // The request handler is installed on the way to this promise. Without the wait the state
    // could still hold null or the handler of a shell from an earlier test.
    await created.app.whenReady();
    const callback = vi.fn();
    electron.state.permissionHandler?.({}, permission, callback, {
      requestingUrl,
      isMainFrame: true,
      mediaTypes,
    });
    expect(callback).toHaveBeenCalledWith(granted);
  });

  it('lets app pages check for the microphone only', async () => {
    await createElectronShell(inputs).app.whenReady();
    const check = electron.state.permissionCheck;
    expect(
      check?.({}, 'media', 'file://', {
        requestingUrl: `${pageBase}main/index.html`,
        mediaType: 'audio',
        isMainFrame: true,
      }),
    ).toBe(true);
    expect(
      check?.({}, 'media', 'file://', {
        requestingUrl: `${pageBase}main/index.html`,
        mediaType: 'video',
        isMainFrame: true,
      }),
    ).toBe(false);
    // Audio is the permitted media type, so this refusal comes from the address alone.
    expect(
      check?.({}, 'media', 'https://evil.example', {
        requestingUrl: 'https://evil.example/',
        mediaType: 'audio',
        isMainFrame: true,
      }),
    ).toBe(false);
  });

  it('passes the single-instance lock and second launches through', () => {
    const created = createElectronShell(inputs);
    // False is the mock's answer; a shell that replied true on its own account would fail here.
    expect(created.app.requestSingleInstanceLock()).toBe(false);
    const listener = vi.fn();
    created.app.on('second-instance', listener);
    // Emitted on Electron's app, heard through the shell's, with event, arguments and working
    // directory all unchanged.
    app.emit('second-instance', {}, ['murmex', 'murmex://auth?code=x'], '/home/ada');
    expect(listener).toHaveBeenCalledWith({}, ['murmex', 'murmex://auth?code=x'], '/home/ada');
  });

  // The first case is an installed build, which registers the scheme alone. The second runs the
  // generic Electron program, so the executable and the folder, made absolute, are registered too.
  // The third is also a development build but has no folder argument, so it falls back to the
  // short form.
  it.each([
    [false, ['/opt/murmex/murmex'], ['murmex']],
    [
      true,
      ['/usr/lib/electron/electron', 'app-folder'],
      ['murmex', process.execPath, [path.resolve('app-folder')]],
    ],
    [true, ['/usr/lib/electron/electron'], ['murmex']],
  ])('registers the scheme (development build: %s, argv %j)', (defaultApp, argv, registration) => {
    // The shell reads process.defaultApp both when it is created and when it registers, so the
    // value is set before either. It is configurable so that the next case can define it again.
    Object.defineProperty(process, 'defaultApp', { value: defaultApp, configurable: true });
    // The first and third cases expect the same call, so without clearing, the third could pass on
    // the call made by the first.
    vi.mocked(app.setAsDefaultProtocolClient).mockClear();
    createElectronShell({ ...inputs, argv }).app.setAsDefaultProtocolClient('murmex');
    expect(app.setAsDefaultProtocolClient).toHaveBeenCalledWith(...registration);
    Object.defineProperty(process, 'defaultApp', { value: undefined, configurable: true });
  });

  it('keeps the login item with Windows', () => {
    const created = createElectronShell({ ...inputs, platform: 'win32' });
    created.app.setLoginItemSettings({ openAtLogin: true });
    expect(app.setLoginItemSettings).toHaveBeenCalledWith({ openAtLogin: true });
    // The mock also reports openAsHidden, and the strict shape here shows that the shell hands on
    // openAtLogin only.
    expect(created.app.getLoginItemSettings()).toEqual({ openAtLogin: true });
  });

  it('writes an XDG autostart entry on Linux, naming the installed launcher', () => {
    // A temporary config folder keeps the test away from the autostart entries of whoever runs it.
    const configHome = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-electron-autostart-'));
    try {
      vi.mocked(app.setLoginItemSettings).mockClear();
      const env = { XDG_CONFIG_HOME: configHome, MURMEX_LAUNCHER: '/usr/bin/murmex' };
      const created = createElectronShell({ ...inputs, env });
      // No entry has been written yet, so the answer is false, although Electron's mock would say
      // true. The same call gives true after the file exists, so the state is read from the entry.
      expect(created.app.getLoginItemSettings()).toEqual({ openAtLogin: false });
      created.app.setLoginItemSettings({ openAtLogin: true });
      const entry = fs.readFileSync(path.join(configHome, 'autostart', 'murmex.desktop'), 'utf8');
      // The command is the launcher from MURMEX_LAUNCHER, not the path of the running executable.
      expect(entry).toMatch(/^Exec="\/usr\/bin\/murmex"$/m);
      expect(created.app.getLoginItemSettings()).toEqual({ openAtLogin: true });
      expect(app.setLoginItemSettings).not.toHaveBeenCalled();
    } finally {
      fs.rmSync(configHome, { recursive: true, force: true });
    }
  });

  it('tells the sender’s kind only for the main frame of a window', async () => {
    const created = createElectronShell(inputs);
    created.createWindow({ kind: 'scratchpad' });
    const handler = vi.fn(async () => 'ok');
    created.ipc.handle('get-settings', handler);
    const contents = lastWindow().webContents;
    // The mocked page loads nothing, so its address is filled in by hand.
    contents.mainFrame.url = `${pageBase}scratchpad/index.html`;
    const invoke = electron.state.ipcHandlers.get('get-settings');
    // Both calls have the same sender. The first comes from the window's main frame and gets the
    // kind scratchpad; the second comes from a different frame and gets null, with that frame's
    // own address.
    await invoke?.({ sender: contents, senderFrame: contents.mainFrame }, 'userSettings');
    await invoke?.({ sender: contents, senderFrame: { url: 'https://ads.example/' } }, 'userSettings');
    expect(handler).toHaveBeenNthCalledWith(
      1,
      { kind: 'scratchpad', url: `${pageBase}scratchpad/index.html` },
      'userSettings',
    );
    expect(handler).toHaveBeenNthCalledWith(2, { kind: null, url: 'https://ads.example/' }, 'userSettings');
  });

  it('builds menus from the data, handing a check box its new state', () => {
    const click = vi.fn();
    createElectronShell(inputs).setApplicationMenu([
      { role: 'fileMenu' },
      { label: 'Auto-Insert Text', type: 'checkbox', checked: true, click },
    ]);
    // The mocked buildFromTemplate records the template it was given. The latest call belongs to
    // this test, and index 1 is the check box.
    const template = vi.mocked(Menu.buildFromTemplate).mock.calls.at(-1)?.[0] as Array<{
      click?: (item: { checked: boolean }) => void;
    }>;
    // The item started as checked in the data, so the false that reaches click must come from the
    // clicked item.
    template[1].click?.({ checked: false });
    expect(click).toHaveBeenCalledWith({ checked: false });
    expect(Menu.setApplicationMenu).toHaveBeenCalled();
  });

  it('opens web and mail links only', async () => {
    const created = createElectronShell(inputs);
    await created.openExternal('mailto:help@example.com');
    // Rejected before Electron is asked, so the single call counted below is the mail link's.
    await expect(created.openExternal('file:///C:/Windows/System32/calc.exe')).rejects.toThrow(TypeError);
    expect(shell.openExternal).toHaveBeenCalledTimes(1);
  });
});
