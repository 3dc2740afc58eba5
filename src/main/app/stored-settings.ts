import { DEFAULT_USER_SETTINGS, SETTINGS_KEYS } from '../../shared/settings/user-settings';

type SettingsReader = { get(key: string): unknown };

const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

// The shortcuts the user chose, so that they are in force from start-up on,
// not only after the page has sent them; the defaults otherwise.
export function storedShortcuts(settings: SettingsReader): { recording: string; handsFree: string } {
  const stored = settings.get(SETTINGS_KEYS.userSettings);
  const record = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {};
  return {
    recording: text(record.recordingShortcut) ?? DEFAULT_USER_SETTINGS.recordingShortcut,
    handsFree: text(record.handsFreeShortcut) ?? DEFAULT_USER_SETTINGS.handsFreeShortcut,
  };
}

export function transformsOptedIn(settings: SettingsReader): boolean {
  return settings.get(SETTINGS_KEYS.transformsOptedIn) === true;
}

// MURMEX_TEST_RECORDING_LIMIT_MS shortens the automatic stop of a forgotten
// recording, so that a test need not wait 30 minutes.
export function recordingLimitMs(env: Readonly<Record<string, string | undefined>>): number | undefined {
  const value = Number(env.MURMEX_TEST_RECORDING_LIMIT_MS);
  return Number.isInteger(value) && value > 0 ? value : undefined;
}

// The user's "save history" setting, on unless turned off.
export function keepsHistory(settings: SettingsReader): boolean {
  const stored = settings.get(SETTINGS_KEYS.userSettings) as { saveHistory?: unknown } | undefined;
  return stored?.saveHistory !== false;
}
