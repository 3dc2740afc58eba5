import { forwardServiceFetch, type FakeOpenAIServer } from '../../../../test/fixtures/fake-openai-server';
import type { ApiKeyStatus } from '../../../shared/records/service-fetch';
import { FakePageBridge } from '../state/fake-page-bridge';

// A page bridge whose "service:fetch" reaches the fake OpenAI-compatible server
// the way the core would, and whose "api-keys:status" reports the given keys.
export function bridgeToFakeServer(
  server: FakeOpenAIServer,
  configured: { openai: boolean; groq: boolean } = { openai: true, groq: true },
  bridge: FakePageBridge = new FakePageBridge(),
): FakePageBridge {
  const status: ApiKeyStatus = {
    openai: { configured: configured.openai, source: configured.openai ? 'env' : null },
    groq: { configured: configured.groq, source: configured.groq ? 'env' : null },
  };
  return bridge
    .handle('service:fetch', forwardServiceFetch(server))
    .handle('api-keys:status', () => ({ success: true, data: status }));
}
