/*
 * Runs launch against a fake shell and checks the way from launch to quit: the early exits, the
 * application events, the release order and a failing start-up. `setup` only builds the parts, for
 * tests that act before the toolkit is ready; `started` also launches and brings the app to its
 * running state. Tests then emit application events on the fake shell and look at the refs, the
 * spies and the recorded order.
 */
import { FakeShell } from '../shell/fake/fake-shell';
import type { FakeShellOptions } from '../shell/fake/fake-shell';
import type { FakeWindow } from '../shell/fake/fake-window';
import { createPreventableEvent } from '../shell/preventable-event';
import { emptyRefs } from './core-refs';
import { fakeHotkeyControl } from './fake-hotkey-control';
import type { LifecycleDeps } from './lifecycle';
import { launch } from './lifecycle';
import { StartupStopped } from './startup-sequence';

function setup(options: FakeShellOptions = {}, overrides: Partial<LifecycleDeps> = {}) {
  const shell = new FakeShell(options);
  const order: string[] = [];
  const refs = emptyRefs();
  // `deps` is used inside its own runStartup, which works because that runs only after the object
  // exists. Reading createMainWindow through it also lets an override of that function take
  // effect.
  const deps: LifecycleDeps = {
    shell,
    platform: 'linux',
    state: { isQuitting: false },
    refs,
    mediaController: { initialize: async () => {}, dispose: () => order.push('media') },
    createMainWindow: () => shell.createWindow({ kind: 'main', show: false }),
    handleDeepLink: vi.fn(),
    runStartup: vi.fn(async () => {
      refs.mainWindow = deps.createMainWindow();
    }),
    ...overrides,
  };
  return { shell, deps, refs, order };
}

async function started(options: FakeShellOptions = {}, overrides: Partial<LifecycleDeps> = {}) {
  const context = setup(options, overrides);
  // Not awaited yet: launch stays pending at whenReady, so awaiting it before becomeReady would
  // never end.
  const outcome = launch(context.deps);
  context.shell.app.becomeReady();
  await expect(outcome).resolves.toBe('primary');
  return context;
}

describe('launch', () => {
  it.each([
    ['an installer event', { installerEvent: true }, 'installer-event'],
    ['a second launch', { hasSingleInstanceLock: false }, 'second-instance'],
  ] as const)(
    'after %s: identity and scheme, then quit without starting',
    async (_case, options, outcome) => {
      const { shell, deps } = setup(options);
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      await expect(launch(deps)).resolves.toBe(outcome);
      // Identity and scheme are expected even on the launches that quit at once, since launch sets
      // them before it looks at either reason to leave.
      expect(shell.app.appUserModelId).toBe('com.murmex.app');
      expect(shell.app.getName()).toBe('Murmex');
      expect(shell.app.protocolClients).toEqual(['murmex']);
      expect(shell.app.quitCalls).toBe(1);
      expect(deps.runStartup).not.toHaveBeenCalled();
      expect(shell.windows).toHaveLength(0);
      // Both cases share this check: the line must be there for the second launch and absent for
      // the installer event.
      expect(log.mock.calls.some(([line]) => String(line).includes('Murmex is already running'))).toBe(
        outcome === 'second-instance',
      );
      log.mockRestore();
    },
  );

  it.each([
    ['handed-over', 'log', 'Murmex is already running: its window is shown'],
    ['refused', 'error', 'Murmex is already running, but it refused this launch; nothing was handed over'],
    [
      'no-answer',
      'error',
      'Murmex is already running, but it did not answer in time; nothing was handed over',
    ],
    [
      'unreachable',
      'error',
      'Murmex is already running, but it could not be reached; nothing was handed over',
    ],
  ] as const)('a second launch whose hand-over came to "%s" says so', async (handOver, stream, line) => {
    const { shell, deps } = setup({ hasSingleInstanceLock: false, handOver });
    const said = vi.spyOn(console, stream).mockImplementation(() => {});
    await expect(launch(deps)).resolves.toBe('second-instance');
    // Compares the whole list of calls, so a second line on the same stream would fail too. Only a
    // completed hand-over goes to log; the three failures go to error.
    expect(said.mock.calls).toEqual([[line]]);
    expect(shell.app.quitCalls).toBe(1);
    said.mockRestore();
  });

  it('starts the sequence once the toolkit is ready', async () => {
    const { deps } = setup();
    const outcome = launch(deps);
    // Lets pending promise callbacks run, so that a start-up which did not wait for the toolkit
    // would show here.
    await Promise.resolve();
    expect(deps.runStartup).not.toHaveBeenCalled();
    (deps.shell as FakeShell).app.becomeReady();
    await outcome;
    expect(deps.runStartup).toHaveBeenCalledOnce();
  });

  it('brings the main window forward on a second launch and passes its deep link', async () => {
    const { shell, deps, refs } = await started();
    const window = refs.mainWindow as FakeWindow;
    // Minimized first, so that restore is needed as well as show and focus; the window was also
    // made hidden.
    window.minimize();
    shell.app.emit('second-instance', createPreventableEvent(), ['murmex', 'murmex://auth?code=x'], '/');
    expect(window.isMinimized()).toBe(false);
    expect(window.isVisible()).toBe(true);
    expect(window.isFocused()).toBe(true);
    expect(deps.handleDeepLink).toHaveBeenCalledWith('murmex://auth?code=x');
  });

  it('handles a second launch before the main window exists', async () => {
    const { shell, deps } = setup();
    // Left pending on purpose, as becomeReady is not called. The listeners are added before launch
    // waits for the toolkit, so the event below is already heard; with no main window there is
    // nothing to bring forward, but the link is still passed on.
    void launch(deps);
    shell.app.emit('second-instance', createPreventableEvent(), ['murmex', 'murmex://auth?code=early'], '/');
    expect(deps.handleDeepLink).toHaveBeenCalledWith('murmex://auth?code=early');
  });

  it('takes open-url away from the platform', async () => {
    const { shell, deps } = await started();
    const event = createPreventableEvent();
    shell.app.emit('open-url', event, 'murmex://auth#access_token=a&refresh_token=b');
    // The link must be handled by the app and the platform's own handling cancelled, so both are
    // checked.
    expect(event.defaultPrevented).toBe(true);
    expect(deps.handleDeepLink).toHaveBeenCalledWith('murmex://auth#access_token=a&refresh_token=b');
  });

  it('releases hotkeys, database, scratchpad and media controller in that order, once', async () => {
    const { shell, deps, refs, order } = await started();
    // These are put in after the start and still released, because the shutdown reads the refs
    // when quitting begins and keeps no earlier copy.
    refs.hotkeys = { ...fakeHotkeyControl(), unregisterAll: () => void order.push('hotkeys') };
    refs.database = { close: () => order.push('database') };
    refs.scratchpad = {
      destroy: () => {
        order.push('scratchpad');
        // Thrown after the step has noted itself, to show that one failing release is logged and
        // does not keep the media controller after it from being disposed.
        throw new Error('already gone');
      },
    };
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    shell.app.quit();
    // The second quit must release nothing again: the first one has set isQuitting, and ending the
    // lifetime has removed the before-quit listener.
    shell.app.quit();
    expect(order).toEqual(['hotkeys', 'database', 'scratchpad', 'media']);
    expect(deps.state.isQuitting).toBe(true);
    expect(errors).toHaveBeenCalledWith('Main: Failed to destroy the scratchpad at quit:', expect.any(Error));
    errors.mockRestore();
  });

  it.each([
    ['linux', 1],
    ['darwin', 0],
  ] as const)('quits on %s when all windows are closed: %s', async (platform, quits) => {
    const { shell } = await started({}, { platform });
    // On macOS an app commonly stays alive without windows, so there the same event must lead to
    // no quit.
    shell.app.emit('window-all-closed');
    expect(shell.app.quitCalls).toBe(quits);
  });

  it('makes the main window again on activation when no window exists', async () => {
    const { shell, refs } = await started();
    const first = refs.mainWindow as FakeWindow;
    shell.app.emit('activate');
    // While a window exists, activation leaves the ref alone, so the same object is expected. Only
    // after the destroy does the shell report no windows, and then a new one takes its place.
    expect(refs.mainWindow).toBe(first);
    first.destroy();
    shell.app.emit('activate');
    expect(refs.mainWindow).not.toBe(first);
    expect(shell.windows).toHaveLength(1);
  });

  it('keeps running after a fatal step, reporting only what no step logged', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // StartupStopped marks a failure whose step has already logged it, so a second line would be a
    // repeat. `started` also checks that launch still resolves to 'primary', so neither kind of
    // failure rejects it.
    await started({}, { runStartup: async () => Promise.reject(new StartupStopped('logged')) });
    expect(errors).not.toHaveBeenCalled();
    await started({}, { runStartup: async () => Promise.reject(new Error('window toolkit broke')) });
    expect(errors).toHaveBeenCalledWith(
      '❌ Main: Start-up stopped:',
      expect.objectContaining({ message: 'window toolkit broke' }),
    );
    errors.mockRestore();
  });
});
