// With clean-up on, the raw transcript is pasted at once and the cleaned text is
// only offered on the floating bar; with both speech services down, the failure
// is shown, kept as a failed history row, and can be retried once they are back.
import { describe, expect, it } from 'vitest';
import { roadAudio } from '../../fixtures/audio/speech-wav';
import { retryInPage } from '../app/page-retry';
import { barTransitions } from './bar-states';
import { dictate, dictationHandled } from './dictate';
import { readHistory } from './history-file';
import { roadForSuite } from './road-suite';
import { readClipboard } from './x-clipboard';

const RAW = 'um so the meeting moves to friday afternoon';
const REFINED = 'The meeting moves to Friday afternoon.';
const CLEAN_UP_DELAY_MS = 1500;

describe('clean-up and failures', () => {
  const road = roadForSuite({
    settings: { autoCleanText: true },
    clipboard: 'what the user copied',
    beforeEachTest: (session) => session.useMicrophone(roadAudio.hello()),
  });

  it('pastes the raw text at once and offers the cleaned text on the floating bar, whose Copy puts it on the clipboard', async () => {
    road.script({
      'whisper-large-v3': { text: RAW },
      'llama-3.1-8b-instant': { text: REFINED, delayMs: CLEAN_UP_DELAY_MS },
    });
    const bar = await road.page('floating-bar');

    const { mark } = await dictate(road.app, 'push-to-talk', 1500);
    await dictationHandled(road.app, mark);
    await expect.poll(() => road.target.text()).toBe(RAW);
    // The clean-up's answer is still on its way: the paste did not wait for it.
    expect(
      road.server
        .requests()
        .filter((request) => request.path === '/chat/completions' && request.status === 200),
    ).toEqual([]);
    expect(readClipboard()).toBe('what the user copied');

    await bar.getByText('✦ Refined').waitFor({ state: 'visible', timeout: CLEAN_UP_DELAY_MS + 5000 });
    await bar.getByRole('button', { name: 'Copy' }).click();
    await expect.poll(() => readClipboard()).toBe(REFINED);
    // Offered, never pasted.
    expect(await road.target.text()).toBe(RAW);

    const chat = road.server.requests().filter((request) => request.path === '/chat/completions');
    expect(chat.map((request) => [request.service, request.model])).toEqual([
      ['groq', 'llama-3.1-8b-instant'],
    ]);
    expect(readHistory(road.userDataDir)[0]).toMatchObject({ original_text: RAW, failed: 0 });
  });

  it('shows a failure of both speech services, keeps a failed history row, and retries it once they are back', async () => {
    road.script({
      'whisper-large-v3': { status: 503, message: 'Service Unavailable' },
      'whisper-1': { status: 503, message: 'Service Unavailable' },
    });
    const main = await road.page('main');
    const rowsBefore = readHistory(road.userDataDir).length;

    // Long enough to be kept for a retry.
    const { mark } = await dictate(road.app, 'push-to-talk', 2500);
    await dictationHandled(road.app, mark);

    const alert = main.getByRole('alert');
    await alert.waitFor({ state: 'visible', timeout: 2000 });
    const shown = (await alert.textContent())!.trim();
    expect(shown).toMatch(/^Transcription failed: /);
    expect(barTransitions(road.app.since(mark))).toEqual(['recording', 'processing', 'idle']);
    const services = road.server
      .requests()
      .map((request) => [request.service, request.model, request.status]);
    expect(services).toEqual([
      ['groq', 'whisper-large-v3', 503],
      ['openai', 'whisper-1', 503],
    ]);

    const rows = readHistory(road.userDataDir);
    expect(rows).toHaveLength(rowsBefore + 1);
    expect(rows[0]).toMatchObject({
      failed: 1,
      failed_reason: shown,
      original_text: '',
      processed_text: '',
      app_context: 'Unknown',
    });
    expect(await road.target.text()).toBe('');
    expect(readClipboard()).toBe('what the user copied');
    // The error goes away by itself.
    await alert.waitFor({ state: 'hidden', timeout: 6000 });

    road.script({
      'whisper-large-v3': { text: 'Recovered after the outage.' },
      'llama-3.1-8b-instant': { text: 'Recovered after the outage.' },
    });
    road.server.clearRequests();
    const retried = road.app.mark();
    const historyPage = main
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'History' });
    // Until the main window has its History page, the retry is asked of the page's pipeline directly.
    if ((await historyPage.count()) > 0) {
      await historyPage.click();
      await main.getByRole('button', { name: /retry/i }).first().click({ timeout: 5000 });
    } else {
      await retryInPage(main, rows[0]!.id);
    }

    await expect.poll(() => road.target.text(), { timeout: 10_000 }).toBe('Recovered after the outage.');
    // The paste is over once the user's clipboard is back.
    await road.app.waitForLine('Text injected successfully via clipboard', { since: retried });
    expect(readClipboard()).toBe('what the user copied');
    expect(road.server.requests().filter((request) => request.path === '/audio/transcriptions')).toHaveLength(
      1,
    );
    // Stored under the same id, so a restart shows the retried text, not the failure.
    await expect
      .poll(() => readHistory(road.userDataDir).find((row) => row.id === rows[0]!.id))
      .toMatchObject({
        failed: 0,
        original_text: 'Recovered after the outage.',
        processed_text: 'Recovered after the outage.',
      });
  });
});
