/*
 * Turns a request of unchecked shape into one fetch to a speech or chat service, and the answer
 * into a plain record. Service, method, path, body, key and headers are checked in that order, and
 * a failed check throws before anything is sent. The answer, or the message of a failed fetch,
 * then passes the secret scrubber on its way back. Nothing is kept between requests: keys and base
 * address are asked for anew each time.
 */
import { errorMessage } from '../../shared/error-text';
import type { RequestArgs, RequestResult } from '../../shared/ipc/request-catalogue';
import type {
  ApiService,
  ServiceFetchRequest,
  ServiceFetchResponse,
} from '../../shared/records/service-fetch';
import { assertApiService } from './api-key-store';
import { fetchWithinLimits } from './limited-service-fetch';
import type { SecretSource } from './secret-scrub';
import { scrubSecrets, scrubServiceResponse } from './secret-scrub';
import { resolveServiceUrl, SERVICE_LABELS, type BaseUrlOf } from './service-url';

export interface ServiceProxyOptions {
  /**
   * An empty key counts as none. `knownKeys` is asked after the fetch has ended, so a key added
   * while it ran is scrubbed too.
   */
  keys: { getKey(service: ApiService): string } & SecretSource;
  // Asked at each request.
  baseUrl: BaseUrlOf;
}

/**
 * Resolves for error statuses such as 401. It rejects only when the request is refused or the
 * fetch fails.
 */
export type ServiceFetch = (request: ServiceFetchRequest) => Promise<ServiceFetchResponse>;

/**
 * These headers describe a single connection, so they are dropped in both directions. The names
 * are in lower case because they are compared that way.
 */
const HOP_BY_HOP = [
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
];
// Set by fetch itself from the target and the body.
const REQUEST_ONLY = ['host', 'content-length', 'authorization'];
// fetch hands back the body already decoded, so these would describe other bytes.
const RESPONSE_ONLY = ['content-encoding', 'content-length'];

/**
 * A Connection header can name further headers that belong to its connection: `keep-alive,
 * X-Secret-Hop` adds `keep-alive` and `x-secret-hop`. No header, or an empty one, leaves just the
 * fixed lists. Callers must look names up in lower case.
 */
function droppedNames(connection: string | null | undefined, extra: string[]): Set<string> {
  const named = (connection ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter(Boolean);
  return new Set([...HOP_BY_HOP, ...extra, ...named]);
}

/**
 * Missing headers count as an empty record, but null is refused along with arrays and plain
 * values.
 */
function requestHeaders(raw: unknown, apiKey: string): Headers {
  if (raw === undefined) raw = {};
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    throw new TypeError('Headers must be a record');
  const entries = Object.entries(raw as Record<string, unknown>);
  // All values are checked before any is used. The casts below rely on it.
  if (entries.some(([, value]) => typeof value !== 'string'))
    throw new TypeError('Header values must be texts');
  const connection = entries.find(([name]) => name.toLowerCase() === 'connection')?.[1] as string | undefined;
  const dropped = droppedNames(connection, REQUEST_ONLY);
  const headers = new Headers();
  for (const [name, value] of entries as [string, string][]) {
    // `append` joins names that differ only in case: `X-A: 1` and `x-a: 2` become `1, 2`.
    if (!dropped.has(name.toLowerCase())) headers.append(name, value);
  }
  headers.set('authorization', `Bearer ${apiKey}`);
  return headers;
}

function responseHeaders(headers: Headers): Record<string, string> {
  const dropped = droppedNames(headers.get('connection'), RESPONSE_ONLY);
  const record: Record<string, string> = {};
  headers.forEach((value, name) => {
    // Headers yields its names in lower case, so they need no conversion here, unlike the page's
    // record.
    if (!dropped.has(name)) record[name] = value;
  });
  return record;
}

/**
 * Null and undefined mean no body. An empty string is a body, so a GET that carries one is
 * refused.
 */
function requestBody(method: 'GET' | 'POST', body: unknown): Uint8Array<ArrayBuffer> | string | undefined {
  if (body === undefined || body === null) return undefined;
  if (method === 'GET') throw new TypeError('A GET request has no body');
  if (typeof body === 'string') return body;
  if (body instanceof Uint8Array) {
    // Bytes on a shared buffer are copied into one of their own, which fetch's types require.
    // Others pass without a copy.
    return body.buffer instanceof ArrayBuffer ? (body as Uint8Array<ArrayBuffer>) : new Uint8Array(body);
  }
  throw new TypeError('Body must be bytes or a text');
}

// The page's speech and chat clients send their requests here: the page never
// holds a key, a request can only reach the named service's base address, and
// no key comes back in what the service answers.
export function createServiceProxy(options: ServiceProxyOptions): ServiceFetch {
  return async (request) => {
    if (typeof request !== 'object' || request === null)
      throw new TypeError('Service request must be a record');
    const { service, path, method } = request;
    // Must come before the label and base address are looked up, since both are indexed by
    // service.
    assertApiService(service);
    if (method !== 'GET' && method !== 'POST') throw new TypeError(`Unsupported method: ${String(method)}`);
    const label = SERVICE_LABELS[service];
    const url = resolveServiceUrl(options.baseUrl(service), path);
    const body = requestBody(method, request.body);
    const apiKey = options.keys.getKey(service);
    if (!apiKey) throw new Error(`${label} API key not configured. Add your key in Settings.`);
    const headers = requestHeaders(request.headers, apiKey);

    // The checks above stay outside, so their messages reach the page without the "request failed"
    // prefix.
    try {
      // A redirect would carry the key elsewhere; the page gets the 3xx instead.
      const answer = await fetchWithinLimits(
        label,
        url,
        { method, headers, body, redirect: 'manual' },
        request.limits,
      );
      return scrubServiceResponse(
        {
          status: answer.status,
          statusText: answer.statusText,
          headers: responseHeaders(answer.headers),
          body: answer.body,
        },
        options.keys.knownKeys(),
      );
    } catch (error) {
      const message = scrubSecrets(errorMessage(error), options.keys.knownKeys());
      throw new Error(`${label} request failed: ${message}`, { cause: error });
    }
  };
}

export type ServiceProxyHandlers = {
  'service:fetch': (...args: RequestArgs<'service:fetch'>) => Promise<RequestResult<'service:fetch'>>;
};

export function createServiceProxyHandlers(proxy: ServiceFetch): ServiceProxyHandlers {
  return { 'service:fetch': (request) => proxy(request) };
}
