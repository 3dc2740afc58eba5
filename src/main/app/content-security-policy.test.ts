/*
 * Checks the policy text built from the configured service addresses, and the hook that puts a
 * policy among the response headers. The connect-src cases go through connectSources and compare
 * the exact list of sources in order, while the fixed directives are matched as one run of text.
 */
import { buildContentSecurityPolicy, withContentSecurityPolicy } from './content-security-policy';

/**
 * Gives undefined when the policy has no connect-src directive, so a lost directive fails the
 * comparison instead of looking like an empty list.
 */
const connectSources = (policy: string) =>
  policy
    .split('; ')
    .find((directive) => directive.startsWith('connect-src '))
    ?.split(' ')
    .slice(1);

describe('buildContentSecurityPolicy', () => {
  it('allows the configured services, the Supabase subdomains and local sockets', () => {
    const policy = buildContentSecurityPolicy({
      openaiBaseUrl: 'https://api.openai.com/v1',
      groqBaseUrl: 'https://api.groq.com/openai/v1',
      supabaseUrl: 'https://abcd.supabase.co',
    });
    expect(policy).toContain(
      "default-src 'self'; script-src 'self' 'unsafe-eval' 'unsafe-inline'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:",
    );
    expect(connectSources(policy)).toEqual([
      "'self'",
      'https://api.openai.com',
      'https://api.groq.com',
      'https://*.supabase.co',
      'wss://*.supabase.co',
      'ws://localhost:*',
      'ws://0.0.0.0:*',
    ]);
  });

  it.each([
    [
      'a local fake service and a self-hosted Supabase',
      'http://127.0.0.1:4010/v1',
      'http://127.0.0.1:54321',
      ['http://127.0.0.1:4010', 'http://127.0.0.1:54321', 'ws://127.0.0.1:54321'],
    ],
    ['no Supabase and an unusable address', 'javascript:alert(1)', '', []],
  ])('with %s', (_case, service, supabase, expected) => {
    const sources = connectSources(
      buildContentSecurityPolicy({ openaiBaseUrl: service, groqBaseUrl: service, supabaseUrl: supabase }),
    );
    expect(sources).toEqual(["'self'", ...expected, 'ws://localhost:*', 'ws://0.0.0.0:*']);
  });

  it('adds the policy and keeps the other headers', () => {
    const hook = withContentSecurityPolicy("default-src 'self'");
    expect(hook({ responseHeaders: { 'Content-Type': ['text/html'] } })).toEqual({
      'Content-Type': ['text/html'],
      'Content-Security-Policy': ["default-src 'self'"],
    });
  });
});
