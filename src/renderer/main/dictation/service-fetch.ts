import type { ApiService, ServiceFetchRequest, ServiceLimits } from '../../../shared/records/service-fetch';
import type { PageBridge } from '../state/page-bridge';

export type ServiceInvoker = Pick<PageBridge, 'invoke'>;

// The page never holds an API key: clients carry this placeholder and an address
// that only names the service, and every request crosses the bridge.
export const PLACEHOLDER_API_KEY = 'managed-by-core';

export const serviceBaseURL = (service: ApiService): string => `https://${service}.managed-by-core`;

const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

// The openai client takes per-request options as headers only: these carry a
// request's limits to the core and go no further.
const FIRST_BYTE_HEADER = 'x-murmex-first-byte-ms';
const TOTAL_HEADER = 'x-murmex-total-ms';

export const limitHeaders = ({ firstByteMs, totalMs }: ServiceLimits): Record<string, string> => ({
  [FIRST_BYTE_HEADER]: String(firstByteMs),
  [TOTAL_HEADER]: String(totalMs),
});

function takeLimits(headers: Record<string, string>): ServiceLimits | undefined {
  const firstByteMs = Number(headers[FIRST_BYTE_HEADER]);
  const totalMs = Number(headers[TOTAL_HEADER]);
  delete headers[FIRST_BYTE_HEADER];
  delete headers[TOTAL_HEADER];
  return firstByteMs > 0 && totalMs > 0 ? { firstByteMs, totalMs } : undefined;
}

// Electron puts the channel before a failed request's error ("Error invoking
// remote method 'service:fetch': Error: …"); left there, the word "fetch" would
// make every failure look like a lost network.
const REMOTE_PREFIX = /^Error invoking remote method '[^']*': (?:[A-Za-z]*Error: )?/;

export function unwrapRemoteError(error: unknown): unknown {
  if (!(error instanceof Error) || !REMOTE_PREFIX.test(error.message)) return error;
  return new Error(error.message.replace(REMOTE_PREFIX, ''), { cause: error });
}

// The core's answer to a request it did not complete, in its own words.
export class ServiceRequestError extends Error {
  override readonly name = 'ServiceRequestError';
}

const fromCore = (error: unknown): unknown => {
  const unwrapped = unwrapRemoteError(error);
  if (!(unwrapped instanceof Error) || unwrapped.name === 'AbortError') return unwrapped;
  return new ServiceRequestError(unwrapped.message, { cause: error });
};

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');
}

function whenAborted<T>(work: Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) return Promise.reject(abortReason(signal));
  return new Promise<T>((resolve, reject) => {
    const onAbort = (): void => reject(abortReason(signal));
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

// A `fetch` for the openai client that sends each request through the core.
export function createServiceFetch(bridge: ServiceInvoker, service: ApiService): typeof fetch {
  const base = serviceBaseURL(service);
  const serviceFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    // A Request serialises FormData to bytes and sets the multipart boundary header.
    const request = new Request(input, init);
    if (!request.url.startsWith(`${base}/`))
      throw new TypeError(`Refusing a request outside ${service}: ${request.url}`);
    if (request.method !== 'GET' && request.method !== 'POST')
      throw new TypeError(`Unsupported method: ${request.method}`);
    const headers = Object.fromEntries(request.headers);
    delete headers.authorization;
    const limits = takeLimits(headers);
    const payload: ServiceFetchRequest = {
      service,
      path: request.url.slice(base.length),
      method: request.method,
      headers,
      ...(limits ? { limits } : {}),
    };
    if (init?.body != null) {
      payload.body = typeof init.body === 'string' ? init.body : new Uint8Array(await request.arrayBuffer());
    }
    const reply = await whenAborted(bridge.invoke('service:fetch', payload), init?.signal).catch(
      (error: unknown) => {
        throw fromCore(error);
      },
    );
    const body = NULL_BODY_STATUSES.has(reply.status) ? null : new Uint8Array(reply.body);
    return new Response(body, { status: reply.status, statusText: reply.statusText, headers: reply.headers });
  };
  // The openai client probes `fetch.Response` to learn whether FormData bodies work.
  return Object.assign(serviceFetch, { Response }) as typeof fetch;
}
