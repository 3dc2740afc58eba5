/*
 * Runs runStartupSequence with fake dependencies and uses the printed console lines as the record
 * of which steps ran and in what order. A test replaces single fakes to make a step fail or drop
 * out, then looks at the lines, at the refs the sequence filled and at the calls the fakes
 * received. Fatal steps have to reject with StartupStopped, while an optional step that fails
 * leaves its ref null and the sequence still reaches its closing line.
 */
import type { AuthPort } from './auth-port';
import { noAuth } from './auth-port';
import { fakeHotkeyControl, fakeRecordingControl } from './fake-hotkey-control';
import { fakeStartupDeps, recordConsoleLines } from './fake-startup-deps';
import type { StartupDeps } from './startup-sequence';
import { runStartupSequence, StartupStopped } from './startup-sequence';

/**
 * The overrides are spread last, so a test's value wins over the default here, even an explicit
 * undefined that takes a factory out.
 */
function setup(overrides: Partial<StartupDeps> = {}) {
  const lines = recordConsoleLines();
  // Kept in a variable because createHotkeys hands out this same object; a test can then inspect
  // the calls the sequence made on it.
  const hotkeys = fakeHotkeyControl();
  const deps = fakeStartupDeps({
    mediaController: { initialize: vi.fn(async () => {}), dispose: vi.fn() },
    createDatabase: () => ({ close: vi.fn() }),
    createSync: () => ({
      syncSettings: vi.fn(),
      syncHistory: vi.fn(),
      syncDictionary: vi.fn(),
      syncSnippets: vi.fn(),
      fullSync: vi.fn(),
    }),
    createFloatingBar: () => ({ updateState: vi.fn() }),
    createScratchpad: () => ({ destroy: vi.fn() }),
    createHotkeys: () => ({ hotkeys, recordings: fakeRecordingControl() }),
    ...overrides,
  });
  return { deps, lines, hotkeys };
}

/**
 * The lines of a run with every factory present, no auth configured and transforms not opted in.
 * The sync service has no "Initializing" line because it is created inside the database step.
 */
const FULL_SEQUENCE = [
  '🔧 Main: MediaController initializing in background...',
  '🔧 Main: Supabase not configured — auth disabled',
  '🔧 Main: Initializing DatabaseManager...',
  '✅ Main: DatabaseManager initialized',
  '✅ Main: SyncService initialized',
  '🔧 Main: Initializing FloatingIconManager...',
  '✅ Main: FloatingIconManager initialized and visible',
  '🔧 Main: Initializing ScratchpadManager...',
  '✅ Main: ScratchpadManager initialized (hidden)',
  '🔧 Main: Initializing HotkeyManager...',
  '✅ Main: HotkeyManager initialized',
  '🔧 Main: Initializing TrayManager...',
  '✅ Main: TrayManager initialized',
  '🔧 Main: Setting up IPC handlers...',
  '✅ Main: IPC handlers setup complete',
  '🔧 Main: Setting up Tray IPC handlers...',
  '🔧 Main: Transform hotkeys disabled',
  '✅ Main: All initialization complete!',
];

// Spies left in place would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe('runStartupSequence', () => {
  it('runs every step in order with its lines and binds the stored shortcuts', async () => {
    const { deps, lines, hotkeys } = setup({
      storedShortcuts: () => ({ recording: 'F2', handsFree: 'Ctrl+Shift+Space' }),
      transformsOptedIn: () => true,
    });
    const refs = await runStartupSequence(deps);
    // Opting in to transforms changes just one of the 18 lines, so the shared list is reused with
    // that line replaced.
    expect(lines).toEqual(
      FULL_SEQUENCE.map((line) => line.replace('Transform hotkeys disabled', 'Transform hotkeys enabled')),
    );
    expect(hotkeys.setupRecordingHotkey).toHaveBeenCalledWith('F2');
    expect(hotkeys.setupHandsFreeShortcut).toHaveBeenCalledWith('Ctrl+Shift+Space');
    expect(hotkeys.setupTransformHotkeys).toHaveBeenCalledWith(true);
    // The sequence resolves with the refs object its steps filled, so with all services present no
    // entry may still be null.
    expect(Object.values(refs).every((ref) => ref !== null)).toBe(true);
  });

  it('stops at a database that cannot be opened and keeps the main window', async () => {
    const { deps, lines } = setup({
      createDatabase: () => {
        throw new Error('SQLITE_CANTOPEN');
      },
    });
    await expect(runStartupSequence(deps)).rejects.toBeInstanceOf(StartupStopped);
    // The failure line has to be the very last one, which shows that no later step logged
    // anything.
    expect(lines.slice(-2)).toEqual([
      '🔧 Main: Initializing DatabaseManager...',
      '❌ Main: Failed to initialize DatabaseManager: Error: SQLITE_CANTOPEN',
    ]);
    // The window is created before the database is opened, so it is already in refs when this step
    // fails, and the sequence does not take it down.
    expect(deps.refs.mainWindow?.isDestroyed()).toBe(false);
    expect(deps.refs).toMatchObject({ floatingBar: null, scratchpad: null, hotkeys: null, tray: null });
    expect(deps.setupIpcHandlers).not.toHaveBeenCalled();
    expect(deps.registerListeners).not.toHaveBeenCalled();
  });

  // Each row names the factory that throws, the name used in its log line, the warning and the ref
  // that stays null. The const assertion keeps these as literal types, so they can index deps and
  // refs.
  it.each([
    ['createFloatingBar', 'FloatingIconManager', '⚠️ Main: Continuing without floating icon', 'floatingBar'],
    ['createScratchpad', 'ScratchpadManager', '⚠️ Main: Continuing without scratchpad', 'scratchpad'],
  ] as const)('goes on without a failing %s', async (factory, name, warning, ref) => {
    const { deps, lines } = setup({
      [factory]: () => {
        throw new Error('no display');
      },
    });
    // Starts as 'unset' rather than null, so a createHotkeys that never ran cannot pass for one
    // that was given null.
    let barGiven: unknown = 'unset';
    const createHotkeys = deps.createHotkeys;
    // Wraps the fake to record its second argument and still returns working controls, since a
    // throw in this step would be fatal.
    deps.createHotkeys = (window, bar) => {
      barGiven = bar;
      return createHotkeys?.(window, bar) as ReturnType<NonNullable<typeof createHotkeys>>;
    };
    await runStartupSequence(deps);
    expect(lines).toContain(`❌ Main: Failed to initialize ${name}: Error: no display`);
    // The warning must directly follow the error line, as both come from the same catch block.
    expect(lines[lines.indexOf(`❌ Main: Failed to initialize ${name}: Error: no display`) + 1]).toBe(
      warning,
    );
    expect(lines.at(-1)).toBe('✅ Main: All initialization complete!');
    expect(deps.refs[ref]).toBeNull();
    if (ref === 'floatingBar') expect(barGiven).toBeNull();
  });

  it.each([
    ['createHotkeys', '❌ Main: Failed to initialize HotkeyManager: Error: boom'],
    ['createTray', '❌ Main: Failed to initialize TrayManager: Error: boom'],
    ['setupIpcHandlers', '❌ Main: Failed to setup IPC handlers: Error: boom'],
    ['registerListeners', '❌ Main: Failed to setup Tray IPC handlers: Error: boom'],
  ] as const)('a failing %s ends the sequence', async (step, line) => {
    // Also holds for registerListeners, whose step prints the completion line itself: the throw
    // comes before that line is reached.
    const { deps, lines } = setup({
      [step]: () => {
        throw new Error('boom');
      },
    });
    await expect(runStartupSequence(deps)).rejects.toBeInstanceOf(StartupStopped);
    expect(lines.at(-1)).toBe(line);
    expect(lines).not.toContain('✅ Main: All initialization complete!');
  });

  it('skips the steps of services this build does not have', async () => {
    const { deps, lines } = setup({
      mediaController: null,
      createSync: undefined,
      createFloatingBar: undefined,
      createScratchpad: undefined,
      createHotkeys: undefined,
    });
    await runStartupSequence(deps);
    // Drops 8 of the 18 lines. "Transform hotkeys disabled" stays, because that line is printed
    // even when there is no hotkey control to set up.
    expect(lines).toEqual(
      FULL_SEQUENCE.filter(
        (line) =>
          !/MediaController|SyncService|FloatingIconManager|ScratchpadManager|HotkeyManager/.test(line),
      ),
    );
  });

  it.each([
    [
      'a restored session',
      async () => ({ id: '1', email: 'ada@example.com', firstName: '', lastName: '', teamId: null }),
      '✅ Main: Auth session restored for ada@example.com',
    ],
    ['no stored session', async () => null, '🔧 Main: No active auth session'],
    [
      'a failing restore',
      async () => {
        throw new Error('expired');
      },
      '❌ Main: Failed to restore auth session: Error: expired',
    ],
  ])('logs %s and goes on', async (_case, restoreSession, line) => {
    // Only the two methods that decide the outcome are replaced; the rest comes from noAuth.
    const auth: AuthPort = { ...noAuth, isConfigured: () => true, restoreSession };
    const { deps, lines } = setup({ auth });
    await runStartupSequence(deps);
    // Index 1, because the media controller's line is printed before the session is restored.
    expect(lines[1]).toBe(line);
    expect(lines.at(-1)).toBe('✅ Main: All initialization complete!');
  });

  it('does not wait for the media controller and logs its later failure', async () => {
    // A placeholder until the sequence calls initialize, whose promise then stores its reject
    // function here.
    let fail: (error: Error) => void = () => {};
    const initialize = () => new Promise<void>((_resolve, reject) => (fail = reject));
    const { deps, lines } = setup({ mediaController: { initialize, dispose: vi.fn() } });
    await runStartupSequence(deps);
    fail(new Error('no powershell'));
    // setImmediate fires after the pending promise callbacks, so the catch handler has logged by
    // then.
    await new Promise((resolve) => setImmediate(resolve));
    expect(lines.at(-1)).toBe('❌ Main: MediaController init failed: Error: no powershell');
  });

  it('copies the app icon in packaged builds only, ignoring a failure', async () => {
    const copyAppIcon = vi.fn(() => {
      throw new Error('read-only');
    });
    // Both runs share one mock, so the single call counted below belongs to the packaged run.
    await runStartupSequence(setup({ copyAppIcon }).deps);
    expect(copyAppIcon).not.toHaveBeenCalled();
    const { deps, lines } = setup({ copyAppIcon, isPackaged: true });
    await runStartupSequence(deps);
    expect(copyAppIcon).toHaveBeenCalledOnce();
    expect(lines.at(-1)).toBe('✅ Main: All initialization complete!');
  });
});
