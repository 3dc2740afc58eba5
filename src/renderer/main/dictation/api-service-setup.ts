import type { ApiKeyStatus } from '../../../shared/records/service-fetch';
import { replyData } from '../state/bridge-reply';
import type { APIService } from './api-service';
import type { ServiceInvoker } from './service-fetch';

type Initializable = Pick<APIService, 'initialize' | 'isInitialized'>;

// The core holds the keys and tells the page which services have one. A failed
// question counts as no key.
async function apiKeyStatus(bridge: ServiceInvoker): Promise<ApiKeyStatus | null> {
  try {
    return replyData(await bridge.invoke('api-keys:status'));
  } catch (error) {
    console.error('Failed to get API key status:', error);
    return null;
  }
}

// Initialises the client when an OpenAI key is configured; answers whether one is.
export async function initializeApiService(api: Initializable, bridge: ServiceInvoker): Promise<boolean> {
  const status = await apiKeyStatus(bridge);
  if (!status?.openai?.configured) return false;
  api.initialize({ groq: status.groq?.configured === true });
  return true;
}

// As above, but leaves an initialised client alone.
export async function ensureApiService(api: Initializable, bridge: ServiceInvoker): Promise<boolean> {
  return api.isInitialized() || initializeApiService(api, bridge);
}
