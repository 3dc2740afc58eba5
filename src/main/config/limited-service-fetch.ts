import type { ServiceLimits } from '../../shared/records/service-fetch';

// A transcript or a chat answer is a few kilobytes (half an hour of speech is
// about 30 KB of text): a larger answer is no answer of theirs.
export const MAX_ANSWER_BYTES = 256 * 1024;
// Of an error answer only its start is kept: the page shows a line of it.
export const MAX_ERROR_ANSWER_BYTES = 16 * 1024;
// For callers that name no limits of their own.
export const DEFAULT_SERVICE_LIMITS: ServiceLimits = { firstByteMs: 30_000, totalMs: 60_000 };
// No caller waits longer than this for one answer.
const LONGEST_WAIT_MS = 15 * 60_000;

export interface LimitedAnswer {
  status: number;
  statusText: string;
  headers: Headers;
  body: Uint8Array<ArrayBuffer>;
}

// A limit the core keeps was reached; it answers as a gateway does.
class ServiceLimitError extends Error {
  override name = 'ServiceLimitError';
  constructor(
    readonly status: 502 | 504,
    message: string,
  ) {
    super(message);
  }
}

const STATUS_TEXTS = { 502: 'Bad Gateway', 504: 'Gateway Timeout' } as const;

const seconds = (ms: number): string => `${(ms / 1000).toFixed(1)} s`;

const within = (ms: unknown, fallback: number, floor: number, ceiling: number): number =>
  typeof ms === 'number' && Number.isFinite(ms) ? Math.min(Math.max(ms, floor), ceiling) : fallback;

// The caller's limits, kept within what the core allows.
export function serviceLimits(asked: Partial<ServiceLimits> | undefined): ServiceLimits {
  const totalMs = within(asked?.totalMs, DEFAULT_SERVICE_LIMITS.totalMs, 1, LONGEST_WAIT_MS);
  const firstByteMs = within(
    asked?.firstByteMs,
    Math.min(DEFAULT_SERVICE_LIMITS.firstByteMs, totalMs),
    1,
    totalMs,
  );
  return { firstByteMs, totalMs };
}

// The error as the service's own answer would carry it, so the page's client
// reads it like any other failed request ("504 Groq sent no answer within 5.3 s").
function gatewayAnswer(error: ServiceLimitError): LimitedAnswer {
  return {
    status: error.status,
    statusText: STATUS_TEXTS[error.status],
    headers: new Headers({ 'content-type': 'application/json' }),
    body: new TextEncoder().encode(
      JSON.stringify({ error: { message: error.message, type: 'gateway_error' } }),
    ),
  };
}

function joined(parts: Uint8Array[], size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.byteLength;
  }
  return bytes;
}

// Reads the answer up to its limit: a success answer past it is an error, an
// error answer is cut there. The rest is never read.
async function readAnswer(label: string, response: Response): Promise<Uint8Array<ArrayBuffer>> {
  if (!response.body) return new Uint8Array(0);
  const limit = response.ok ? MAX_ANSWER_BYTES : MAX_ERROR_ANSWER_BYTES;
  const tooLarge = () => new ServiceLimitError(502, `${label}'s answer is larger than ${limit / 1024} KB`);
  if (response.ok && Number(response.headers.get('content-length')) > limit) {
    await response.body.cancel().catch(() => {});
    throw tooLarge();
  }
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (size + value.byteLength > limit) {
      await reader.cancel().catch(() => {});
      if (response.ok) throw tooLarge();
      parts.push(value.subarray(0, limit - size));
      size = limit;
      break;
    }
    parts.push(value);
    size += value.byteLength;
  }
  return joined(parts, size);
}

// Sends the request and reads its answer within the limits: a service that
// sends nothing by `firstByteMs`, or not all of its answer by `totalMs`, or
// too much, gets the gateway's own answer in its place (504, or 502). Other
// failures throw.
export async function fetchWithinLimits(
  label: string,
  url: string | URL,
  init: RequestInit,
  limits?: Partial<ServiceLimits>,
): Promise<LimitedAnswer> {
  const { firstByteMs, totalMs } = serviceLimits(limits);
  const controller = new AbortController();
  const stopAfter = (ms: number, message: string) =>
    setTimeout(() => controller.abort(new ServiceLimitError(504, message)), ms);
  const firstByte = stopAfter(firstByteMs, `${label} sent no answer within ${seconds(firstByteMs)}`);
  const whole = stopAfter(totalMs, `${label} did not finish its answer within ${seconds(totalMs)}`);
  const signal = init.signal ? AbortSignal.any([controller.signal, init.signal]) : controller.signal;
  try {
    const response = await fetch(url, { ...init, signal });
    clearTimeout(firstByte);
    const body = await readAnswer(label, response);
    return { status: response.status, statusText: response.statusText, headers: response.headers, body };
  } catch (error) {
    const reason: unknown = controller.signal.aborted ? controller.signal.reason : error;
    if (reason instanceof ServiceLimitError) return gatewayAnswer(reason);
    throw error;
  } finally {
    clearTimeout(firstByte);
    clearTimeout(whole);
  }
}
