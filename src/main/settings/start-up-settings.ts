import type { UserSettings } from '../../shared/settings/user-settings';
import { DEFAULT_USER_SETTINGS, SETTINGS_KEYS } from '../../shared/settings/user-settings';
import type { SettingsStore } from './settings-store';

type Reader = Pick<SettingsStore, 'get'>;

export const readTransformsOptedIn = (store: Reader): boolean =>
  store.get(SETTINGS_KEYS.transformsOptedIn) === true;

// The stored preference record over the defaults: fields written by an older
// version (or missing from a pulled record) keep their default.
export function readUserSettings(store: Reader): UserSettings {
  const stored = store.get(SETTINGS_KEYS.userSettings);
  const record = typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? stored : {};
  return { ...DEFAULT_USER_SETTINGS, ...(record as Partial<UserSettings>) };
}
