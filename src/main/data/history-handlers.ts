/*
 * Builds the history channels and keeps two followers in step with the table: a debounced push
 * after an add, and the kept audio after a removal. The database goes first, so when it throws, no
 * push is scheduled and no audio is dropped.
 */
import type { HistoryItem } from '../../shared/records/history-item';
import type { DatabaseManager } from './database-manager';
import type { FailedAudioStore } from './failed-audio-store';
import type { HistorySyncDebounce } from './history-sync-debounce';

export interface HistoryHandlerDeps {
  database: Pick<DatabaseManager, 'addHistory' | 'getHistory' | 'deleteHistory' | 'clearHistory'>;
  historySync: Pick<HistorySyncDebounce, 'schedule'>;
  failedAudio: Pick<FailedAudioStore, 'discard' | 'clear'>;
}

export function createHistoryHandlers({ database, historySync, failedAudio }: HistoryHandlerDeps) {
  return {
    'history:add': (item: HistoryItem): void => {
      database.addHistory(item);
      historySync.schedule();
    },
    'history:getAll': (limit?: number): HistoryItem[] => database.getHistory(limit),
    'history:delete': (id: string): void => {
      database.deleteHistory(id);
      // Uses discard, as delete would throw a TypeError for an id that is not all digits.
      failedAudio.discard([id]);
    },
    'history:clear': (): void => {
      database.clearHistory();
      failedAudio.clear();
    },
  };
}
