import { DEFAULT_USER_SETTINGS, type UserSettings } from '../../../shared/settings/user-settings';

// The change a "setting-changed" message asks for, when it names a field of
// the settings record with a value of that field's type; otherwise none.
export function settingChangeOf(change: { key: string; value: unknown }): Partial<UserSettings> | null {
  if (!Object.hasOwn(DEFAULT_USER_SETTINGS, change.key)) return null;
  const key = change.key as keyof UserSettings;
  if (typeof change.value !== typeof DEFAULT_USER_SETTINGS[key]) return null;
  return { [key]: change.value } as Partial<UserSettings>;
}
