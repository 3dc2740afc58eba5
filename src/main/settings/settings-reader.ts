import type { StylePreferences } from '../../shared/records/style-preferences';
import { stylePreferencesFrom, userSettingsFrom } from '../../shared/settings/stored-values';
import { DEFAULT_USER_SETTINGS, SETTINGS_KEYS, type UserSettings } from '../../shared/settings/user-settings';

// What the core reads the settings file through (the settings store, or a fake
// of it); every record is checked on the way out, so no caller casts it.
export interface SettingsSource {
  get(key: string): unknown;
}

export const readUserSettings = (settings: SettingsSource): UserSettings =>
  userSettingsFrom(settings.get(SETTINGS_KEYS.userSettings));

export const readStylePreferences = (settings: SettingsSource): StylePreferences | null =>
  stylePreferencesFrom(settings.get(SETTINGS_KEYS.stylePreferences));

export const readTransformsOptedIn = (settings: SettingsSource): boolean =>
  settings.get(SETTINGS_KEYS.transformsOptedIn) === true;

export interface StoredShortcuts {
  recording: string;
  handsFree: string;
}

const shortcutOr = (stored: string, fallback: string): string => (stored.trim() !== '' ? stored : fallback);

// The shortcuts the user chose, so that they are in force from start-up on,
// not only after the page has sent them; a blank one reads as the default.
export function readShortcuts(settings: SettingsSource): StoredShortcuts {
  const { recordingShortcut, handsFreeShortcut } = readUserSettings(settings);
  return {
    recording: shortcutOr(recordingShortcut, DEFAULT_USER_SETTINGS.recordingShortcut),
    handsFree: shortcutOr(handsFreeShortcut, DEFAULT_USER_SETTINGS.handsFreeShortcut),
  };
}
