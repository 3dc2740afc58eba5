// A new user's first dictations: no key in the environment, the service's
// address only in the settings file. A key entered or removed in the running
// app counts from the next dictation, and the stored duration is the
// recording's own length (the fake service, like many, gives none).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { roadAudio } from '../../fixtures/audio/speech-wav';
import { dictate, dictationHandled } from './dictate';
import { readHistory } from './history-file';
import { roadForSuite } from './road-suite';
import { transcriptions } from './service-requests';

const NO_KEY = 'Add a Groq or OpenAI API key in Settings to start dictating.';
const BAR_ERROR = /FloatingIconManager: State updated to error \|/;

type KeyRequest = ['api-keys:set', 'groq', string] | ['api-keys:clear', 'groq'];

// What the API keys screen asks of the core when a key is saved or removed.
async function changeKey(main: Page, request: KeyRequest): Promise<void> {
  const reply = await main.evaluate(async ([channel, ...args]) => {
    const bridge = (
      globalThis as unknown as {
        bridge: { invoke(channel: string, ...args: unknown[]): Promise<{ success: boolean }> };
      }
    ).bridge;
    return bridge.invoke(channel, ...args);
  }, request);
  if (!reply.success) throw new Error(`The key was not changed: ${JSON.stringify(reply)}`);
}

describe('keys and service addresses from the settings', () => {
  const road = roadForSuite({
    settings: { autoCleanText: false },
    addressesIn: 'settings',
    env: { DEFAULT_OPENAI_API_KEY: '', DEFAULT_GROQ_API_KEY: '' },
    clipboard: 'what the user copied',
    beforeEachTest: async (session) => {
      session.useMicrophone(roadAudio.fiveSeconds());
      session.script({ 'whisper-large-v3': { text: 'Hello world.' } });
      await changeKey(await session.page('main'), ['api-keys:clear', 'groq']);
    },
  });

  // The message is on Home and on the floating bar while it shows.
  async function saysWhatToDo(mark: Awaited<ReturnType<typeof dictate>>['mark']): Promise<void> {
    await road.app.waitForLine(BAR_ERROR, { since: mark });
    const main = await road.page('main');
    const bar = await road.page('floating-bar');
    await expect.poll(() => main.locator('.mx-home__error').textContent()).toBe(NO_KEY);
    await expect.poll(() => bar.getByRole('alert').textContent()).toBe(NO_KEY);
    expect(transcriptions(road.server.requests())).toEqual([]);
    expect(await road.target.text()).toBe('');
  }

  it('says what to do when there is no key at all', async () => {
    const { mark } = await dictate(road.app, 'push-to-talk', 1500);
    await saysWhatToDo(mark);
  });

  it("dictates with a Groq key alone, entered in the running app, at the settings' address, stored with the recording's length", async () => {
    await changeKey(await road.page('main'), ['api-keys:set', 'groq', road.server.apiKey('groq')]);
    const rowsBefore = readHistory(road.userDataDir).length;
    const { mark } = await dictate(road.app, 'push-to-talk', 3000);
    await dictationHandled(road.app, mark);

    await expect.poll(() => road.target.text()).toBe('Hello world.');
    // The environment names no address: the request reached the fake service through the settings.
    expect(transcriptions(road.server.requests()).map((request) => [request.service, request.model])).toEqual(
      [['groq', 'whisper-large-v3']],
    );
    const rows = readHistory(road.userDataDir);
    expect(rows).toHaveLength(rowsBefore + 1);
    expect(rows[0]!.processed_text).toBe('Hello world.');
    expect(rows[0]!.duration).toBeGreaterThanOrEqual(2000);
    expect(rows[0]!.duration).toBeLessThanOrEqual(4500);
  });

  it('says what to do at the next dictation once the key is removed in the running app', async () => {
    const main = await road.page('main');
    await changeKey(main, ['api-keys:set', 'groq', road.server.apiKey('groq')]);
    const first = await dictate(road.app, 'push-to-talk', 1500);
    await dictationHandled(road.app, first.mark);
    await expect.poll(() => road.target.text()).toBe('Hello world.');

    await changeKey(main, ['api-keys:clear', 'groq']);
    await road.resetDesktop('what the user copied');
    const { mark } = await dictate(road.app, 'push-to-talk', 1500);
    await saysWhatToDo(mark);
  });
});
