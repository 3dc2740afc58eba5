/*
 * Runs the settings handlers against a real store in a temporary folder and a real debounce around
 * a fake push, to show which writes lead to a push and when. Fake timers stand in for the clock,
 * so the three-second wait is stepped through by hand. Each test builds its own store and debounce
 * with setup().
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createSettingsHandlers } from './settings-handlers';
import { SettingsStore } from './settings-store';
import { SettingsSyncDebounce } from './settings-sync-debounce';

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-settings-'));
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  fs.rmSync(dir, { recursive: true, force: true });
});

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
    // The writes fall at 0, 2000 and 4000 ms and each restarts the wait, so the push is due at
    // 7000: none yet at 6999, one a millisecond later.
    await vi.advanceTimersByTimeAsync(2999);
    expect(syncSettings).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(syncSettings).toHaveBeenCalledTimes(1);
  });

  it('does not push other keys, nor a write that failed', async () => {
    const { handlers, store, syncSettings } = setup();
    handlers['set-settings']('floatingIconPosition', { x: 1, y: 2 });
    // The handlers call set on this same store object, so they reach the replacement.
    vi.spyOn(store, 'set').mockImplementation(() => {
      throw new Error('disk full');
    });
    expect(() => handlers['set-settings']('userSettings', {})).toThrow('disk full');
    // Longer than the three-second wait, so a push scheduled by either write would have run by
    // now.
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
    // This write starts a new wait, which dispose cancels before it ends; the count therefore
    // stays at 1.
    handlers['set-settings']('userSettings', {});
    settingsSync.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(syncSettings).toHaveBeenCalledTimes(1);
  });
});
