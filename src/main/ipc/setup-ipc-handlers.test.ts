/*
 * Runs setupIPCHandlers with a fake transport, window, app and shell, then plays page messages and
 * requests through the transport and checks their effect on the fakes. The start-up log lines are
 * compared word for word and in order, so a changed text or registration order shows up here.
 * Console output is stubbed before each test because setup logs while it runs.
 */
import type { MockInstance } from 'vitest';
import { FakeIpcTransport, mainPage } from './fake-ipc-transport';
import type { RequestHandlers } from './handler-registry';
import { HANDLER_LIST, setupIPCHandlers } from './setup-ipc-handlers';
import type { MainWindowControls } from './window-listeners';

/**
 * Most methods write their name into `calls`; `maximize` and `unmaximize` only flip the flag, so
 * they never show up in that list. The methods refer to `window` and not to `this`, so they also
 * work when passed around on their own.
 */
function fakeWindow(): MainWindowControls & { maximized: boolean; calls: string[] } {
  const window = {
    maximized: false,
    calls: [] as string[],
    show: () => window.calls.push('show'),
    focus: () => window.calls.push('focus'),
    hide: () => window.calls.push('hide'),
    minimize: () => window.calls.push('minimize'),
    maximize: () => {
      window.maximized = true;
    },
    unmaximize: () => {
      window.maximized = false;
    },
    isMaximized: () => window.maximized,
    close: () => window.calls.push('close'),
    isDestroyed: () => false,
  };
  return window;
}

function setup(
  overrides: { textInjector?: string; handlers?: RequestHandlers[]; transport?: FakeIpcTransport } = {},
) {
  const transport = overrides.transport ?? new FakeIpcTransport();
  const mainWindow = fakeWindow();
  const app = { setLoginItemSettings: vi.fn(), quit: vi.fn() };
  const shell = { openExternal: vi.fn(async () => {}) };
  // The handler it returns does nothing useful: it puts "inject-text" among the registered
  // channels, while the mock records which injector it was given.
  const injectionHandlers = vi.fn(
    (injector: string) => ({ 'inject-text': () => void injector }) as RequestHandlers,
  );
  setupIPCHandlers({
    transport,
    mainWindow,
    app,
    shell,
    textInjector: overrides.textInjector,
    // A value of its own, so a test can tell an injector made during setup from one passed in.
    createTextInjector: () => 'created',
    injectionHandlers,
    handlers: overrides.handlers ?? [{ 'get-settings': () => undefined, 'history:clear': () => undefined }],
  });
  return { transport, mainWindow, app, shell, injectionHandlers };
}

let logs: MockInstance<typeof console.log>;

beforeEach(() => {
  logs = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('setupIPCHandlers', () => {
  it.each([
    ['shared', 'given', 'given'],
    ['new', undefined, 'created'],
  ])('logs its start-up lines with the (%s) injector', (word, given, used) => {
    const { injectionHandlers } = setup({ textInjector: given });
    expect(injectionHandlers).toHaveBeenCalledWith(used);
    // Keeps the first argument of each log call. In the last line "inject-text" comes before the
    // channels from `handlers`, which keep the order they were given in.
    expect(logs.mock.calls.map((call) => call[0])).toEqual([
      '✅ IPC: setupIPCHandlers called - starting initialization',
      `✅ IPC: TextInjector and Store initialized (${word})`,
      '✅ IPC: Old handlers removed, now registering new handlers...',
      '✅ IPC: ALL HANDLERS REGISTERED SUCCESSFULLY - setup complete',
      '✅ IPC: Registered handlers: inject-text, get-settings, history:clear',
    ]);
  });

  it('lists the catalogue up to the IDE lookup, then the core-only channels', () => {
    expect(HANDLER_LIST[0]).toBe('inject-text');
    expect(HANDLER_LIST).toContain('ide:read-file-identifiers');
    expect(HANDLER_LIST).not.toContain('shell:openExternal');
    expect(HANDLER_LIST).not.toContain('floating-bar-mouse-enable');
    expect(HANDLER_LIST.slice(-1)).toEqual(['feedback:send']);
  });

  it('replaces handlers left from an earlier run', async () => {
    const transport = new FakeIpcTransport();
    // Electron's `ipcMain.handle` throws when a channel already has a handler, so setup has to
    // remove the old one before it registers its own.
    transport.handle('get-settings', async () => 'stale');
    setup({ transport, handlers: [{ 'get-settings': () => 'fresh' }] });
    // This channel's reply is wrapped in an object with `success` and `data`, while
    // "shell:openExternal" further down resolves to the bare result.
    await expect(transport.invoke(mainPage, 'get-settings')).resolves.toEqual({
      success: true,
      data: 'fresh',
    });
  });

  it('drives the main window from its one-way messages', () => {
    const { transport, mainWindow } = setup();
    for (const channel of ['show-window', 'hide-window', 'minimize-window', 'close-window'] as const) {
      transport.emit(mainPage, channel);
    }
    // Four messages give five calls, because "show-window" both shows and focuses the window.
    expect(mainWindow.calls).toEqual(['show', 'focus', 'hide', 'minimize', 'close']);
    // The one channel toggles: it maximizes a window that is not maximized and restores one that
    // is, hence the two identical messages.
    transport.emit(mainPage, 'maximize-window');
    expect(mainWindow.maximized).toBe(true);
    transport.emit(mainPage, 'maximize-window');
    expect(mainWindow.maximized).toBe(false);
  });

  it('quits the app from the main window only', () => {
    const { transport, app } = setup();
    // Only the kind differs from the main page and the URL stays the same, so the refusal rests on
    // the window kind.
    transport.emit({ ...mainPage, kind: 'floating-bar' }, 'quit-app');
    expect(app.quit).not.toHaveBeenCalled();
    transport.emit(mainPage, 'quit-app');
    expect(app.quit).toHaveBeenCalledTimes(1);
  });

  it('registers the login item and keeps its failure quiet', () => {
    const { transport, app } = setup();
    transport.emit(mainPage, 'set-launch-at-login', true);
    expect(app.setLoginItemSettings).toHaveBeenCalledWith({ openAtLogin: true });
    // Set after the first message, so that one succeeds and just the second meets the failure.
    app.setLoginItemSettings.mockImplementation(() => {
      throw new Error('denied');
    });
    transport.emit(mainPage, 'set-launch-at-login', false);
    expect(console.error).not.toHaveBeenCalled();
  });

  // The check goes by the parsed protocol, so "javascript:" and "ms-settings:" are refused
  // although they are valid URLs. "not a url" is stopped by `canParse`, before `new URL` could
  // throw an error of its own with another text.
  it.each([
    ['https://murmex.example/help', true],
    ['http://localhost:3000', true],
    ['mailto:support@murmex.example?subject=%5BMurmex%5D', true],
    ['file:///C:/Windows/System32/calc.exe', false],
    ['ms-settings:privacy', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('shell:openExternal %s → opened %s', async (url, opened) => {
    const { transport, shell } = setup();
    const outcome = transport.invoke(mainPage, 'shell:openExternal', url);
    if (opened) await expect(outcome).resolves.toBeUndefined();
    else await expect(outcome).rejects.toThrow('Only http, https and mailto links can be opened');
    // Counted after the outcome has settled. For a refused link, zero calls show that the check
    // runs before the opener is reached.
    expect(shell.openExternal).toHaveBeenCalledTimes(opened ? 1 : 0);
  });
});
