/*
 * Builds the four settings request handlers over a store. Reads go straight to the store, while
 * writes pass through one helper that hands them to the unsaved-writes tracker. A userSettings
 * write also schedules a sync push, once the store has taken it.
 */
import { IPCChannel } from '../../shared/ipc/ipc-channel';
import type { RequestArgs, RequestResult } from '../../shared/ipc/request-catalogue';
import { SETTINGS_KEYS } from '../../shared/settings/user-settings';
import { UnsavedWrites } from '../data/unsaved-writes';
import type { SettingsStore } from './settings-store';
import type { SettingsSyncDebounce } from './settings-sync-debounce';

type SettingsChannel = 'get-settings' | 'set-settings' | 'delete-settings' | 'clear-settings';
export type SettingsHandlers = { [C in SettingsChannel]: (...args: RequestArgs<C>) => RequestResult<C> };

export interface SettingsHandlerDeps {
  store: Pick<SettingsStore, 'get' | 'set' | 'delete' | 'clear' | 'flush'>;
  settingsSync: Pick<SettingsSyncDebounce, 'schedule'>;
  // A change the disk had no room for stays in force and is written later.
  unsaved?: UnsavedWrites;
}

export function createSettingsHandlers({
  store,
  settingsSync,
  unsaved = new UnsavedWrites(),
}: SettingsHandlerDeps): SettingsHandlers {
  // Each write also carries any earlier change that waited for room.
  const change = (write: () => void): void =>
    unsaved.attempt(
      'settings',
      'settings',
      () => {
        write();
        // Does nothing after a write that succeeded. Deleting an absent key returns without
        // writing, and then this is what carries an earlier unsaved change.
        store.flush();
      },
      {
        retry: () => {
          store.flush();
          // Runs whichever key had waited, as the retry does not know it.
          settingsSync.schedule();
        },
      },
    );
  return {
    [IPCChannel.GET_SETTINGS]: (key) => store.get(key),
    [IPCChannel.SET_SETTINGS]: (key, value) => {
      change(() => store.set(key, value));
      // Reached only when change() did not throw.
      if (key === SETTINGS_KEYS.userSettings) settingsSync.schedule();
    },
    [IPCChannel.DELETE_SETTINGS]: (key) => change(() => store.delete(key)),
    [IPCChannel.CLEAR_SETTINGS]: () => change(() => store.clear()),
  };
}
