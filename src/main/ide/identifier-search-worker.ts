import { parentPort } from 'node:worker_threads';
import { errorText } from '../../shared/error-text';
import { searchFileIdentifiers } from './file-identifiers';
import type { SearchRequest, SearchResponse } from './identifier-search';

// Entry of the identifier search's worker thread: one search per message, in order.
parentPort?.on('message', ({ id, windowTitle, projectRoot, budget }: SearchRequest) => {
  let response: SearchResponse;
  try {
    response = { id, outcome: searchFileIdentifiers(windowTitle, projectRoot, budget) };
  } catch (error) {
    response = { id, error: errorText(error) };
  }
  parentPort?.postMessage(response);
});
