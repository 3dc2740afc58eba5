/*
 * Runs the settings accessor against a page store and a fake bridge, so a test can compare what
 * the page holds with what was sent to the core. The bridge refuses writes unless a test replaces
 * that answer, which makes the failing path the starting point. Failures are observed through
 * `console.error`, which is silenced before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_USER_SETTINGS } from '../../../shared/settings/user-settings';
import { FakePageBridge } from './fake-page-bridge';
import { createPageStore } from './page-store';
import { createSettingsAccessor } from './use-settings';

/**
 * `stored` becomes the data of the `get-settings` reply; left out, the reply succeeds with no
 * data, as when nothing has been saved. The key status has a key for openai and none for groq,
 * giving the connection test one service of each kind.
 */
function setup(stored?: unknown) {
  const bridge = new FakePageBridge()
    .handle('get-settings', () => ({ success: true, data: stored }))
    .handle('set-settings', () => ({ success: false, error: 'Error: refused' }))
    .handle('delete-settings', () => ({ success: true }))
    .handle('api-keys:status', () => ({
      success: true,
      data: { openai: { configured: true, source: 'env' }, groq: { configured: false, source: null } },
    }));
  const store = createPageStore(bridge);
  const api = {
    initialize: vi.fn(),
    testConnection: vi.fn(async () => true),
  };
  return { bridge, store, api, settings: createSettingsAccessor({ store, bridge, api }) };
}

// Keeps expected failures out of the test output and lets the tests assert on the logged message.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('settings accessor', () => {
  it('writes the whole record, defaults included, and does not count a refused write as saved', async () => {
    const { settings, store, bridge } = setup();
    expect(await settings.saveSettings({ language: 'de' })).toBe(false);
    expect(console.error).toHaveBeenCalledWith('Failed to save settings:', 'Error: refused');
    // The first change was refused but stayed in the page, so the second save has to carry both:
    // `language: 'de'` from before and `removeFiller: false` from now.
    bridge.handle('set-settings', () => ({ success: true }));
    expect(await settings.saveSettings({ removeFiller: false })).toBe(true);
    expect(store.getState().settings).toEqual({
      ...DEFAULT_USER_SETTINGS,
      language: 'de',
      removeFiller: false,
    });
    // The refused call is recorded as well, so the accepted one is taken from the end.
    expect(bridge.invokedOn('set-settings').at(-1)).toEqual([
      'userSettings',
      { ...DEFAULT_USER_SETTINGS, language: 'de', removeFiller: false },
    ]);
  });

  it('answers false when the write throws, keeping the change in the page', async () => {
    const { settings, store, bridge } = setup();
    // A rejected call takes the `catch` path, which logs the error object; a refused reply logs
    // the text of its `error` field.
    bridge.handle('set-settings', () => Promise.reject(new Error('no core')));
    expect(await settings.saveSettings({ language: 'fr' })).toBe(false);
    expect(store.getState().settings.language).toBe('fr');
    expect(console.error).toHaveBeenCalledWith('Failed to save settings:', expect.any(Error));
  });

  // A field of another type than its default's is not taken: it keeps the default.
  it.each([
    ['boolean true', true, true, false],
    ['the text "true"', 'true', false, true],
  ])(
    'merges the stored record and ends onboarding only for %s',
    async (_case, onboardingComplete, merged, stillOnboarding) => {
      // `futureField` has no default, yet it must come through the merge, so that a later save of
      // the whole record doesn't lose it.
      const { settings, store } = setup({ language: 'nl', futureField: 1, onboardingComplete });
      await settings.loadSettings();
      expect(store.getState().settings).toMatchObject({
        ...DEFAULT_USER_SETTINGS,
        language: 'nl',
        futureField: 1,
        onboardingComplete: merged,
      });
      // A new store starts with onboarding on, and just a stored boolean `true` ends it.
      expect(store.getState().isOnboarding).toBe(stillOnboarding);
    },
  );

  // Two loads on one store: the first returns early because the reply has no data, the second
  // rejects and is logged. Neither may alter the initial settings.
  it('keeps the defaults when nothing is stored or the read fails', async () => {
    const { settings, store, bridge } = setup(undefined);
    await settings.loadSettings();
    bridge.handle('get-settings', () => Promise.reject(new Error('no core')));
    await settings.loadSettings();
    expect(store.getState().settings).toEqual(DEFAULT_USER_SETTINGS);
    expect(console.error).toHaveBeenCalledWith('Failed to load settings:', expect.any(Error));
  });

  it('resets to the defaults with telemetry off, writing nothing back', async () => {
    const { settings, store, bridge } = setup();
    // Gives the reset something to undo; on a new store, a reset that left the language alone
    // would pass as well.
    store.getState().updateSettings({ language: 'de' });
    expect(await settings.resetSettings()).toBe(true);
    expect(store.getState().settings).toEqual({ ...DEFAULT_USER_SETTINGS, sendTelemetry: false });
    expect(bridge.invokedOn('delete-settings')).toEqual([['userSettings']]);
    expect(bridge.invokedOn('set-settings')).toEqual([]);
  });

  it('initialises the client from the key status before loading on open', async () => {
    const { settings, api, bridge } = setup({ language: 'sv' });
    await settings.open();
    expect(api.initialize).toHaveBeenCalledWith({ openai: true, groq: false });
    // The order of the recorded calls is the point: the key status is asked for before the record
    // is read.
    expect(bridge.invoked.map((call) => call.channel)).toEqual(['api-keys:status', 'get-settings']);
  });

  it('tests the connection of a service only while the core has its key', async () => {
    const { settings, api } = setup();
    expect(await settings.testAPIConnection('groq')).toBe(false);
    expect(api.testConnection).not.toHaveBeenCalled();
    expect(await settings.testAPIConnection('openai')).toBe(true);
    expect(api.testConnection).toHaveBeenCalledWith('openai');
    // With no argument the service is openai, whose key is present, so the call gets as far as the
    // rejecting mock and the rejection becomes `false`.
    api.testConnection.mockRejectedValue(new Error('boom'));
    expect(await settings.testAPIConnection()).toBe(false);
    expect(console.error).toHaveBeenCalledWith('API connection test failed:', expect.any(Error));
  });
});
