import type { SettingsSyncDebounce } from './settings-sync-debounce';
import type { SettingsStore } from './settings-store';

export interface SettingsHandlerDeps {
  store: Pick<SettingsStore, 'get' | 'set' | 'delete' | 'clear'>;
  settingsSync: Pick<SettingsSyncDebounce, 'schedule'>;
}

export function createSettingsHandlers({ store, settingsSync }: SettingsHandlerDeps) {
  return {
    'get-settings': (key?: string): unknown => store.get(key),
    'set-settings': (key: string, value: unknown): void => {
      store.set(key, value);
      if (key === 'userSettings') settingsSync.schedule();
    },
    'delete-settings': (key: string): void => store.delete(key),
    'clear-settings': (): void => store.clear(),
  };
}
