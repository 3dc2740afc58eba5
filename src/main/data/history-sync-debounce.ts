import { DebouncedPush } from '../cloud/debounced-push';
import type { SyncPort } from '../cloud/sync-port';

const HISTORY_SYNC_DELAY_MS = 5000;

// Pushes the history once a burst of dictations has settled.
export class HistorySyncDebounce extends DebouncedPush {
  constructor(sync: Pick<SyncPort, 'syncHistory'>, delayMs = HISTORY_SYNC_DELAY_MS) {
    super(() => sync.syncHistory(), delayMs);
  }
}
