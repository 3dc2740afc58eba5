/*
 * Serves the history channels and keeps the database, the kept audio and the items waiting for
 * disk space in step. An add goes through the holding place, which keeps the item if the disk is
 * full, and schedules a push once stored. Listing merges waiting and stored items, while removal
 * clears memory before disk.
 */
import { dailyStatsOf, startOfUtcDay, type DailyStats } from '../../shared/daily-stats';
import type { HistoryItem } from '../../shared/records/history-item';
import type { DatabaseManager } from './database-manager';
import type { FailedAudioStore } from './failed-audio-store';
import type { HistorySyncDebounce } from './history-sync-debounce';
import { UnsavedWrites } from './unsaved-writes';

export interface HistoryHandlerDeps {
  database: Pick<
    DatabaseManager,
    'addHistory' | 'getHistory' | 'getHistorySince' | 'deleteHistory' | 'clearHistory'
  >;
  historySync: Pick<HistorySyncDebounce, 'schedule'>;
  failedAudio: Pick<FailedAudioStore, 'discard' | 'clear'>;
  // Items the disk had no room for, written later.
  unsaved?: UnsavedWrites;
  now?: () => number;
}

const newestFirst = (a: HistoryItem, b: HistoryItem): number => b.timestamp - a.timestamp;

export function createHistoryHandlers({
  database,
  historySync,
  failedAudio,
  unsaved = new UnsavedWrites(),
  now = Date.now,
}: HistoryHandlerDeps) {
  return {
    'history:add': (item: HistoryItem): void =>
      unsaved.attempt(
        'history',
        item.id,
        () => {
          // Scheduled only after the insert returns, so a failed write starts no push.
          database.addHistory(item);
          historySync.schedule();
        },
        { value: item },
      ),
    // Items still waiting for room are listed too: the page marks them as not saved.
    'history:getAll': (limit?: number): HistoryItem[] => {
      const stored = database.getHistory(limit);
      const waiting = unsaved.values<HistoryItem>('history');
      if (waiting.length === 0) return stored;
      // An id found in both places is listed once, as the waiting copy.
      const waitingIds = new Set(waiting.map((item) => item.id));
      const all = [...waiting, ...stored.filter((item) => !waitingIds.has(item.id))].sort(newestFirst);
      // Cut after merging: with a limit of 2, waiting 3 and stored 2 and 1 give 3 and 2.
      return limit === undefined ? all : all.slice(0, limit);
    },
    // So Home's "Today" after a restart counts what was dictated before it.
    'history:getTodayStats': (): DailyStats => {
      // Read once, so the query and the figures agree on the day even around midnight.
      const at = now();
      return dailyStatsOf(database.getHistorySince(startOfUtcDay(at)), at);
    },
    'history:delete': (id: string): void => {
      // Dropped before the row, or a later retry could bring the deleted item back.
      unsaved.forget('history', id);
      unsaved.forget('audio', id);
      database.deleteHistory(id);
      failedAudio.discard([id]);
    },
    'history:clear': (): void => {
      unsaved.forget('history');
      unsaved.forget('audio');
      database.clearHistory();
      failedAudio.clear();
    },
  };
}
