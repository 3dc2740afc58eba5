import {
  REDACTED,
  scrubSecretBytes,
  scrubSecrets,
  scrubServiceResponse,
  hideKnownSecrets,
} from './secret-scrub';

const OPENAI_KEY = 'sk-proj-Ab12Cd34Ef56Gh78Ij90Kl';
const GROQ_KEY = 'gsk_Zy98Xw76Vu54Ts32Rq10PoNm';
// An entered key of no known shape, as a self-hosted service might hand out.
const PLAIN_KEY = 'relay.7f3a91c2e8';
const KNOWN = [OPENAI_KEY, GROQ_KEY, PLAIN_KEY];

describe('scrubSecrets', () => {
  it.each([
    [
      'an echoed header with the OpenAI key',
      `401 Invalid API key provided: Bearer ${OPENAI_KEY}`,
      `401 Invalid API key provided: Bearer ${REDACTED}`,
    ],
    [
      'the Groq key in JSON',
      `{"error":{"message":"bad key ${GROQ_KEY}"}}`,
      `{"error":{"message":"bad key ${REDACTED}"}}`,
    ],
    ['a known key of no shape', `key ${PLAIN_KEY} was refused`, `key ${REDACTED} was refused`],
    [
      'a bearer token the core never sent',
      'authorization: bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl',
      `authorization: bearer ${REDACTED}`,
    ],
    [
      'keys of both shapes the core does not know, half masked too',
      'tried sk-otherKey1234567890 and gsk_otherKey1234567890 and sk-abc1****************wxyz.',
      `tried ${REDACTED} and ${REDACTED} and ${REDACTED}.`,
    ],
    ['a key that holds another', `${PLAIN_KEY}-and-more ${PLAIN_KEY}`, `${REDACTED}-and-more ${REDACTED}`],
  ])('hides %s', (_case, text, expected) => {
    expect(scrubSecrets(text, KNOWN)).toBe(expected);
  });

  it.each([
    ['an ordinary error', 'Rate limit reached for whisper-large-v3. Try again in 2s.'],
    ['words around the shapes', 'Missing bearer token; the task-runner asked for risk-assessment'],
    ['a short "key" the user typed', 'a b c'],
  ])('leaves %s as it was', (_case, text) => {
    expect(scrubSecrets(text, [...KNOWN, 'a', ' b '])).toBe(text);
  });
});

describe('hideKnownSecrets', () => {
  it('hides only the known keys in content, so dictated words that look like credentials stay', () => {
    const transcript = `Bearer bonds and sk-learn-notebooks-2024; the key is ${GROQ_KEY}`;
    expect(hideKnownSecrets(transcript, KNOWN)).toBe(
      `Bearer bonds and sk-learn-notebooks-2024; the key is ${REDACTED}`,
    );
  });
});

describe('scrubSecretBytes', () => {
  it('changes only the hidden span of bytes that are not text', () => {
    const before = Uint8Array.from([0xff, 0x00, 0xc3]);
    const after = Uint8Array.from([0x80, 0xfe]);
    const bytes = Uint8Array.from([...before, ...Buffer.from(OPENAI_KEY), ...after]);
    expect([...scrubSecretBytes(bytes, KNOWN, hideKnownSecrets)]).toEqual([
      ...before,
      ...Buffer.from(REDACTED),
      ...after,
    ]);
  });
});

describe('scrubServiceResponse', () => {
  const answer = (status: number, text: string) => ({
    status,
    statusText: `Echo Bearer ${OPENAI_KEY}`,
    headers: { 'www-authenticate': `Bearer realm="api", token=${GROQ_KEY}`, 'content-type': 'text/plain' },
    body: new Uint8Array(Buffer.from(text)),
  });

  it('treats every part of an error answer as an error text', () => {
    const clean = scrubServiceResponse(answer(401, 'Invalid: Bearer sk-someoneElse123456'), KNOWN);
    const all = JSON.stringify({ ...clean, body: Buffer.from(clean.body).toString() });
    for (const secret of [OPENAI_KEY, GROQ_KEY, 'sk-someoneElse123456']) expect(all).not.toContain(secret);
    expect(Buffer.from(clean.body).toString()).toBe(`Invalid: Bearer ${REDACTED}`);
    expect(clean.headers['content-type']).toBe('text/plain');
  });

  it('hides only the known keys in a good answer', () => {
    const clean = scrubServiceResponse(answer(200, `{"text":"Bearer bonds ${PLAIN_KEY}"}`), KNOWN);
    expect(Buffer.from(clean.body).toString()).toBe(`{"text":"Bearer bonds ${REDACTED}"}`);
    expect(clean.statusText).toBe(`Echo Bearer ${REDACTED}`);
  });
});
