import type { RequestArgs, RequestResult } from '../../shared/ipc/request-catalogue';
import { readFileIdentifiers } from './file-identifiers';

export interface IdeHandlers {
  'ide:read-file-identifiers': (
    ...args: RequestArgs<'ide:read-file-identifiers'>
  ) => RequestResult<'ide:read-file-identifiers'>;
}

// Always an answer: without identifiers the dictation simply has no prompt.
export function createIdeHandlers(): IdeHandlers {
  return {
    'ide:read-file-identifiers': (windowTitle, projectRoot) => {
      try {
        return readFileIdentifiers(windowTitle, projectRoot);
      } catch (error) {
        console.error('IPC: ide:read-file-identifiers failed:', error);
        return '';
      }
    },
  };
}
