import { DebouncedPush } from '../cloud/debounced-push';
import type { SyncPort } from '../cloud/sync-port';

const SETTINGS_SYNC_DELAY_MS = 3000;

// Pushes `userSettings` to the account once a burst of writes has settled, so
// only the last one is pushed.
export class SettingsSyncDebounce extends DebouncedPush {
  constructor(sync: Pick<SyncPort, 'syncSettings'>, delayMs = SETTINGS_SYNC_DELAY_MS) {
    super(() => sync.syncSettings(), delayMs);
  }
}
