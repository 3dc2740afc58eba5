import { dailyStatsOf, startOfUtcDay, type DailyStats } from '../../shared/daily-stats';
import type { HistoryItem } from '../../shared/records/history-item';
import type { DatabaseManager } from './database-manager';
import type { FailedAudioStore } from './failed-audio-store';
import type { HistorySyncDebounce } from './history-sync-debounce';

export interface HistoryHandlerDeps {
  database: Pick<
    DatabaseManager,
    'addHistory' | 'getHistory' | 'getHistorySince' | 'deleteHistory' | 'clearHistory'
  >;
  historySync: Pick<HistorySyncDebounce, 'schedule'>;
  failedAudio: Pick<FailedAudioStore, 'discard' | 'clear'>;
  now?: () => number;
}

export function createHistoryHandlers({
  database,
  historySync,
  failedAudio,
  now = Date.now,
}: HistoryHandlerDeps) {
  return {
    'history:add': (item: HistoryItem): void => {
      database.addHistory(item);
      historySync.schedule();
    },
    'history:getAll': (limit?: number): HistoryItem[] => database.getHistory(limit),
    // So Home's "Today" after a restart counts what was dictated before it.
    'history:getTodayStats': (): DailyStats => {
      const at = now();
      return dailyStatsOf(database.getHistorySince(startOfUtcDay(at)), at);
    },
    'history:delete': (id: string): void => {
      database.deleteHistory(id);
      failedAudio.discard([id]);
    },
    'history:clear': (): void => {
      database.clearHistory();
      failedAudio.clear();
    },
  };
}
