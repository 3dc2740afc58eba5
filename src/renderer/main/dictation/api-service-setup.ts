import type { ApiKeyStatus, ApiService } from '../../../shared/records/service-fetch';
import type { SpeechEngine } from '../../../shared/settings/user-settings';
import { replyData } from '../state/bridge-reply';
import type { APIService } from './api-service';
import type { ServiceInvoker } from './service-fetch';

type Initializable = Pick<APIService, 'initialize'>;

// Which services have a key in the core right now.
export type SpeechServices = Readonly<Record<ApiService, boolean>>;

export const NO_SPEECH_KEY = 'Add a Groq or OpenAI API key in Settings to start dictating.';

// Either key is enough to dictate (Groq first, OpenAI as its fallback); the
// engine on this computer needs none.
export const canTranscribe = (engine: SpeechEngine, services: SpeechServices): boolean =>
  engine === 'local' || services.groq || services.openai;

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

// Brings the client in line with the keys the core holds now, so that a key
// entered, changed or removed counts from the next request on; answers which
// services have one.
export async function refreshApiService(api: Initializable, bridge: ServiceInvoker): Promise<SpeechServices> {
  const status = await apiKeyStatus(bridge);
  const services = {
    openai: status?.openai?.configured === true,
    groq: status?.groq?.configured === true,
  };
  api.initialize(services);
  return services;
}
