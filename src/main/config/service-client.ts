import { OpenAI } from 'openai';
import type { ApiService, ServiceLimits } from '../../shared/records/service-fetch';
import { fetchWithinLimits } from './limited-service-fetch';
import type { SecretSource } from './secret-scrub';
import { scrubServiceResponse } from './secret-scrub';
import { SERVICE_LABELS, type BaseUrlOf } from './service-url';

export interface ServiceClientDeps {
  keys: { getKey(service: ApiService): string } & SecretSource;
  baseUrl: BaseUrlOf;
}

// A transform or a scratchpad polish rewrites a text of a few paragraphs.
export const CORE_CHAT_LIMITS: ServiceLimits = { firstByteMs: 20_000, totalMs: 30_000 };

// Statuses whose answer cannot carry a body.
const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

// The client's `fetch`, with the core's limits on every answer. The client's
// errors are made from the answer's body, so the answer is scrubbed before the
// client reads it.
function limitedScrubbingFetch(service: ApiService, secrets: SecretSource): typeof fetch {
  return async (input, init) => {
    const url = input instanceof Request ? input.url : input;
    const answer = await fetchWithinLimits(SERVICE_LABELS[service], url, init ?? {}, CORE_CHAT_LIMITS);
    const headers: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      headers[name] = value;
    });
    const clean = scrubServiceResponse(
      { status: answer.status, statusText: answer.statusText, headers, body: answer.body },
      secrets.knownKeys(),
    );
    const body = NULL_BODY_STATUSES.has(clean.status) ? null : (clean.body as Uint8Array<ArrayBuffer>);
    return new Response(body, { status: clean.status, statusText: clean.statusText, headers: clean.headers });
  };
}

// For the core's own chat calls (transforms, scratchpad polish): a client with
// the key and address in force right now, or null when the service has no key.
// The callers make one attempt and report the failure, so the client does not retry.
export function createServiceClient(
  service: ApiService,
  { keys, baseUrl }: ServiceClientDeps,
): OpenAI | null {
  const apiKey = keys.getKey(service);
  if (!apiKey) return null;
  return new OpenAI({
    apiKey,
    baseURL: baseUrl(service),
    // Past the limits the answer is already the gateway's own.
    timeout: CORE_CHAT_LIMITS.totalMs + 5_000,
    maxRetries: 0,
    fetch: limitedScrubbingFetch(service, keys),
  });
}
