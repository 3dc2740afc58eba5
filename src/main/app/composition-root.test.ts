/*
 * Starts the whole core through `startMurmex` with a fake shell and a fake key hook, then checks
 * it from outside through the listeners, handlers, windows and timers it leaves on them.
 * `startCore` brings the core to its ready line and hands back the fakes; the tests then send page
 * messages as the main page or the floating bar and read what the windows were sent. Timers are
 * faked before the core starts, and each test ends by quitting the app. A fresh user data folder
 * per test keeps stored state from carrying over.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PAGE_MESSAGE_SENDERS } from '../../shared/ipc/page-message-catalogue';
import { REQUEST_CHANNELS } from '../../shared/ipc/request-catalogue';
import type { RawEventName, RawKeySource } from '../hotkeys/keyboard-hook';
import { FAKE_PAGE_BASE, mainPage } from '../ipc/fake-ipc-transport';
import type { IpcSender } from '../ipc/ipc-transport';
import { FakeShell } from '../shell/fake/fake-shell';
import { startMurmex } from './composition-root';
import type { ProcessContext } from './composition-root';

const ROOT = path.resolve(import.meta.dirname, '../../..');
/**
 * App events whose listener count must be back at zero after quit.
 */
const APP_EVENTS = ['second-instance', 'open-url', 'before-quit', 'window-all-closed', 'activate'] as const;

// The native key hook as the core sees it, counting who listens.
class CountingKeys implements RawKeySource {
  /**
   * Sets match listeners by identity: `off` must be given the very function passed to `on`, or the
   * entry stays and `count()` does not return to zero.
   */
  readonly listeners: Record<RawEventName, Set<unknown>> = {
    keydown: new Set(),
    keyup: new Set(),
    mousedown: new Set(),
  };
  running = false;
  on(event: RawEventName, listener: unknown): void {
    this.listeners[event].add(listener);
  }
  off(event: RawEventName, listener: unknown): void {
    this.listeners[event].delete(listener);
  }
  start(): void {
    this.running = true;
  }
  stop(): void {
    this.running = false;
  }
  count(): number {
    return this.listeners.keydown.size + this.listeners.keyup.size + this.listeners.mousedown.size;
  }
}

let userDataDir: string;
beforeEach(() => {
  userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-root-'));
  // Besides silencing output, these spies record the log lines that `startCore` and the quit test
  // wait for or assert on.
  for (const level of ['log', 'warn', 'error', 'info'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
// Runs after failed tests too, so fake timers and console spies do not reach the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  fs.rmSync(userDataDir, { recursive: true, force: true });
});

const barPage: IpcSender = { kind: 'floating-bar', url: `${FAKE_PAGE_BASE}/floating-bar/index.html` };

// The whole core over the fake shell, started until its ready line.
async function startCore() {
  // Hands-free and transform keys go through the hook when the shell has no shortcut service.
  const shell = new FakeShell({ withGlobalShortcut: false, userData: userDataDir });
  const keys = new CountingKeys();
  const ctx: ProcessContext = {
    appRoot: ROOT,
    argv: [],
    env: { MURMEX_USER_DATA_DIR: userDataDir, MURMEX_DESKTOP: 'fake' },
    platform: 'linux',
    versions: {},
    homeDir: userDataDir,
    cwd: userDataDir,
    exit: vi.fn(),
  };
  // Fake from the start, so every timer the core makes is counted.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // Not awaited yet: the shell is only made ready on the next line, and the promise is checked
  // after that.
  const started = startMurmex(ctx, { shell, keys });
  shell.app.becomeReady();
  await expect(started).resolves.toBe('primary');
  // With fake timers on, `vi.waitFor` moves the fake clock forward by `interval` at each poll, so
  // start-up steps that wait on a timer still get to run.
  await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith('✅ Main: All initialization complete!'), {
    interval: 5,
  });
  // Throws when the window is missing, so a test fails with the window's name rather than on an
  // undefined value.
  const windowOf = (kind: 'main' | 'floating-bar') => {
    const window = shell.windowOf(kind);
    if (!window) throw new Error(`No ${kind} window`);
    return window;
  };
  return { shell, keys, windowOf };
}

describe('startMurmex', () => {
  it('leaves nothing registered once it has quit', async () => {
    const { shell, keys } = await startCore();
    expect(keys.running).toBe(true);
    expect(shell.ipc.listenerCount()).toBeGreaterThan(0);
    expect(shell.windows.map((window) => window.kind).sort()).toEqual(['floating-bar', 'main', 'scratchpad']);
    // A recording (its time limit), a toast (its lifetime) and a paste watch run at quit.
    shell.ipc.emit(mainPage, 'request-start-recording');
    await shell.ipc.invoke(mainPage, 'notify:alert', { title: 'Copied', body: 'On the clipboard' });
    // Shows that timers are really pending before quit; without it, the zero count afterwards
    // could pass with nothing to clean up.
    expect(vi.getTimerCount()).toBeGreaterThanOrEqual(2);
    shell.app.quit();

    // Nothing is awaited between `quit()` and these checks, so the teardown must finish
    // synchronously; moving a step behind an `await` would make them fail.
    expect(shell.ipc.listenerCount()).toBe(0);
    expect(shell.ipc.handlers.size).toBe(0);
    expect(keys.count()).toBe(0);
    expect(keys.running).toBe(false);
    expect(shell.windows).toEqual([]);
    expect(shell.trays.every((tray) => tray.isDestroyed())).toBe(true);
    // The second argument labels the assertion, so a failure names the event that kept a listener.
    for (const event of APP_EVENTS) expect(shell.app.listenerCount(event), event).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(console.log).toHaveBeenCalledWith('All hotkeys unregistered');
  });

  // A record of handlers may leave a channel out, which no type check sees:
  // the page's request would fail with "No handler registered".
  it('serves every request channel of the catalogue and hears every page message', async () => {
    const { shell } = await startCore();
    // Comparing the filtered list with an empty one makes a failure print the channels left
    // without a handler.
    expect(REQUEST_CHANNELS.filter((channel) => !shell.ipc.handlers.has(channel))).toEqual([]);
    // A channel with no entry and one with an empty listener list both count as unheard.
    const unheard = Object.keys(PAGE_MESSAGE_SENDERS).filter(
      (channel) => !shell.ipc.listeners.get(channel)?.length,
    );
    expect(unheard).toEqual([]);
    shell.app.quit();
  });

  it('holds a recording started before the main page listens, and the bar its latest state, until each page is ready', async () => {
    const { shell, windowOf } = await startCore();
    shell.ipc.emit(mainPage, 'request-start-recording');
    // Both sends must still be held here; a message sent before a page listens would be lost.
    expect(windowOf('main').webContents.sentOn('start-native-recording')).toEqual([]);
    expect(windowOf('floating-bar').webContents.sentOn('floating-icon-state-update')).toEqual([]);

    // The two pages report ready separately, each under its own sender.
    shell.ipc.emit(mainPage, 'page-ready');
    shell.ipc.emit(barPage, 'page-ready');
    // The outer array lists the sends and each inner one its arguments, so this demands exactly
    // one send: the held start is delivered once, with the first recording's id.
    expect(windowOf('main').webContents.sentOn('start-native-recording')).toEqual([[{ recordingId: 1 }]]);
    // One entry only: the bar receives its current state, not a replay of earlier updates.
    expect(windowOf('floating-bar').webContents.sentOn('floating-icon-state-update')).toEqual([
      [expect.objectContaining({ state: 'recording', recordingMode: 'ptt' })],
    ]);
    shell.app.quit();
  });
});
