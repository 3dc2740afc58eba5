import type { ServiceFetchResponse } from '../../shared/records/service-fetch';

// Services echo what they were sent: a refused key comes back in the error
// text ("Invalid API key provided: Bearer sk-…"), which would then be stored in
// History, logged and shown. Texts from a service pass through here first.

export const REDACTED = '[redacted]';

// Shorter "keys" would wipe ordinary words out of the text; no real key is this short.
const MIN_SECRET_LENGTH = 8;

// A bearer credential, and the key forms of OpenAI ("sk-", "sk-proj-") and Groq
// ("gsk_"), also as the services print them half masked with "*".
const SECRET_SHAPES: readonly RegExp[] = [
  /\bBearer\s+[\w.~+/*-]{8,}=*/gi,
  /\bsk-[\w*-]{8,}/g,
  /\bgsk_[\w*-]{8,}/g,
];

export interface SecretSource {
  // Every key the core may send: the ones entered and the installation's, of every service.
  knownKeys(): readonly string[];
}

function worthHiding(secrets: readonly string[]): string[] {
  const unique = new Set(secrets.map((secret) => secret.trim()).filter((s) => s.length >= MIN_SECRET_LENGTH));
  // The longest first, so a key that holds another is hidden whole.
  return [...unique].sort((a, b) => b.length - a.length);
}

// The known keys, wherever they appear; for content (a transcript, a chat answer).
export function hideKnownSecrets(text: string, secrets: readonly string[]): string {
  let scrubbed = text;
  for (const secret of worthHiding(secrets)) scrubbed = scrubbed.split(secret).join(REDACTED);
  return scrubbed;
}

// The known keys and anything shaped like a credential; for error texts.
export function scrubSecrets(text: string, secrets: readonly string[]): string {
  let scrubbed = hideKnownSecrets(text, secrets);
  for (const shape of SECRET_SHAPES) {
    scrubbed = scrubbed.replace(shape, (match) =>
      /^bearer/i.test(match) ? `${match.slice(0, 6)} ${REDACTED}` : REDACTED,
    );
  }
  return scrubbed;
}

// Bytes that need not be valid UTF-8: read one character per byte, so every
// byte around a hidden span comes back as it was (keys and shapes are ASCII).
export function scrubSecretBytes(
  bytes: Uint8Array,
  secrets: readonly string[],
  scrub: (text: string, secrets: readonly string[]) => string,
): Uint8Array {
  const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1');
  const scrubbed = scrub(text, secrets);
  return scrubbed === text ? bytes : new Uint8Array(Buffer.from(scrubbed, 'latin1'));
}

// An answer as the page or the core's own client sees it: an error answer is
// an error text through and through; a good one is content, where only the
// keys themselves are hidden (a dictated "Bearer …" stays as spoken).
export function scrubServiceResponse(
  response: ServiceFetchResponse,
  secrets: readonly string[],
): ServiceFetchResponse {
  const isError = response.status < 200 || response.status >= 300;
  const scrub = isError ? scrubSecrets : hideKnownSecrets;
  return {
    status: response.status,
    statusText: scrub(response.statusText, secrets),
    headers: Object.fromEntries(
      Object.entries(response.headers).map(([name, value]) => [name, scrub(value, secrets)]),
    ),
    body: scrubSecretBytes(response.body, secrets, scrub),
  };
}
