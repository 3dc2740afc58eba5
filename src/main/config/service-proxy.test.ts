/*
 * Runs the proxy and the core's chat client against a local HTTP server, so that headers,
 * statuses, bytes and stalls are checked as they cross a socket. A test scripts the server's
 * answer in `respond`, sends a request to an address built on `base`, then reads `received` for
 * what arrived. The server records a request once its body has ended and only then calls
 * `respond`, so by the time an answer is seen its request is on the list. These variables are
 * shared by the tests and renewed before each one.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { createServiceClient, type ServiceClientDeps } from './service-client';
import { createServiceProxy } from './service-proxy';

/**
 * A request as the server saw it, after the proxy and fetch have changed its headers. The body
 * stays a Buffer so that it can be compared byte for byte.
 */
interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

let server: http.Server;
/**
 * Origin only, with no path or final slash. Tests add `/v1` for OpenAI and `/openai/v1` for Groq,
 * so a recorded URL shows which service's base was used.
 */
let base: string;
let received: Received[];
/**
 * The server looks this variable up at each request, so a test can replace it although the server
 * is already running.
 */
let respond: (req: http.IncomingMessage, res: http.ServerResponse) => void;

beforeEach(async () => {
  received = [];
  respond = (_req, res) => res.end('ok');
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      respond(req, res);
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // `base` is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // `close` waits for open connections to end, and a test that leaves an answer stalled would keep
  // it waiting. Cutting the connections first lets it finish.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const keys = { openai: 'sk-real', groq: 'gsk-real' };
/**
 * `options.keys` replaces the whole key table, it is not merged with `keys`. A service left out of
 * it gets an empty key.
 */
const proxy = (options: { keys?: Record<string, string> } = {}) =>
  createServiceProxy({
    keys: {
      getKey: (service) => (options.keys ?? keys)[service] ?? '',
      knownKeys: () => Object.values(options.keys ?? keys),
    },
    baseUrl: (service) => ({ openai: `${base}/v1`, groq: `${base}/openai/v1` })[service],
  });

describe('service proxy', () => {
  it('sends to the service base with the real key, and round-trips bytes', async () => {
    // 7 shares no factor with 256, so the 512 bytes hold each value from 0 to 255 exactly twice
    // (index 37 gives 259 % 256 = 3). A body turned into text on the way would not survive this.
    const audio = Uint8Array.from({ length: 512 }, (_, i) => (i * 7) % 256);
    // 255, 254 and 0x80 are not valid UTF-8 here, so an answer decoded as text and encoded again
    // would come back different.
    const answer = Buffer.from([0, 255, 1, 254, 0x80]);
    respond = (_req, res) => {
      res.writeHead(201, 'Made', { 'content-type': 'application/octet-stream', 'x-request-id': 'r1' });
      res.end(answer);
    };
    const reply = await proxy()({
      service: 'groq',
      path: '/audio/transcriptions?x=1',
      method: 'POST',
      headers: {
        Authorization: 'Bearer managed-by-core',
        'Content-Type': 'multipart/form-data; boundary=b',
        Connection: 'keep-alive, X-Secret-Hop',
        'X-Secret-Hop': '1',
        'Proxy-Authorization': 'Basic eA==',
        'X-Stainless-Lang': 'js',
      },
      body: audio,
    });
    const [request] = received;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/openai/v1/audio/transcriptions?x=1');
    // The page's own Authorization value is dropped and the Groq key takes its place.
    expect(request.headers.authorization).toBe('Bearer gsk-real');
    expect(request.headers['content-type']).toBe('multipart/form-data; boundary=b');
    expect(request.headers['x-stainless-lang']).toBe('js');
    // This header is on no fixed list. It goes because the request's Connection header names it,
    // which makes it a header of that one connection.
    expect(request.headers).not.toHaveProperty('x-secret-hop');
    expect(request.headers).not.toHaveProperty('proxy-authorization');
    expect(new Uint8Array(request.body)).toEqual(audio);
    expect(reply.status).toBe(201);
    expect(reply.statusText).toBe('Made');
    expect(reply.headers['x-request-id']).toBe('r1');
    expect(reply.body).toBeInstanceOf(Uint8Array);
    expect([...reply.body]).toEqual([...answer]);
  });

  it('adds the key even when the page sent none, and sends text bodies as they are', async () => {
    await proxy()({
      service: 'openai',
      path: '/chat/completions',
      method: 'POST',
      headers: {},
      body: '{"model":"m"}',
    });
    expect(received[0].headers.authorization).toBe('Bearer sk-real');
    expect(received[0].body.toString()).toBe('{"model":"m"}');
  });

  it('hands back a compressed answer decoded, without the headers of the compressed form', async () => {
    respond = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
      res.end(gzipSync('{"text":"hello"}'));
    };
    const reply = await proxy()({ service: 'openai', path: '/models', method: 'GET', headers: {} });
    expect(Buffer.from(reply.body).toString()).toBe('{"text":"hello"}');
    // fetch has already unpacked the body, so a reader that believed a leftover `gzip` would try
    // to unpack plain JSON.
    expect(reply.headers).not.toHaveProperty('content-encoding');
    expect(reply.headers).not.toHaveProperty('content-length');
    expect(reply.headers['content-type']).toBe('application/json');
  });

  it('passes error statuses through as answers', async () => {
    respond = (_req, res) => {
      res.writeHead(401, { 'content-type': 'application/json' });
      res.end('{"error":{"message":"bad key"}}');
    };
    const reply = await proxy()({ service: 'openai', path: '/models', method: 'GET', headers: {} });
    // A 401 resolves like any other answer. Only a request that is refused beforehand or gets no
    // answer rejects.
    expect(reply.status).toBe(401);
    expect(Buffer.from(reply.body).toString()).toContain('bad key');
  });

  it('hides every key the core knows and any credential in an answer before the page sees it', async () => {
    const known = { openai: 'sk-proj-entered0123456789', groq: 'gsk_default0123456789abcd' };
    // `getKey` never returns this key, only `knownKeys` lists it. It shows that scrubbing covers
    // more than the key the request was sent with.
    const defaultOpenAI = 'sk-default-0123456789abcdef';
    respond = (req, res) => {
      // The refusal quotes both the key that came with the request and the key of the other
      // service.
      const echoed = `Invalid API key provided: ${req.headers.authorization}; also tried ${known.groq}`;
      if (req.url?.endsWith('/models')) {
        // The status line can carry a key as well as the body, so it is scrubbed and checked
        // separately.
        res.writeHead(401, `Bearer ${known.openai}`, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ error: { message: echoed } }));
      } else {
        res.writeHead(200, { 'content-type': 'application/json' });
        // "Bearer bonds" has the shape of a credential but is ordinary text. It must survive in a
        // 200 answer, while the key in the same sentence goes.
        res.end(JSON.stringify({ text: `Bearer bonds, ${defaultOpenAI}` }));
      }
    };
    const send = createServiceProxy({
      keys: {
        getKey: (service) => known[service],
        knownKeys: () => [...Object.values(known), defaultOpenAI],
      },
      baseUrl: (service) => ({ openai: `${base}/v1`, groq: `${base}/openai/v1` })[service],
    });
    const refused = await send({ service: 'openai', path: '/models', method: 'GET', headers: {} });
    const answered = await send({
      service: 'openai',
      path: '/audio/transcriptions',
      method: 'POST',
      headers: {},
    });

    expect(received[0].headers.authorization).toBe(`Bearer ${known.openai}`);
    expect(refused.status).toBe(401);
    expect(JSON.parse(Buffer.from(refused.body).toString())).toEqual({
      error: { message: 'Invalid API key provided: Bearer [redacted]; also tried [redacted]' },
    });
    expect(refused.statusText).toBe('Bearer [redacted]');
    // A good answer is content: only the keys themselves go.
    expect(JSON.parse(Buffer.from(answered.body).toString())).toEqual({ text: 'Bearer bonds, [redacted]' });
  });

  it('hides a known key in the message of a request that failed', async () => {
    const key = 'sk-proj-failing0123456789';
    // The stub plays a network failure whose message quotes both the address and the key. The
    // local server is not contacted in this test.
    vi.stubGlobal('fetch', async (url: URL) => {
      throw new TypeError(`connect failed for ${url.href} with Bearer ${key}`);
    });
    const send = createServiceProxy({
      keys: { getKey: () => key, knownKeys: () => [key] },
      baseUrl: (service) => ({ openai: `${base}/v1`, groq: `${base}/openai/v1` })[service],
    });
    // The rejection is turned into a value so that the whole message can be compared, not just a
    // part of it.
    const error = (await send({ service: 'openai', path: '/models', method: 'GET', headers: {} }).catch(
      (failure: Error) => failure,
    )) as Error;
    expect(error.message).toBe(
      `OpenAI request failed: connect failed for ${base}/v1/models with Bearer [redacted]`,
    );
  });

  it('does not follow a redirect, so the key cannot travel elsewhere', async () => {
    respond = (req, res) => {
      // The target is on the same server, so a redirect that was followed would show up as a
      // second entry, `/elsewhere`, in `received`.
      if (req.url === '/v1/models') res.writeHead(302, { location: `${base}/elsewhere` }).end();
      else res.end('followed');
    };
    const reply = await proxy()({ service: 'openai', path: '/models', method: 'GET', headers: {} });
    expect(reply.status).toBe(302);
    expect(received.map((r) => r.url)).toEqual(['/v1/models']);
  });

  // The last text of each case is a fragment of the expected message, which ties the refusal to
  // one particular check. `/../admin` under `/v1/` resolves to `/admin` and so leaves the base.
  // The header case gets furthest: service, path, method, body and key all pass before the number
  // 1 is refused.
  it.each([
    ['a path outside the base', { service: 'openai', path: '/../admin', method: 'GET' }, 'leaves'],
    ['an absolute URL', { service: 'openai', path: 'http://127.0.0.1:1/x', method: 'GET' }, 'single "/"'],
    ['an unknown service', { service: 'anthropic', path: '/x', method: 'GET' }, 'Unknown service'],
    ['another method', { service: 'openai', path: '/x', method: 'DELETE' }, 'Unsupported method'],
    ['a GET with a body', { service: 'openai', path: '/x', method: 'GET', body: 'x' }, 'no body'],
    [
      'a body of another kind',
      { service: 'openai', path: '/x', method: 'POST', body: { a: 1 } },
      'bytes or a text',
    ],
    [
      'header values that are not texts',
      { service: 'openai', path: '/x', method: 'GET', headers: { a: 1 } },
      'texts',
    ],
  ])('refuses %s without sending anything', async (_label, request, message) => {
    // The cast lets malformed requests past the type checker, because the proxy has to check their
    // shape at run time.
    await expect(proxy()(request as never)).rejects.toThrow(message);
    expect(received).toEqual([]);
  });

  it('fails with a message the page can show when the service has no key', async () => {
    // An empty string counts as no key. Groq is refused even though the OpenAI key is there.
    const send = proxy({ keys: { openai: 'sk-real', groq: '' } });
    await expect(send({ service: 'groq', path: '/models', method: 'GET', headers: {} })).rejects.toThrow(
      'Groq API key not configured. Add your key in Settings.',
    );
    expect(received).toEqual([]);
  });

  describe('limits', () => {
    // Without an argument `limits` stays undefined, so the default limits apply.
    const ask = (limits?: { firstByteMs: number; totalMs: number }) =>
      proxy()({
        service: 'groq',
        path: '/audio/transcriptions',
        method: 'POST',
        headers: {},
        body: 'x',
        limits,
      });
    // The gateway's own answers use the `{ error: { message } }` shape, so the text is read the
    // same way as a service's error.
    const messageOf = (reply: { body: Uint8Array }) =>
      (JSON.parse(Buffer.from(reply.body).toString()) as { error: { message: string } }).error.message;
    // The two stalls run into different limits. Silence ends at 300 ms, while headers that arrive
    // in time satisfy the first limit and leave the unfinished body to the 600 ms one.
    it.each([
      ['sends nothing', () => {}, 'Groq sent no answer within 0.3 s'],
      [
        'sends its headers and then stalls',
        (res: http.ServerResponse) => {
          res.writeHead(200, { 'content-type': 'application/json' });
          // A write without `end` leaves both the JSON and the answer open.
          res.write('{"text":"half');
        },
        'Groq did not finish its answer within 0.6 s',
      ],
    ])('answers 504 as a gateway when the service %s', async (_label, stall, message) => {
      respond = (_req, res) => stall(res);
      const reply = await ask({ firstByteMs: 300, totalMs: 600 });
      expect(reply).toMatchObject({ status: 504, statusText: 'Gateway Timeout' });
      expect(messageOf(reply)).toBe(message);
    });

    it('waits 30 s for the first byte when no limits are asked', async () => {
      // Only these two functions are faked. The socket work and the `setImmediate` below must run
      // for real, or the request would not reach the server.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // Resolves when the server has the request, which it then leaves unanswered. The clock is
      // moved only after that, when the wait for a first byte is under way.
      const arrived = new Promise<void>((resolve) => {
        respond = () => resolve();
      });
      let answer: { status: number; body: Uint8Array } | null = null;
      // Not awaited here, since the reply comes only after the fake clock has been moved further
      // down.
      void ask().then((reply) => (answer = reply));
      await arrived;
      // One millisecond short of the limit, so nothing may have been answered yet. The next step
      // reaches 30,000 ms exactly.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(answer).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      // A real turn of the event loop lets the pending promises settle before `answer` is read.
      await new Promise((resolve) => setImmediate(resolve));
      expect(messageOf(answer!)).toBe('Groq sent no answer within 30.0 s');
    });

    // 50 MB, as a hostile service sent, in 1 MB writes.
    const sendHuge = (res: http.ServerResponse, status: number, declared: boolean) => {
      const chunk = Buffer.alloc(1024 * 1024, 'a');
      res.writeHead(status, {
        'content-type': 'application/json',
        ...(declared ? { 'content-length': String(50 * chunk.length) } : {}),
      });
      let written = 0;
      const more = (): void => {
        while (written < 50) {
          written++;
          // The opening `{"text":"` is 9 characters and replaces 9 of the filler, so the first
          // write is 1 MB like the others. When `write` returns false its buffer is full, and the
          // loop goes on only after `drain`. That keeps `written` close to what the receiver has
          // really taken.
          if (!res.write(written === 1 ? Buffer.from(`{"text":"${chunk.toString().slice(9)}`) : chunk)) {
            res.once('drain', more);
            return;
          }
        }
        res.end('"}');
      };
      // The receiver drops the connection in the middle of the answer. Without a listener, an
      // error on the response would be thrown and end the test run.
      res.on('error', () => {});
      more();
      // A function rather than a number, because writing goes on after this returns.
      return () => written;
    };

    it.each([
      ['a declared length', true],
      ['no declared length', false],
    ])(
      'answers 502 in place of a success answer over 256 KB, with %s, and reads no more of it',
      async (_label, declared) => {
        let written = () => 0;
        respond = (_req, res) => {
          written = sendHuge(res, 200, declared);
        };
        const reply = await ask();
        expect(reply).toMatchObject({ status: 502, statusText: 'Bad Gateway' });
        expect(messageOf(reply)).toBe("Groq's answer is larger than 256 KB");
        // Reading the answer to its end would let all 50 writes through, so a lower count shows
        // that the reading stopped early.
        expect(written()).toBeLessThan(50);
      },
    );

    it('passes an error answer on cut to its first 16 KB', async () => {
      let written = () => 0;
      respond = (_req, res) => {
        written = sendHuge(res, 503, false);
      };
      const reply = await ask();
      expect(reply.status).toBe(503);
      // The cut at 16,384 bytes falls inside the first 1 MB write. The JSON is broken there, so
      // the next check compares text instead of parsing it.
      expect(reply.body.byteLength).toBe(16 * 1024);
      expect(Buffer.from(reply.body).toString().startsWith('{"text":"aaaa')).toBe(true);
      expect(written()).toBeLessThan(50);
    });
  });

  it('takes the base address in force at each request', async () => {
    respond = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"data":[]}');
    };
    // The proxy's `baseUrl` reads this variable when called, so the assignment between the two
    // requests moves the second one without building a new proxy.
    let openaiBase = `${base}/v1`;
    const moving = createServiceProxy({
      keys: { getKey: () => 'sk', knownKeys: () => ['sk'] },
      baseUrl: () => openaiBase,
    });
    const list = () => moving({ service: 'openai', path: '/models', method: 'GET', headers: {} });
    await list();
    openaiBase = `${base}/local/v1`;
    await list();
    expect(received.map((request) => request.url)).toEqual(['/v1/models', '/local/v1/models']);
  });

  it('reports a refused connection as a failed request', async () => {
    const closed = createServiceProxy({
      keys: { getKey: () => 'sk', knownKeys: () => ['sk'] },
      // No server is expected on port 1, so the connection is refused at once.
      baseUrl: (service) => ({ openai: 'http://127.0.0.1:1/v1', groq: 'http://127.0.0.1:1/v1' })[service],
    });
    await expect(closed({ service: 'openai', path: '/models', method: 'GET', headers: {} })).rejects.toThrow(
      'OpenAI request failed',
    );
  });
});

describe('createServiceClient', () => {
  it('gives the core a client on the configured base with the key in force, or none without a key', async () => {
    respond = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify({ choices: [{ index: 0, message: { role: 'assistant', content: 'Polished.' } }] }),
      );
    };
    const deps = (key: string): ServiceClientDeps => ({
      keys: { getKey: () => key, knownKeys: () => [key] },
      baseUrl: (service) => ({ openai: `${base}/v1`, groq: `${base}/openai/v1` })[service],
    });
    // The empty key is answered with null before a client is built, and nothing is sent.
    expect(createServiceClient('openai', deps(''))).toBeNull();
    const client = createServiceClient('openai', deps('sk-user'));
    const completion = await client!.chat.completions.create({ model: 'gpt-4o-mini', messages: [] });
    expect(completion.choices[0].message.content).toBe('Polished.');
    expect(received[0].url).toBe('/v1/chat/completions');
    expect(received[0].headers.authorization).toBe('Bearer sk-user');
  });

  it('reads a refusal that echoes the key as an error without it', async () => {
    const key = 'sk-proj-transform0123456789';
    respond = (req, res) => {
      res.writeHead(401, { 'content-type': 'application/json' });
      // The server echoes the Authorization header it was given, so the key really is in the bytes
      // that come back.
      res.end(
        JSON.stringify({ error: { message: `Invalid API key provided: ${req.headers.authorization}` } }),
      );
    };
    const client = createServiceClient('openai', {
      keys: { getKey: () => key, knownKeys: () => [key] },
      baseUrl: (service) => ({ openai: `${base}/v1`, groq: `${base}/openai/v1` })[service],
    });
    const error = await client!.chat.completions
      .create({ model: 'gpt-4o-mini', messages: [] })
      .catch((failure: Error) => failure);
    expect(error).toBeInstanceOf(Error);
    // The OpenAI library puts the status in front of the message it finds in the body, and that
    // body was scrubbed before the library read it.
    expect((error as Error).message).toBe('401 Invalid API key provided: Bearer [redacted]');
    // The error object holds more than its message, so the whole of it is serialised and searched
    // for the key.
    expect(JSON.stringify(error)).not.toContain(key);
  });

  it("keeps the core's limits on the answers of its own calls", async () => {
    respond = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // 300 * 1024 is 307,200 characters, over the limit of 262,144 bytes (256 KB) even before the
      // JSON around it.
      res.end(JSON.stringify({ choices: [{ message: { content: 'x'.repeat(300 * 1024) } }] }));
    };
    const client = createServiceClient('openai', {
      keys: { getKey: () => 'sk-user', knownKeys: () => ['sk-user'] },
      baseUrl: (service) => ({ openai: `${base}/v1`, groq: `${base}/openai/v1` })[service],
    });
    // The limit reaches the library as an ordinary 502 answer, so callers meet it as the same kind
    // of error as a refusal by the service.
    await expect(client!.chat.completions.create({ model: 'gpt-4o-mini', messages: [] })).rejects.toThrow(
      "502 OpenAI's answer is larger than 256 KB",
    );
  });
});
