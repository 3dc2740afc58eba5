/*
 * Answers the identifier request by running the given search and passing on only its identifiers
 * string, leaving out which budget ran out.
 */
import type { RequestArgs, RequestResult } from '../../shared/ipc/request-catalogue';
import type { IdentifierSearch } from './identifier-search';

export interface IdeHandlers {
  'ide:read-file-identifiers': (
    ...args: RequestArgs<'ide:read-file-identifiers'>
  ) => Promise<RequestResult<'ide:read-file-identifiers'>>;
}

// Always an answer: without identifiers the dictation simply has no prompt.
export function createIdeHandlers(search: Pick<IdentifierSearch, 'search'>): IdeHandlers {
  return {
    'ide:read-file-identifiers': async (windowTitle, projectRoot) => {
      try {
        // Awaited inside the try, so a rejected search reaches the catch as a thrown one does.
        return (await search.search(windowTitle, projectRoot)).identifiers;
      } catch (error) {
        console.error('IPC: ide:read-file-identifiers failed:', error);
        return '';
      }
    },
  };
}
