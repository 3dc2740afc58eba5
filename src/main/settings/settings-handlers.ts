/*
 * Connects the settings requests to the store: reads, deletes and clears pass straight through,
 * while a write of the user settings also asks for a delayed sync.
 */
import { IPCChannel } from '../../shared/ipc/ipc-channel';
import type { RequestArgs, RequestResult } from '../../shared/ipc/request-catalogue';
import { SETTINGS_KEYS } from '../../shared/settings/user-settings';
import type { SettingsStore } from './settings-store';
import type { SettingsSyncDebounce } from './settings-sync-debounce';

type SettingsChannel = 'get-settings' | 'set-settings' | 'delete-settings' | 'clear-settings';
/**
 * Ties the arguments and result of each handler to its catalogue entry, so a channel left out does
 * not compile.
 */
export type SettingsHandlers = { [C in SettingsChannel]: (...args: RequestArgs<C>) => RequestResult<C> };

export interface SettingsHandlerDeps {
  store: Pick<SettingsStore, 'get' | 'set' | 'delete' | 'clear'>;
  settingsSync: Pick<SettingsSyncDebounce, 'schedule'>;
}

export function createSettingsHandlers({ store, settingsSync }: SettingsHandlerDeps): SettingsHandlers {
  return {
    [IPCChannel.GET_SETTINGS]: (key) => store.get(key),
    [IPCChannel.SET_SETTINGS]: (key, value) => {
      store.set(key, value);
      // Comes after the write, so a store.set that throws schedules nothing and its error reaches
      // the caller.
      if (key === SETTINGS_KEYS.userSettings) settingsSync.schedule();
    },
    [IPCChannel.DELETE_SETTINGS]: (key) => store.delete(key),
    [IPCChannel.CLEAR_SETTINGS]: () => store.clear(),
  };
}
