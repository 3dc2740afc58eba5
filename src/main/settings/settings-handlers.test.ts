/*
 * Runs the settings handlers against a real store in a fresh temp folder, with fake timers in
 * place of real waiting. Calls go through the handlers as a request would, and the results are
 * read back from the handlers, from a mocked sync function or from the settings file itself. The
 * cases cover plain reads and writes, the delay before a sync push, failures of the write or the
 * push, and a disk that runs out of room and later has some again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { NotSavedError } from '../data/out-of-space';
import { UnsavedWrites } from '../data/unsaved-writes';
import { createSettingsHandlers } from './settings-handlers';
import { SettingsStore } from './settings-store';
import { SettingsSyncDebounce } from './settings-sync-debounce';

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-settings-'));
  // Installed before a test builds its debounce or retry, so their delays pass only when a test
  // advances the clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The default is evaluated on each call, so every test that relies on it counts calls on a mock of
 * its own.
 */
function setup(syncSettings = vi.fn(async () => {})) {
  const store = new SettingsStore({ userDataDir: dir });
  const settingsSync = new SettingsSyncDebounce({ syncSettings });
  return { store, settingsSync, syncSettings, handlers: createSettingsHandlers({ store, settingsSync }) };
}

describe('settings handlers', () => {
  it('answers a missing key with nothing and no key with the whole file', () => {
    const { handlers } = setup();
    expect(handlers['get-settings']('userSettings')).toBeUndefined();
    handlers['set-settings']('userSettings', { language: 'en' });
    handlers['set-settings']('transformsOptedIn', true);
    expect(handlers['get-settings']()).toEqual({ userSettings: { language: 'en' }, transformsOptedIn: true });
    handlers['delete-settings']('transformsOptedIn');
    expect(handlers['get-settings']('transformsOptedIn')).toBeUndefined();
    handlers['clear-settings']();
    expect(handlers['get-settings']()).toEqual({});
  });

  it('pushes userSettings once, 3 s after the last of a burst of writes', async () => {
    const { handlers, syncSettings } = setup();
    handlers['set-settings']('userSettings', { language: 'en' });
    await vi.advanceTimersByTimeAsync(2000);
    handlers['set-settings']('userSettings', { language: 'de' });
    await vi.advanceTimersByTimeAsync(2000);
    handlers['set-settings']('userSettings', { language: 'fr' });
    // The writes come at 0, 2000 and 4000 ms, and each restarts the 3000 ms wait. This step ends
    // at 6999 ms, one short of the push at 7000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(syncSettings).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(syncSettings).toHaveBeenCalledTimes(1);
  });

  it('does not push other keys, nor a write that failed', async () => {
    const { handlers, store, syncSettings } = setup();
    handlers['set-settings']('floatingIconPosition', { x: 1, y: 2 });
    // The handler looks up store.set when it runs, so a spy placed after setup still takes effect.
    // Its throw leaves the handler before the line that schedules the push.
    vi.spyOn(store, 'set').mockImplementation(() => {
      throw new Error('disk full');
    });
    expect(() => handlers['set-settings']('userSettings', {})).toThrow('disk full');
    await vi.advanceTimersByTimeAsync(5000);
    expect(syncSettings).not.toHaveBeenCalled();
  });

  it('swallows a failing push and stops on dispose', async () => {
    const syncSettings = vi.fn(async () => {
      throw new Error('offline');
    });
    const { handlers, settingsSync } = setup(syncSettings);
    handlers['set-settings']('userSettings', {});
    await vi.advanceTimersByTimeAsync(3000);
    expect(syncSettings).toHaveBeenCalledTimes(1);
    // Schedules a second push that dispose() must cancel: the count stays at 1 after another full
    // 3 s.
    handlers['set-settings']('userSettings', {});
    settingsSync.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(syncSettings).toHaveBeenCalledTimes(1);
  });

  it('keeps a change the disk has no room for in force, says it is not saved, and saves it later', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    let room = true;
    const store = new SettingsStore({
      userDataDir: dir,
      // Reads `room` on each write, so flipping the flag fills or frees the disk for a store
      // already in use.
      writer: (file, data) => {
        if (!room) throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
        fs.writeFileSync(file, data);
      },
    });
    const syncSettings = vi.fn(async () => {});
    const unsaved = new UnsavedWrites({ retryMs: 1000 });
    const handlers = createSettingsHandlers({
      store,
      settingsSync: new SettingsSyncDebounce({ syncSettings }),
      unsaved,
    });
    room = false;
    expect(() => handlers['set-settings']('userSettings', { language: 'de' })).toThrow(NotSavedError);
    // Deleting an absent key writes nothing itself, but the handler then flushes the waiting
    // change, which fails again for lack of room.
    expect(() => handlers['delete-settings']('absent')).toThrow(NotSavedError);
    expect(handlers['get-settings']('userSettings')).toEqual({ language: 'de' });
    expect(unsaved.status().settings).toBe(true);

    room = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(unsaved.status().settings).toBe(false);
    expect(JSON.parse(fs.readFileSync(path.join(dir, 'settings.json'), 'utf8'))).toEqual({
      userSettings: { language: 'de' },
    });
    // The failed set threw before scheduling a push, so the one counted here comes from the
    // successful retry, 3 s after it.
    await vi.advanceTimersByTimeAsync(3000);
    expect(syncSettings).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });
});
