import type { ApiKeysStatus, ApiKeyStore, ServiceName } from './api-key-store';

export function createApiKeyHandlers(store: Pick<ApiKeyStore, 'status' | 'setKey' | 'clearKey'>) {
  return {
    'api-keys:status': (): ApiKeysStatus => store.status(),
    'api-keys:set': (service: ServiceName, key: string): ApiKeysStatus => {
      store.setKey(service, key);
      return store.status();
    },
    'api-keys:clear': (service: ServiceName): ApiKeysStatus => {
      store.clearKey(service);
      return store.status();
    },
  };
}
