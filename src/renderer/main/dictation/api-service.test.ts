/*
 * Drives `APIService` end to end against a fake HTTP server that plays both Groq and OpenAI, so
 * the assertions read the real requests the client sends. `service()` joins a page bridge to that
 * server, and the service under test sends its calls over the bridge's `service:fetch` channel. A
 * script keyed by model name decides what each request is answered with, and the server's
 * recording shows which model was asked, in what order and with which fields. The server is shared
 * by the tests, so script and recording are emptied before each one. Tests about time pass their
 * own clock or fake timers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodedAudio } from '../../../../test/fixtures/encoded-audio';
import {
  startFakeOpenAIServer,
  type FakeOpenAIServer,
  type RecordedRequest,
} from '../../../../test/fixtures/fake-openai-server';
import { wavBytes } from '../../../../test/fixtures/wav-audio';
import { APIService } from './api-service';
import { FakePageBridge } from '../state/fake-page-bridge';
import { bridgeToFakeServer } from './fake-service-bridge';
import { buildSystemPrompt } from './system-prompt';
import { COMMAND_PARSER_PROMPT } from './voice-command';
import type { InsightStats } from './insight-prompts';

let server: FakeOpenAIServer;

beforeAll(async () => {
  server = await startFakeOpenAIServer();
});
afterAll(() => server.stop());
// The one server outlives each test, so a script or recorded request left over would change the
// next test's replies and its `served()[0]`. The console spies keep the output quiet and are also
// what the tests on log lines read.
beforeEach(() => {
  server.setScript({});
  server.clearRequests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * The same record goes to the bridge and to `initialize`, so the core side and the page agree on
 * which services have a key. `initialize` already makes the clients and logs the Groq line once
 * before a test gets `api`.
 */
function service(configured = { openai: true, groq: true }) {
  const bridge = bridgeToFakeServer(server, configured);
  const api = new APIService(bridge);
  api.initialize(configured);
  return { api, bridge };
}

/**
 * OPTIONS requests are left out so that `served()[0]` is the first actual call and the `models()`
 * order shows only attempts at a service.
 */
const served = (): RecordedRequest[] => server.requests().filter((request) => request.method !== 'OPTIONS');
const models = (): Array<string | undefined> => served().map((request) => request.model);

describe('transcribe', () => {
  it('sends the audio to Groq as a multipart upload the service accepts', async () => {
    const { api, bridge } = service();
    server.setScript({ 'whisper-large-v3': { text: ' hello there' } });
    const result = await api.transcribe(wavBytes({ seconds: 1 }), 'de', 'userName, getUser', 'audio/wav');

    // The leading blank must survive: `transcribe` hands the reply's text on untrimmed.
    expect(result.text).toBe(' hello there');
    const [request] = served();
    expect(request).toMatchObject({
      service: 'groq',
      path: '/audio/transcriptions',
      status: 200,
      fields: {
        model: 'whisper-large-v3',
        language: 'de',
        prompt: 'userName, getUser',
        response_format: 'json',
      },
      file: { name: 'audio.wav', type: 'audio/wav' },
    });
    // One decimal of precision means within 0.05 s of the one second recorded.
    expect(request.file?.seconds).toBeCloseTo(1, 1);
    // The key is the core's business: nothing the page sends carries one.
    for (const [payload] of bridge.invokedOn('service:fetch')) {
      expect(Object.keys((payload as { headers: object }).headers)).not.toContain('authorization');
    }
  });

  it.each([
    ['audio/webm;codecs=opus', 'webm', 'audio.webm', 'audio/webm'],
    ['audio/ogg;codecs=opus', 'ogg', 'audio.ogg', 'audio/ogg'],
    ['audio/mp4', 'mp4', 'audio.mp4', 'audio/mp4'],
    [undefined, 'webm', 'audio.webm', 'audio/webm'],
  ] as const)('names a %s recording after its type', async (mimeType, format, name, type) => {
    // The extension is looked up by the whole MIME text, while the upload's type is cut at the
    // semicolon: `audio/ogg;codecs=opus` gives `audio.ogg` with type `audio/ogg`. With no type at
    // all `audio/webm` is assumed, and an absent prompt is sent as an empty field.
    const { api } = service();
    await api.transcribe(encodedAudio(format), 'en', undefined, mimeType);
    expect(served()[0]).toMatchObject({ status: 200, fields: { prompt: '' }, file: { name, type } });
  });

  it('uploads only the bytes of the view it is given', async () => {
    const audio = wavBytes({ seconds: 0.5 });
    // The recording sits in the middle of a larger buffer with 50 foreign bytes on either side.
    // Uploading the buffer behind the view would send 100 bytes too many; the copy made in
    // `transcribeInCloud` is what keeps them out.
    const padded = new Uint8Array(audio.length + 100);
    padded.set(audio, 50);
    const { api } = service();
    await api.transcribe(padded.subarray(50, 50 + audio.length), 'en', undefined, 'audio/wav');
    expect(served()[0].file?.bytes).toEqual(audio);
  });

  it('prices 1920000 bytes at 0.0003 on Groq and 0.006 on OpenAI', async () => {
    // 1920000 bytes are exactly one minute by the service's estimate, 1920000 / 1920000 = 1, so
    // the cost equals the provider's rate per minute, rounded to four decimals.
    const audio = wavBytes({ totalBytes: 1920000 });
    const { api } = service();
    expect((await api.transcribe(audio, 'en', undefined, 'audio/wav')).cost).toBe(0.0003);
    // A failing Groq moves the same minute of audio to OpenAI, so only the rate changes.
    server.setScript({ 'whisper-large-v3': { status: 500 } });
    expect((await api.transcribe(audio, 'en', undefined, 'audio/wav')).cost).toBe(0.006);
  });

  it("takes the duration from the reply, and never from the request's own time", async () => {
    const { api } = service();
    server.setScript({ 'whisper-large-v3': { duration: 2.3456 } });
    // The reply's 2.3456 s become 2345.6 ms, rounded to 2346.
    expect((await api.transcribe(wavBytes(), 'en', undefined, 'audio/wav')).duration).toBe(2346);

    server.setScript({});
    let now = 1_000_000;
    // Each reading of this clock moves it on by 700 ms. `run` reads it right before and right
    // after the request, so the logged time is exactly 700 ms, while the duration stays 0 because
    // the reply names none.
    const timed = new APIService(bridgeToFakeServer(server), () => (now += 700));
    timed.initialize({ openai: true, groq: true });
    expect((await timed.transcribe(wavBytes(), 'en', undefined, 'audio/wav')).duration).toBe(0);
    expect(console.log).toHaveBeenCalledWith('Transcription via Groq: 700ms');
  });

  it.each([
    ['an HTTP error', { status: 503 }],
    ['a dropped connection', { drop: true }],
  ])('falls back to OpenAI after %s from Groq', async (_case, failure) => {
    const { api } = service();
    server.setScript({ 'whisper-large-v3': failure, 'whisper-1': { text: 'from openai' } });
    expect((await api.transcribe(wavBytes(), 'en', undefined, 'audio/wav')).text).toBe('from openai');
    // Exactly one request per provider: the client is built with `maxRetries: 0`, as a retry on
    // Groq would use up time that the fallback needs.
    expect(models()).toEqual(['whisper-large-v3', 'whisper-1']);
    expect(console.warn).toHaveBeenCalledWith(
      'Groq transcription failed, falling back to OpenAI:',
      expect.anything(),
    );
  });

  it('gives Groq its limits of the budget and OpenAI what is left of it, scaled to the audio', async () => {
    let now = 1_000_000;
    const bridge = bridgeToFakeServer(server);
    // The clock stands still unless the scripted Groq reply moves it, which makes the remaining
    // budget exact to the millisecond.
    const api = new APIService(bridge, () => now);
    api.initialize({ groq: true, openai: true });
    // Groq takes 6 s to fail.
    server.setScript({
      'whisper-large-v3': () => {
        // Runs while the request is being answered, so the 6 s have passed by the time the limits
        // for OpenAI are worked out.
        now += 6000;
        return { status: 504, message: 'Groq sent no answer within 5.3 s' };
      },
    });
    const short = wavBytes({ totalBytes: 8000 });
    await api.transcribe(short, 'en', undefined, 'audio/wav');
    const long = wavBytes({ totalBytes: 240_000 });
    await api.transcribe(long, 'en', undefined, 'audio/wav');

    const payloads = bridge.invokedOn('service:fetch').map(([payload]) => payload);
    // The numbers fit a budget of 15,000 ms plus 0.099 ms per byte: 8000 bytes give 15,792 and
    // 240,000 give 38,760. Groq gets a third of it for the first byte and two thirds in total,
    // 5264 and 10,528 for the short audio. OpenAI, being last, gets all that is left for both
    // limits, 15,792 - 6000 = 9792. The second recording starts a fresh budget.
    expect(payloads.map((payload) => payload.limits)).toEqual([
      { firstByteMs: 5264, totalMs: 10_528 },
      { firstByteMs: 15_792 - 6000, totalMs: 15_792 - 6000 },
      { firstByteMs: 12_920, totalMs: 25_840 },
      { firstByteMs: 38_760 - 6000, totalMs: 38_760 - 6000 },
    ]);
    // `within` passes the limits to the client as request headers. They must arrive as the
    // payload's `limits` and not remain among the headers meant for the service.
    for (const payload of payloads) expect(Object.keys(payload.headers).join()).not.toMatch(/murmex/);
  });

  it('gives up on a core that never answers once the limits and a grace are over', async () => {
    // Only the timeout functions are faked; `Date.now` keeps running, so the budget is still
    // reckoned in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const bridge = new FakePageBridge().handle('service:fetch', () => new Promise(() => {}));
      const api = new APIService(bridge);
      api.initialize({ groq: false, openai: true });
      // The `catch` is attached at once because the rejection comes while the timers are being
      // advanced, before `outcome` is awaited; without it the run would report an unhandled
      // rejection.
      const outcome = api
        .transcribe(wavBytes({ totalBytes: 8000 }), 'en', undefined, 'audio/wav')
        .catch((error: Error) => error);
      // The client's own timeout is the 15,792 ms budget plus the 5000 ms grace, 20,792 in all.
      // This step stops at 20,692, about 100 ms short, and the next one goes past it to 20,892.
      await vi.advanceTimersByTimeAsync(15_792 + 4_900);
      expect(bridge.invokedOn('service:fetch')).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(200);
      expect(((await outcome) as Error).message).toBe('Transcription failed: Request timed out.');
    } finally {
      // Must run even when an expectation fails, or later tests would wait on timeouts that no
      // longer fire by themselves.
      vi.useRealTimers();
    }
  });

  it('goes straight to OpenAI when no Groq key is configured', async () => {
    const { api } = service({ openai: true, groq: false });
    await api.transcribe(wavBytes(), 'en', undefined, 'audio/wav');
    expect(models()).toEqual(['whisper-1']);
  });

  it("transcribes with a Groq key alone, and reports Groq's own failure", async () => {
    const { api } = service({ openai: false, groq: true });
    expect(api.isInitialized()).toBe(true);
    server.setScript({ 'whisper-large-v3': { text: 'groq alone' } });
    expect((await api.transcribe(wavBytes(), 'en', undefined, 'audio/wav')).text).toBe('groq alone');

    server.setScript({ 'whisper-large-v3': { status: 503, message: 'Over capacity.' } });
    // Without an OpenAI client the Groq error is thrown as it was, not replaced by the message
    // about a missing key.
    await expect(api.transcribe(wavBytes(), 'en', undefined, 'audio/wav')).rejects.toThrow(
      'Transcription failed: 503 Over capacity.',
    );
    expect(models()).toEqual(['whisper-large-v3', 'whisper-large-v3']);
  });

  it('drops the client of a key that is gone, and keeps the others as they are', async () => {
    const groqLines = () =>
      vi.mocked(console.log).mock.calls.filter(([line]) => String(line).includes('Groq client')).length;
    const { api } = service({ openai: true, groq: true });
    // Taken after `service()`, whose own `initialize` has already logged the line once.
    const before = groqLines();
    api.initialize({ openai: false, groq: true });
    // A service without a client answers false with no request sent; Groq's client was kept, so it
    // still lists its models.
    expect([await api.testConnection('openai'), await api.testConnection('groq')]).toEqual([false, true]);
    api.initialize({ openai: false, groq: false });
    expect(api.isInitialized()).toBe(false);
    // Groq was dropped just before, so this makes a new client and logs the one line counted
    // below; the call after it finds that client and keeps it.
    api.initialize({ openai: false, groq: true });
    api.initialize({ openai: true, groq: true });
    // Said once per new Groq client, not at every check of the keys.
    expect(groqLines() - before).toBe(1);
  });

  it("tells the core's refusal in its own words, not as a failed connection", async () => {
    const { api, bridge } = service({ openai: true, groq: false });
    // Replaces the fake server's handler, so the refusal comes from the bridge itself and no
    // service is reached. The pattern is anchored at both ends to show that nothing but the prefix
    // is added to the core's words.
    bridge.handle('service:fetch', () =>
      Promise.reject(new Error('OpenAI API key not configured. Add your key in Settings.')),
    );
    const failure = api.transcribe(wavBytes(), 'en', undefined, 'audio/wav');
    await expect(failure).rejects.toThrow(
      /^Transcription failed: OpenAI API key not configured\. Add your key in Settings\.$/,
    );
  });

  it('reports the OpenAI failure when both services fail', async () => {
    const { api } = service();
    server.setScript({
      'whisper-large-v3': { status: 500 },
      'whisper-1': { status: 400, message: 'Invalid file format.' },
    });
    // Groq's 500 goes only to the console; the thrown message carries the last provider's failure.
    await expect(api.transcribe(wavBytes(), 'en', undefined, 'audio/wav')).rejects.toThrow(
      'Transcription failed: 400 Invalid file format.',
    );
  });

  it('names the network cause when OpenAI cannot be reached', async () => {
    const { api } = service({ openai: true, groq: false });
    server.setScript({ 'whisper-1': { drop: true } });
    await expect(api.transcribe(wavBytes(), 'en', undefined, 'audio/wav')).rejects.toThrow(
      /^Transcription failed: .*fetch failed/,
    );
  });

  it('refuses to run before it is initialised', async () => {
    const { api } = service({ openai: false, groq: false });
    await expect(api.transcribe(wavBytes())).rejects.toThrow(
      'API not initialized. Please set your API key in settings.',
    );
    await expect(api.processText('x', { removeFiller: true })).rejects.toThrow(
      'API not initialized. Please set your API key in settings.',
    );
    expect(api.isInitialized()).toBe(false);
  });
});

describe('processText', () => {
  const options = { removeFiller: true, targetApp: 'email' as const, vibeCodingMode: false };

  it('asks Groq with the clean-up prompt and the chat parameters', async () => {
    const { api } = service();
    server.setScript({ 'llama-3.1-8b-instant': { text: 'Cleaned.' } });
    expect(await api.processText('um cleaned', options)).toBe('Cleaned.');
    expect(served()[0].json).toEqual({
      model: 'llama-3.1-8b-instant',
      temperature: 0.3,
      max_tokens: 1024,
      messages: [
        { role: 'system', content: buildSystemPrompt(options) },
        { role: 'user', content: 'um cleaned' },
      ],
    });
  });

  it('answers the input when the model answers nothing', async () => {
    const { api } = service();
    server.setScript({ 'llama-3.1-8b-instant': { text: '' } });
    // An empty answer counts as a success without content, so the input is returned and OpenAI is
    // not asked.
    expect(await api.processText('keep me', options)).toBe('keep me');
  });

  it('falls back from Groq to OpenAI to the local clean-up', async () => {
    const { api, bridge } = service();
    server.setScript({ 'llama-3.1-8b-instant': { status: 500 }, 'gpt-4o-mini': { text: 'From OpenAI.' } });
    expect(await api.processText('from openai', options)).toBe('From OpenAI.');
    // Groq its share of the chat budget, OpenAI what is left of it.
    const limits = bridge.invokedOn('service:fetch').map(([payload]) => payload.limits!);
    expect(limits[0]).toEqual({ firstByteMs: 5000, totalMs: 10_000 });
    // This service runs on the real clock, so OpenAI's share is checked as a range: the 15,000 ms
    // chat budget less the moment Groq took to fail.
    expect(limits[1].totalMs).toBeGreaterThan(10_000);
    expect(limits[1].totalMs).toBeLessThanOrEqual(15_000);

    server.setScript({ 'llama-3.1-8b-instant': { status: 500 }, 'gpt-4o-mini': { drop: true } });
    // With both services down the local clean-up answers. It drops "like" as a filler word, and
    // leaves the text alone once `removeFiller` is off.
    expect(await api.processText('I like it', options)).toBe('I it');
    expect(await api.processText('I like it', { ...options, removeFiller: false })).toBe('I like it');
    expect(console.error).toHaveBeenCalledWith('processText: OpenAI also failed:', expect.anything());
  });
});

describe('parseCommand', () => {
  it('sends the parser prompt to gpt-4o-mini', async () => {
    const { api } = service();
    server.setScript({ 'gpt-4o-mini': { text: ' {"action":"search","params":{"query":"weather"}} ' } });
    expect(await api.parseCommand('search for the weather')).toEqual({
      action: 'search',
      params: { query: 'weather' },
    });
    expect(served()[0].json).toMatchObject({
      model: 'gpt-4o-mini',
      max_tokens: 200,
      messages: [
        { role: 'system', content: COMMAND_PARSER_PROMPT },
        { role: 'user', content: 'search for the weather' },
      ],
    });
  });

  // Null tells the caller that the text is no command. `createDelivery` then delivers it as
  // ordinary dictation, so a failed request must end here and not throw.
  it.each([
    ['not JSON', { text: 'Sure! Opening it.' }],
    ['"none"', { text: '{"action":"none"}' }],
    ['no action', { text: '{"params":{}}' }],
    ['an empty answer', { text: '' }],
    ['a failed request', { status: 500 }],
  ])('gives no command for %s', async (_case, step) => {
    const { api } = service();
    server.setScript({ 'gpt-4o-mini': step });
    expect(await api.parseCommand('hello')).toBeNull();
  });
});

describe('insight and profile title', () => {
  // Four apps, so that a prompt limited to three must leave out Notion; the title prompt names
  // only the first two.
  const stats: InsightStats = {
    totalWords: 12345,
    totalSessions: 40,
    avgWpm: 130,
    timeSavedMinutes: 90,
    topApps: [
      { app: 'Slack', count: 9 },
      { app: 'VS Code', count: 5 },
      { app: 'Outlook', count: 2 },
      { app: 'Notion', count: 1 },
    ],
    peakHour: 14,
    topWord: 'deploy',
    streakDays: 3,
  };

  it('writes the insight prompt with the top three apps', async () => {
    const { api } = service();
    server.setScript({ 'gpt-4o-mini': { text: 'You dictate a lot.' } });
    expect(await api.generateInsight(stats)).toBe('You dictate a lot.');
    expect(served()[0].json).toMatchObject({
      model: 'gpt-4o-mini',
      max_tokens: 200,
      messages: [
        {
          role: 'user',
          content: [
            'Write a personalized 2-sentence voice dictation insight for a user with these stats:',
            `- ${(12345).toLocaleString()} total words dictated across 40 sessions`,
            '- Average 130 WPM, saving 90 minutes vs typing',
            '- Most active in the afternoon, top apps: Slack, VS Code, Outlook',
            'Be warm, specific, and encouraging. No lists, just flowing prose.',
          ].join('\n'),
        },
      ],
    });
  });

  it('answers the fixed insight when the model fails or there is no client', async () => {
    const { api } = service();
    server.setScript({ 'gpt-4o-mini': { status: 500 } });
    expect(await api.generateInsight(stats)).toBe("You're building great dictation habits. Keep going!");
    // Insights are asked of OpenAI alone, so with no client the fixed sentence comes back without
    // a request.
    expect(await service({ openai: false, groq: false }).api.generateInsight(stats)).toBe(
      "You're building great dictation habits. Keep going!",
    );
  });

  it('asks Groq for the title and strips its quotes', async () => {
    const { api } = service();
    server.setScript({ 'llama-3.1-8b-instant': { text: ' "Rapid Fire Thinker" ' } });
    // Blanks and quotes around the reply are removed before the check for emptiness, so a reply
    // that is nothing but those would also give the fixed title.
    expect(await api.generateProfileTitle(stats)).toBe('Rapid Fire Thinker');
    const json = served()[0].json as {
      max_tokens: number;
      temperature: number;
      messages: Array<{ content: string }>;
    };
    expect(json).toMatchObject({ model: 'llama-3.1-8b-instant', max_tokens: 20, temperature: 0.9 });
    expect(json.messages[0].content).toContain('top apps: Slack and VS Code, most used word: "deploy".');
  });

  it.each([
    [8, 'Morning Voice'],
    [14, 'Afternoon Strell'],
    [20, 'Night Owl'],
  ])('answers the fixed title for peak hour %i when the answer is empty', async (peakHour, title) => {
    const { api } = service();
    server.setScript({ 'llama-3.1-8b-instant': { text: '' } });
    expect(await api.generateProfileTitle({ ...stats, peakHour })).toBe(title);
  });
});

describe('testConnection', () => {
  it.each(['openai', 'groq'] as const)('lists the models of %s', async (name) => {
    const { api } = service();
    expect(await api.testConnection(name)).toBe(true);
    expect(served()[0]).toMatchObject({ service: name, method: 'GET', path: '/models', status: 200 });
  });

  it('is false when the listing fails or the service has no client', async () => {
    const { api } = service();
    // The listing is scripted under `models`, as this request names no model of its own.
    server.setScript({ models: { status: 401 } });
    expect(await api.testConnection()).toBe(false);
    expect(await service({ openai: false, groq: true }).api.testConnection('openai')).toBe(false);
  });

  it('fails a transform when both services fail instead of answering the text unchanged', async () => {
    const { api } = service();
    server.setScript({
      'llama-3.1-8b-instant': { status: 500 },
      'gpt-4o-mini': { status: 429, message: 'Rate limit reached' },
    });
    // A transform has no local substitute, so `processText` throws where a plain clean-up would
    // fall back. The message names OpenAI's 429, the last failure, and not Groq's 500.
    await expect(
      api.processText('the draft', { removeFiller: false, transformPrompt: 'Make it formal' }),
    ).rejects.toThrow('Transform failed: 429 Rate limit reached');
  });
});
