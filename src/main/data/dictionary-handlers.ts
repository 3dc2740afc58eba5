/*
 * Answers the dictionary channels by checking input, calling the database and, after a change,
 * starting a background sync. An add must pass its text checks before anything is stored, and the
 * push comes after the write, so a refused or failed write triggers no push. Reads and text
 * replacement go straight to the database.
 */
import { ENTRY_LIMITS } from '../../shared/entry-limits';
import type { NewDictionaryEntry } from '../../shared/ipc/request-catalogue';
import type { DictionaryEntry } from '../../shared/records/dictionary-entry';
import type { SyncPort } from '../cloud/sync-port';
import type { DatabaseManager } from './database-manager';
import { withinLimit } from './entry-too-long';
import { pushInBackground } from './push-in-background';
import { requiredText } from './required-text';

export interface DictionaryHandlerDeps {
  database: Pick<
    DatabaseManager,
    'addDictionaryEntry' | 'getAllDictionary' | 'deleteDictionaryEntry' | 'applyDictionary'
  >;
  sync: Pick<SyncPort, 'syncDictionary'>;
}

export function createDictionaryHandlers({ database, sync }: DictionaryHandlerDeps) {
  return {
    'dictionary:add': (entry: NewDictionaryEntry): void => {
      const original = withinLimit(requiredText(entry?.original, 'original'), ENTRY_LIMITS.original);
      // Only a non-string is refused here. A correction of blanks trims to an empty string and is
      // still accepted, unlike a missing one.
      const corrected = typeof entry.corrected === 'string' ? entry.corrected.trim() : undefined;
      if (corrected === undefined) throw new TypeError('corrected is required');
      // Measured after trimming, so surrounding spaces do not count towards the limit.
      withinLimit(corrected, ENTRY_LIMITS.corrected);
      database.addDictionaryEntry(original, corrected, entry.context);
      pushInBackground(() => sync.syncDictionary());
    },
    'dictionary:getAll': (): DictionaryEntry[] => database.getAllDictionary(),
    'dictionary:delete': (id: number): void => {
      database.deleteDictionaryEntry(id);
      pushInBackground(() => sync.syncDictionary());
    },
    'dictionary:applyAll': (text: string): string => database.applyDictionary(text),
  };
}
