/*
 * Passes the key channels straight to the store, so its errors reach the caller; getKey is left
 * out of the Pick, which keeps the handlers from handing out a key.
 */
import type { RequestArgs, RequestResult } from '../../shared/ipc/request-catalogue';
import type { ApiKeyStore } from './api-key-store';

type ApiKeyChannel = 'api-keys:status' | 'api-keys:set' | 'api-keys:clear';
export type ApiKeyHandlers = { [C in ApiKeyChannel]: (...args: RequestArgs<C>) => RequestResult<C> };

export function createApiKeyHandlers(
  store: Pick<ApiKeyStore, 'status' | 'setKey' | 'clearKey'>,
): ApiKeyHandlers {
  return {
    'api-keys:status': () => store.status(),
    'api-keys:set': (service, key) => store.setKey(service, key),
    'api-keys:clear': (service) => store.clearKey(service),
  };
}
