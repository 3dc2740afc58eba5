// The installation's API keys are the core's alone: a dictation that uses both
// services leaves no trace of either key in the main window's page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_KEYS, startAppSession, type AppSession } from './app-session';
import { dictate } from './dictation-steps';
import { heapSnapshotText, pageStorageText, recordPageNetwork } from './page-secrets';

/**
 * The two texts differ in capitals and in the closing full stop. Finding CLEANED in the page
 * therefore proves that the clean-up reply arrived, as the raw transcript has no full stop and
 * would not match.
 */
const TRANSCRIPT = 'the budget review moves to thursday';
const CLEANED = 'The budget review moves to Thursday.';

describe('API keys stay in the core', () => {
  let session: AppSession;

  beforeAll(async () => {
    session = await startAppSession();
  });

  afterAll(async () => {
    await session?.stop();
  });

  it('a dictation reaches both services with their keys while the main page never holds one', async () => {
    const app = session.app();
    const main = await session.page('main');
    // Recording has to begin before the reload, because the check for a request ending in
    // /main/index.html relies on the page's own load being in the log.
    const network = await recordPageNetwork(main);
    // A reload first: the page's own loading shows that the log sees its requests.
    const listening = main.waitForEvent('console', {
      // The wait is set up before the reload is asked for, since a console line printed during
      // loading would otherwise be missed.
      predicate: (message) => message.text().includes('useAudioRecorder: Registering IPC listeners'),
    });
    await main.reload();
    await listening;
    // Groq refuses the audio, so the transcription falls back to OpenAI; the clean-up stays with Groq.
    session.server.setScript({
      'whisper-large-v3': { status: 503, message: 'Service unavailable' },
      'whisper-1': { text: TRANSCRIPT },
      'llama-3.1-8b-instant': { text: CLEANED },
    });

    await dictate(app);
    await expect.poll(() => main.getByText(CLEANED).count(), { timeout: 15_000 }).toBeGreaterThan(0);
    const requests = network.requests();
    await network.stop();

    const served = session.server.requests().map(({ service, model, status, headers }) => ({
      service,
      model,
      status,
      authorization: headers.authorization,
    }));
    // The comparison covers order as well as content: the refused Groq transcription, then the
    // OpenAI one, then the Groq clean-up. Each entry must carry the key of its own service, so a
    // key sent to the wrong service fails here.
    expect(served).toEqual([
      {
        service: 'groq',
        model: 'whisper-large-v3',
        status: 503,
        authorization: `Bearer ${SERVICE_KEYS.groq}`,
      },
      { service: 'openai', model: 'whisper-1', status: 200, authorization: `Bearer ${SERVICE_KEYS.openai}` },
      {
        service: 'groq',
        model: 'llama-3.1-8b-instant',
        status: 200,
        authorization: `Bearer ${SERVICE_KEYS.groq}`,
      },
    ]);

    expect(requests.some((request) => request.url.endsWith('/main/index.html'))).toBe(true);
    // The page itself contacted the scripted server not once, so the three requests served above
    // did not come from its network.
    expect(requests.filter((request) => request.url.startsWith(session.server.url))).toEqual([]);
    const wire = JSON.stringify(requests);
    const coreLog = app.lines().join('\n');
    const heap = await heapSnapshotText(main);
    const storage = await pageStorageText(main);
    // The probes do see what the page holds: the dictated text is in its heap.
    expect(heap).toContain(CLEANED);
    for (const key of [SERVICE_KEYS.openai, SERVICE_KEYS.groq]) {
      expect(wire).not.toContain(key);
      // Comparing a boolean keeps a failure message short; toContain would print the heap text it
      // searched.
      expect(heap.includes(key), 'key in the heap').toBe(false);
      expect(storage).not.toContain(key);
      expect(coreLog).not.toContain(key);
    }
  });

  it.each([
    ['main', 1],
    ['floating-bar', 0],
    ['scratchpad', 0],
  ] as const)('a keyed request asked by the %s page reaches the service %i times', async (kind, reached) => {
    const page = await session.page(kind);
    // The session is shared with the dictation test, whose successful requests would otherwise be
    // counted here.
    session.server.clearRequests();
    const outcome = await page.evaluate(async () => {
      const bridge = (
        globalThis as unknown as { bridge: { invoke(channel: string, ...args: unknown[]): Promise<unknown> } }
      ).bridge;
      // Both outcomes come back as plain data, so a refusal does not reject the evaluate call and
      // the checks below run for all three pages.
      try {
        return {
          reply: await bridge.invoke('service:fetch', {
            service: 'openai',
            path: '/models',
            method: 'GET',
            headers: {},
          }),
        };
      } catch (error) {
        return { refused: String(error) };
      }
    });
    // Counting answers with status 200 shows whether the request got through, and the outcome, be
    // it reply or error text, must not carry the key.
    expect(session.server.requests().filter((request) => request.status === 200)).toHaveLength(reached);
    expect(JSON.stringify(outcome)).not.toContain(SERVICE_KEYS.openai);
  });
});
