/*
 * Checks resolveServiceUrl from both sides: paths that must resolve under the base, compared as
 * full URLs, and paths that must be refused.
 */
import { resolveServiceUrl } from './service-url';

describe('resolveServiceUrl', () => {
  // A base with or without a trailing slash gives the same result, an inner ".." may resolve as
  // long as it stays under the base, and "@" inside a path does not change the host.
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

  // Under the base path "/v1/", "/../v2/models" parses to "/v2/models" and fails the prefix check,
  // while "/..%2fv1x" is already refused for its encoded slash.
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
    expect(() => resolveServiceUrl('file:///etc', '/passwd')).toThrow('http(s)');
  });
});
