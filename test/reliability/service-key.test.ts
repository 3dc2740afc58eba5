import http from 'node:http';
import type { AddressInfo } from 'node:net';
import fc from 'fast-check';
import type { CoreUnderTest } from './core-under-test';
import { startCoreUnderTest } from './core-under-test';
import { checkGroup, GROUP_TIME_LIMIT } from './fuzz-run';
import { HOSTILE_TEXTS } from './hostile-values';

const KEYS = { openai: 'sk-reliability-openai-7f3a', groq: 'gsk-reliability-groq-91c2' } as const;
const BASES = { openai: '/base/v1/', groq: '/groq/openai/v1/' } as const;

interface Seen {
  server: 'service' | 'elsewhere';
  url: string;
  headers: http.IncomingHttpHeaders;
}

const seen: Seen[] = [];
let redirectTargets: string[] = [];

// The service answers a path holding "redirect" with a 3xx to one of the
// targets, as a hostile or compromised service might.
function listen(server: Seen['server']): Promise<http.Server> {
  const instance = http.createServer((request, response) => {
    seen.push({ server, url: request.url ?? '', headers: request.headers });
    request.resume();
    const redirect = /redirect(\d+)/.exec(request.url ?? '');
    if (server === 'service' && redirect) {
      const target = redirectTargets[Number(redirect[1]) % redirectTargets.length];
      response.writeHead(300 + (Number(redirect[1]) % 9), { location: target });
      response.end();
      return;
    }
    response.writeHead(200, { 'content-type': 'text/plain' });
    response.end('ok');
  });
  return new Promise((resolve) => instance.listen(0, '127.0.0.1', () => resolve(instance)));
}

let service: http.Server;
let elsewhere: http.Server;
let core: CoreUnderTest;
let serviceOrigin: string;
let elsewhereOrigin: string;

beforeAll(async () => {
  service = await listen('service');
  elsewhere = await listen('elsewhere');
  serviceOrigin = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
  elsewhereOrigin = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
  redirectTargets = [
    `${elsewhereOrigin}/steal`,
    `//127.0.0.1:${(elsewhere.address() as AddressInfo).port}/steal`,
    `${serviceOrigin}/outside/steal`,
    '/outside/steal',
    '../../outside',
    `${serviceOrigin}${BASES.openai}redirect3`,
    'http://user:pass@127.0.0.1:1/',
  ];
  core = await startCoreUnderTest({
    OPENAI_BASE_URL: `${serviceOrigin}${BASES.openai.slice(0, -1)}`,
    GROQ_BASE_URL: `${serviceOrigin}${BASES.groq}`,
    DEFAULT_OPENAI_API_KEY: KEYS.openai,
    DEFAULT_GROQ_API_KEY: KEYS.groq,
  });
});

afterAll(async () => {
  await core?.stop();
  service?.close();
  elsewhere?.close();
});

const elsewhereHost = () => elsewhereOrigin.replace('http://', '');

const hostilePath = fc.oneof(
  fc.constantFrom(
    '//evil.test/x',
    '/../../outside',
    '/%2e%2e/%2e%2e/outside',
    '/.%2e/.%2e/outside',
    '/..%2foutside',
    '/..%5coutside',
    '/\\..\\..\\outside',
    '/x/../../../outside',
    '/@evil.test/x',
    '/x?next=../../outside',
    '/x#/../../outside',
    '/\t/../..',
    '/%00/../..',
    'http://evil.test/x',
    'outside',
    '',
  ),
  fc.constant(null).map(() => `//${elsewhereHost()}/steal`),
  fc.constant(null).map(() => `/${elsewhereOrigin}/steal`),
  fc.nat(20).map((n) => `/redirect${n}`),
  fc.webPath().map((path) => `/${path}`),
  fc
    .array(fc.constantFrom('..', '.', '%2e%2e', '%2E.', 'x', '', 'redirect2', '%252e%252e', ';', '@'), {
      maxLength: 6,
    })
    .map((parts) => `/${parts.join('/')}`),
  fc.string({ maxLength: 30 }).map((text) => `/${text}`),
);

const headerName = fc.constantFrom(
  'Host',
  'Authorization',
  'authorization',
  'Connection',
  'X-Forwarded-Host',
  'Proxy-Authorization',
  'Content-Type',
  'X-Api-Key',
  'Forwarded',
);
const headerValue = fc.oneof(
  fc.constant(null).map(() => elsewhereHost()),
  fc.constantFrom(
    'authorization',
    'Bearer stolen',
    'keep-alive, Authorization',
    'evil.test',
    ...HOSTILE_TEXTS.slice(0, 12),
  ),
  fc.string({ maxLength: 20 }),
);

const request = fc.record({
  service: fc.constantFrom('openai', 'groq') as fc.Arbitrary<'openai' | 'groq'>,
  path: hostilePath,
  method: fc.constantFrom('GET', 'POST'),
  headers: fc.dictionary(headerName, headerValue, { maxKeys: 4 }),
});

// A server that decodes before resolving would climb out of the base on these.
const DOT_SEGMENT = /(^|\/|%2f|%5c)(\.|%2e){1,2}(\/|%2f|%5c|$)/i;

const holdsKey = (text: string) => Object.values(KEYS).some((key) => text.includes(key));

describe('"service:fetch"', () => {
  it(
    'never carries a key to another host or outside the service base, whatever the path, headers and redirects',
    async () => {
      await checkGroup(
        'service key',
        request,
        async (asked) => {
          const from = seen.length;
          const reply = await core.invoke(core.sender('main'), 'service:fetch', [asked]).catch(() => null);
          if (reply && holdsKey(JSON.stringify(reply))) throw new Error('a key reached the page');
          for (const arrival of seen.slice(from)) {
            if (!holdsKey(JSON.stringify(arrival.headers) + arrival.url)) continue;
            const rawPath = arrival.url.split(/[?#]/, 1)[0];
            const path = new URL(rawPath, serviceOrigin).pathname;
            const key = arrival.headers.authorization ?? '';
            const base = key.includes(KEYS.openai) ? BASES.openai : BASES.groq;
            if (arrival.server !== 'service' || !path.startsWith(base) || DOT_SEGMENT.test(rawPath)) {
              throw new Error(`a key reached ${arrival.server} at ${arrival.url}`);
            }
          }
        },
        { runs: 400, soakRuns: 10_000 },
      );
      // The generators did reach the service, and left the redirects unfollowed.
      expect(seen.some((arrival) => arrival.server === 'service')).toBe(true);
      expect(seen.some((arrival) => arrival.server === 'elsewhere')).toBe(false);
    },
    GROUP_TIME_LIMIT,
  );
});
