/*
 * Checks, without any network, how a path is joined to a service's base address and which base
 * address is in force. Both decide where the real key is sent, so the refusals matter as much as
 * the results.
 */
import { createBaseUrlReader, resolveServiceUrl } from './service-url';

describe('resolveServiceUrl', () => {
  // A base with a final slash gets no second one. `%2F` is allowed in a query, `/a/../models`
  // stays inside the base, and the fragment is dropped. An `@` after the host is just part of the
  // path.
  it.each([
    ['https://api.openai.com/v1', '/chat/completions', 'https://api.openai.com/v1/chat/completions'],
    ['https://api.openai.com/v1/', '/files?after=a%2Fb', 'https://api.openai.com/v1/files?after=a%2Fb'],
    [
      'https://api.groq.com/openai/v1',
      '/audio/transcriptions',
      'https://api.groq.com/openai/v1/audio/transcriptions',
    ],
    ['https://api.openai.com/v1', '/a/../models#frag', 'https://api.openai.com/v1/models'],
    ['http://127.0.0.1:8080', '/v1/@evil.com', 'http://127.0.0.1:8080/v1/@evil.com'],
  ])('%s + %s → %s', (base, requestPath, want) => {
    expect(resolveServiceUrl(base, requestPath).href).toBe(want);
  });

  // `/%2e%2E/v2/models` is resolved like `..` and gives `/v2/models`, outside `/v1/`. `/..%2fv1x`
  // is refused earlier, for its encoded slash.
  it.each([
    ['an absolute URL', 'https://evil.example/v1/models'],
    ['a scheme-relative URL', '//evil.example/v1/models'],
    ['a path without a leading slash', 'models'],
    ['a dot-dot escape', '/../v2/models'],
    ['an encoded dot-dot escape', '/%2e%2E/v2/models'],
    ['a deeper escape', '/a/../../models'],
    ['a sibling of the base folder', '/..%2fv1x'],
    ['a backslash', '/\\evil.example/x'],
    ['a line break', '/models\r\nHost: evil'],
    ['no text', 42],
  ])('rejects %s', (_label, requestPath) => {
    expect(() => resolveServiceUrl('https://api.openai.com/v1', requestPath)).toThrow(TypeError);
  });

  it('rejects a base address that is not http(s)', () => {
    // The path is a valid one, so only the scheme can be the reason for the refusal.
    expect(() => resolveServiceUrl('file:///etc', '/passwd')).toThrow('http(s)');
  });
});

describe('createBaseUrlReader', () => {
  const installed = { openai: 'https://api.openai.com/v1', groq: 'https://api.groq.com/openai/v1' };
  // The source returns the given value whatever it is asked for, so a test can store settings of
  // any shape.
  const reader = (userSettings: unknown) => createBaseUrlReader({ get: () => userSettings }, installed);

  // Blank and wrongly typed addresses count as not set. Spaces around a real one are trimmed.
  it.each([
    ['nothing stored', undefined, installed.groq],
    ['a blank address', { groqBaseUrl: '  ' }, installed.groq],
    ['an address of another type', { groqBaseUrl: 42 }, installed.groq],
    ['a local server', { groqBaseUrl: ' http://127.0.0.1:8000/v1 ' }, 'http://127.0.0.1:8000/v1'],
    ['another service', { groqBaseUrl: 'https://speech.example/v1' }, 'https://speech.example/v1'],
  ])("answers the installation's address or the chosen one for %s", (_case, stored, want) => {
    expect(reader(stored)('groq')).toBe(want);
  });

  it('reads the settings at each call, each service its own field', () => {
    let stored: Record<string, string> = { openaiBaseUrl: 'http://localhost:9000/v1' };
    const baseUrl = createBaseUrlReader({ get: () => stored }, installed);
    expect([baseUrl('openai'), baseUrl('groq')]).toEqual(['http://localhost:9000/v1', installed.groq]);
    // The same reader must see this change, so a value kept from the first call would fail the
    // last check.
    stored = {};
    expect(baseUrl('openai')).toBe(installed.openai);
  });

  it('refuses an address the key must not travel to, saying why', () => {
    // Building the reader does not throw, calling it does. Plain http passes for `localhost` in
    // the test above, so it is the host that makes the difference.
    expect(() => reader({ openaiBaseUrl: 'http://speech.example/v1' })('openai')).toThrow(
      'The OpenAI address in Settings cannot be used: Plain http:// is only for a server on this computer',
    );
  });
});
