/*
 * Builds the snippet request handlers over a database and an account sync. Adding and deleting
 * change the database first and then start a push that nobody waits for, so a database error
 * reaches the caller and no push starts; reading and expanding only pass through.
 */
import { ENTRY_LIMITS } from '../../shared/entry-limits';
import type { NewSnippet } from '../../shared/ipc/request-catalogue';
import type { Snippet } from '../../shared/records/snippet';
import type { SyncPort } from '../cloud/sync-port';
import type { DatabaseManager } from './database-manager';
import { withinLimit } from './entry-too-long';
import { pushInBackground } from './push-in-background';
import { requiredText } from './required-text';

export interface SnippetHandlerDeps {
  database: Pick<DatabaseManager, 'addSnippet' | 'getAllSnippets' | 'deleteSnippet' | 'applySnippets'>;
  sync: Pick<SyncPort, 'syncSnippets'>;
}

export function createSnippetHandlers({ database, sync }: SnippetHandlerDeps) {
  return {
    // The content is stored as typed: its spacing is part of the expansion.
    'snippets:add': (snippet: NewSnippet): void => {
      // Trimmed before it is measured, so outer spaces do not count towards the limit. A null
      // snippet also ends here with the required-field error, which makes the plain property reads
      // below possible.
      const trigger = withinLimit(requiredText(snippet?.trigger, 'trigger'), ENTRY_LIMITS.trigger);
      if (typeof snippet.content !== 'string') throw new TypeError('content is required');
      withinLimit(snippet.content, ENTRY_LIMITS.content);
      const description =
        typeof snippet.description === 'string' ? snippet.description.trim() : snippet.description;
      database.addSnippet(trigger, snippet.content, description);
      pushInBackground(() => sync.syncSnippets());
    },
    'snippets:getAll': (): Snippet[] => database.getAllSnippets(),
    'snippets:delete': (id: number): void => {
      database.deleteSnippet(id);
      pushInBackground(() => sync.syncSnippets());
    },
    'snippets:applyAll': (text: string): string => database.applySnippets(text),
  };
}
