import { OpenAI } from 'openai';
import type { ApiService } from '../../shared/records/service-fetch';
import type { SecretSource } from './secret-scrub';
import { scrubServiceResponse } from './secret-scrub';
import { SERVICE_TIMEOUT_MS } from './service-proxy';
import type { BaseUrlOf } from './service-url';

export interface ServiceClientDeps {
  keys: { getKey(service: ApiService): string } & SecretSource;
  baseUrl: BaseUrlOf;
}

// Statuses whose answer cannot carry a body.
const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

// The client's errors are made from the answer's body, so the answer is
// scrubbed before the client reads it.
function scrubbingFetch(secrets: SecretSource): typeof fetch {
  return async (input, init) => {
    const response = await fetch(input, init);
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name] = value;
    });
    const clean = scrubServiceResponse(
      {
        status: response.status,
        statusText: response.statusText,
        headers,
        body: new Uint8Array(await response.arrayBuffer()),
      },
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
    timeout: SERVICE_TIMEOUT_MS,
    maxRetries: 0,
    fetch: scrubbingFetch(keys),
  });
}
