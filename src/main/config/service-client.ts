import { OpenAI } from 'openai';
import type { ApiService, ServiceLimits } from '../../shared/records/service-fetch';
import { fetchWithinLimits } from './limited-service-fetch';
import { SERVICE_LABELS } from './service-proxy';

export interface ServiceClientDeps {
  keys: { getKey(service: ApiService): string };
  baseUrls: Readonly<Record<ApiService, string>>;
}

// A transform or a scratchpad polish rewrites a text of a few paragraphs.
export const CORE_CHAT_LIMITS: ServiceLimits = { firstByteMs: 20_000, totalMs: 30_000 };

const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

// The client's `fetch`, with the core's limits on every answer.
function limitedFetch(service: ApiService): typeof fetch {
  return async (input, init) => {
    const url = input instanceof Request ? input.url : input;
    const answer = await fetchWithinLimits(SERVICE_LABELS[service], url, init ?? {}, CORE_CHAT_LIMITS);
    const body = NULL_BODY_STATUSES.has(answer.status) ? null : answer.body;
    return new Response(body, {
      status: answer.status,
      statusText: answer.statusText,
      headers: answer.headers,
    });
  };
}

// For the core's own chat calls (transforms, scratchpad polish): a client with
// the key in force right now, or null when the service has none. The callers
// make one attempt and report the failure, so the client does not retry.
export function createServiceClient(
  service: ApiService,
  { keys, baseUrls }: ServiceClientDeps,
): OpenAI | null {
  const apiKey = keys.getKey(service);
  if (!apiKey) return null;
  return new OpenAI({
    apiKey,
    baseURL: baseUrls[service],
    // Past the limits the answer is already the gateway's own.
    timeout: CORE_CHAT_LIMITS.totalMs + 5_000,
    maxRetries: 0,
    fetch: limitedFetch(service),
  });
}
