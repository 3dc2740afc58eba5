// The wire between the Chromium shell's exposed binding and the page's init
// script. Binding arguments and evaluate() payloads travel as JSON, so byte
// arrays are carried as tagged base64 and restored on the other side.

// Name of the function the core exposes on every page (playwright exposeBinding).
export const CHROMIUM_BINDING_NAME = '__murmexCore';
// Name of the function the init script defines for core→page messages:
// `window[CHROMIUM_DELIVER_NAME](channel, encodedArgs)`.
export const CHROMIUM_DELIVER_NAME = '__murmexDeliver';

export type Encoded = unknown;

export interface InvokeMessage {
  type: 'invoke';
  channel: string;
  args: Encoded[];
}

export interface SendMessage {
  type: 'send';
  channel: string;
  args: Encoded[];
}

export type PageToCoreMessage = InvokeMessage | SendMessage;

// What the binding resolves with for an invoke; a send resolves with null.
// Errors travel as data so the page sees the same message under both shells.
export type InvokeOutcome =
  { ok: true; value: Encoded } | { ok: false; error: { name: string; message: string } };

const BYTES_TAG = '$murmexBytes';

interface TaggedBytes {
  [BYTES_TAG]: string;
  kind: 'ArrayBuffer' | 'Uint8Array';
}

const CHUNK = 0x8000;

export interface Base64Codec {
  encode(bytes: Uint8Array): string;
  decode(text: string): Uint8Array;
}

// Any runtime: btoa and atob over a binary string, slow for megabytes.
const portable: Base64Codec = {
  encode: (bytes) => {
    let binary = '';
    for (let i = 0; i < bytes.length; i += CHUNK) {
      binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
    }
    return btoa(binary);
  },
  decode: (text) => {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  },
};

// The core: Node's own.
const nodeBuffer: Base64Codec | null =
  typeof Buffer === 'function'
    ? {
        encode: (bytes) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64'),
        // A copy: the decoded bytes may share a pool with other buffers.
        decode: (text) => new Uint8Array(Buffer.from(text, 'base64')),
      }
    : null;

interface NativeBase64 {
  toBase64?: (this: Uint8Array) => string;
}
const { fromBase64 } = Uint8Array as { fromBase64?: (text: string) => Uint8Array };

// The pages: the typed-array methods of Chromium 140 and later.
const typedArray: Base64Codec | null =
  typeof (Uint8Array.prototype as NativeBase64).toBase64 === 'function' && typeof fromBase64 === 'function'
    ? {
        encode: (bytes) => (bytes as NativeBase64).toBase64!.call(bytes),
        decode: (text) => fromBase64.call(Uint8Array, text),
      }
    : null;

// Every codec this runtime has: all of them write the same text.
export const BASE64_CODECS = { portable, nodeBuffer, typedArray } as const;

// Audio of a long dictation crosses the binding as megabytes of text.
const base64 = typedArray ?? nodeBuffer ?? portable;

function isTaggedBytes(value: object): value is TaggedBytes {
  const record = value as Record<string, unknown>;
  return (
    typeof record[BYTES_TAG] === 'string' &&
    (record.kind === 'ArrayBuffer' || record.kind === 'Uint8Array') &&
    Object.keys(record).length === 2
  );
}

// Uint8Array, ArrayBuffer and other typed views become tagged base64 records;
// views other than Uint8Array arrive as Uint8Array of their bytes.
export function encodeValue(value: unknown): Encoded {
  if (value instanceof ArrayBuffer) {
    return { [BYTES_TAG]: base64.encode(new Uint8Array(value)), kind: 'ArrayBuffer' } satisfies TaggedBytes;
  }
  if (ArrayBuffer.isView(value)) {
    const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    return { [BYTES_TAG]: base64.encode(bytes), kind: 'Uint8Array' } satisfies TaggedBytes;
  }
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, encodeValue(item)]));
  }
  return value;
}

export function decodeValue(value: Encoded): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (value !== null && typeof value === 'object') {
    if (isTaggedBytes(value)) {
      const bytes = base64.decode(value[BYTES_TAG]);
      return value.kind === 'ArrayBuffer' ? bytes.buffer : bytes;
    }
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, decodeValue(item)]));
  }
  return value;
}

export function encodeArgs(args: readonly unknown[]): Encoded[] {
  return args.map(encodeValue);
}

export function decodeArgs(args: readonly Encoded[]): unknown[] {
  return args.map(decodeValue);
}

// The core-side check of what arrived through the binding.
export function parsePageMessage(raw: unknown): PageToCoreMessage | null {
  if (raw === null || typeof raw !== 'object') return null;
  const { type, channel, args } = raw as Record<string, unknown>;
  if ((type !== 'invoke' && type !== 'send') || typeof channel !== 'string' || !Array.isArray(args))
    return null;
  return { type, channel, args };
}

// The core side of an invoke: runs the handler and wraps its result or failure.
export async function toInvokeOutcome(run: () => Promise<unknown>): Promise<InvokeOutcome> {
  try {
    return { ok: true, value: encodeValue(await run()) };
  } catch (error) {
    const { name, message } = error instanceof Error ? error : new Error(String(error));
    return { ok: false, error: { name, message } };
  }
}
