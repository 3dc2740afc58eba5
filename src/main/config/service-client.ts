import { OpenAI } from 'openai';
import type { ApiService } from '../../shared/records/service-fetch';
import { SERVICE_TIMEOUT_MS } from './service-proxy';
import type { BaseUrlOf } from './service-url';

export interface ServiceClientDeps {
  keys: { getKey(service: ApiService): string };
  baseUrl: BaseUrlOf;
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
  return new OpenAI({ apiKey, baseURL: baseUrl(service), timeout: SERVICE_TIMEOUT_MS, maxRetries: 0 });
}
