// The History page shows a dictation no service would take, with its reason,
// and its Retry pastes the text once the service is back, for good; with
// "Apply my style, dictionary and snippets to dictations" on, the style chosen
// on the Style page and a dictionary word change the next push-to-talk
// dictation into a chat window, and with it off neither does.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { styleInstructionTable } from '../../../src/renderer/main/dictation/writing-style';
import { roadAudio } from '../../fixtures/audio/speech-wav';
import type { FakeScript, RecordedRequest } from '../../fixtures/fake-openai-server';
import { readHistory } from '../road/history-file';
import { startAppSession, type AppSession } from './app-session';
import { dictate } from './dictation-steps';

/**
 * Both speech models answer with status 500, so there is no working fallback and the dictation has
 * to end as a failed history row.
 */
const BOTH_DOWN: FakeScript = {
  'whisper-large-v3': { status: 500, message: 'Groq is down' },
  'whisper-1': { status: 500, message: 'OpenAI is down' },
};
const RECOVERED = 'the invoice went out this morning';
/**
 * Differs from the raw transcript by its capital letter and full stop, so finding it in the target
 * shows that the clean-up answer was pasted.
 */
const RECOVERED_CLEAN = 'The invoice went out this morning.';

/**
 * The search is limited to the main navigation and to the exact name, so a button elsewhere on a
 * page, or one whose label merely contains the name, is not clicked.
 */
const goTo = (main: Page, name: string) =>
  main.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true }).click();
/**
 * Takes the content of the first message in the request body. A missing request or body gives a
 * fallback string instead of a TypeError, so the caller's own expectation is what fails.
 */
const systemPrompt = (request: RecordedRequest | undefined): string =>
  ((request?.json?.messages as Array<{ content: string }> | undefined) ?? [])[0]?.content ?? '';

// Both tests share one session and run in order. The first restarts the app, so page handles are
// fetched inside each test and not kept here.
describe('History, Style and Dictionary pages', () => {
  let session: AppSession;

  beforeAll(async () => {
    session = await startAppSession({ withTarget: true, settings: { autoCleanText: true } });
    session.useMicrophone(roadAudio.fiveSeconds());
  });

  afterAll(async () => {
    // The session is unset if starting it failed, and this hook still runs then; the optional call
    // keeps the start error from being joined by a second one.
    await session?.stop();
  });

  it('shows a failed dictation with its reason; its Retry pastes the text, which stays after a restart', async () => {
    session.server.setScript(BOTH_DOWN);
    // The new row is found by comparing ids with those present before, which does not depend on
    // row order or on how many rows exist.
    const before = new Set(readHistory(session.userDataDir).map((row) => row.id));
    await session.target!.focus();
    await dictate(session.app(), 3000);
    await expect
      .poll(() => readHistory(session.userDataDir).filter((row) => !before.has(row.id)).length)
      .toBe(1);
    const [stored] = readHistory(session.userDataDir).filter((row) => !before.has(row.id));
    expect(stored).toMatchObject({ failed: 1 });

    const main = await session.page('main');
    await goTo(main, 'History');
    // A locator is evaluated again at each use, so this matches an entry just as long as it still
    // offers Retry.
    const failed = main.getByRole('article').filter({ has: main.getByRole('button', { name: 'Retry' }) });
    await expect.poll(() => failed.count()).toBe(1);
    expect(((await failed.textContent()) ?? '').replace('Retry', '')).toContain(
      stored!.failed_reason as string,
    );
    // The check above would also pass for a blank reason, since every string contains the empty
    // string.
    expect(stored!.failed_reason).toBeTruthy();

    session.server.setScript({
      'whisper-large-v3': { text: RECOVERED },
      'llama-3.1-8b-instant': { text: RECOVERED_CLEAN },
    });
    // The target is reset and focused before the click, so text left from earlier cannot satisfy
    // the poll and the paste lands there.
    await session.target!.setText('');
    await session.target!.focus();
    await failed.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => session.target!.text(), { timeout: 15_000 }).toBe(RECOVERED_CLEAN);
    await expect.poll(() => main.getByRole('button', { name: 'Retry' }).count()).toBe(0);

    await session.restart();
    const restarted = await session.page('main');
    await goTo(restarted, 'History');
    // Waiting for the entry comes first because count() does not wait: on a list still loading it
    // would give 0 Retry buttons too early.
    await restarted.getByText(RECOVERED_CLEAN).waitFor();
    expect(await restarted.getByRole('button', { name: 'Retry' }).count()).toBe(0);
  });

  it('applies the chosen style and dictionary to a push-to-talk dictation into Slack only while the setting is on', async () => {
    const main = await session.page('main');
    await session.target!.setTitle('general - Slack');

    // A first set-up: Excited! for work messages; finishing it turns the setting on.
    await goTo(main, 'Style');
    await main.getByRole('button', { name: 'Start now' }).click();
    const wizard = main.getByRole('dialog');
    await wizard.getByRole('button', { name: 'Start personalization' }).click();
    await wizard.getByRole('button', { name: 'Next' }).click();
    await wizard.getByRole('radio', { name: /Excited!/ }).click();
    for (let step = 0; step < 3; step += 1) await wizard.getByRole('button', { name: 'Next' }).click();
    await wizard.getByRole('button', { name: 'Done' }).click();
    // This locator is used again after leaving the Style page and coming back, which works because
    // it holds a query and not an element.
    const setting = main.getByRole('switch', {
      name: 'Apply my style, dictionary and snippets to dictations',
    });
    await expect.poll(() => setting.getAttribute('aria-checked')).toBe('true');

    await goTo(main, 'Dictionary');
    await main.getByRole('button', { name: 'Add new', exact: true }).click();
    const add = main.getByRole('dialog', { name: 'Add to vocabulary' });
    await add.getByRole('switch', { name: 'Correct a misspelling' }).click();
    await add.getByPlaceholder('Misspelled word...').fill('teh');
    await add.getByPlaceholder('Corrected form...').fill('the');
    await add.getByRole('button', { name: 'Add word' }).click();
    await main.getByText('teh', { exact: true }).waitFor();

    const dictateInto = async (): Promise<RecordedRequest[]> => {
      // Dropping earlier requests makes the returned list belong to this dictation alone.
      session.server.clearRequests();
      // Both answers keep "teh", and just the clean-up answer ends with "!". So "the plan is ready
      // for review!" needs the clean-up answer and the dictionary word together, while "teh plan
      // is ready for review" shows that neither was applied.
      session.server.setScript({
        'whisper-large-v3': { text: 'teh plan is ready for review' },
        'llama-3.1-8b-instant': { text: 'teh plan is ready for review!' },
      });
      await session.target!.setText('');
      await session.target!.focus();
      await dictate(session.app(), 1500);
      return session.server.requests().filter((request) => request.path === '/chat/completions');
    };

    const styled = await dictateInto();
    await expect.poll(() => session.target!.text()).toBe('the plan is ready for review!');
    // The expected wording is read from the app's own table, so rewording a style does not break
    // this test.
    expect(systemPrompt(styled[0])).toContain(`Writing style: ${styleInstructionTable.work_excited}`);

    await goTo(main, 'Style');
    await main.getByRole('switch', { name: 'Apply my style, dictionary and snippets to dictations' }).click();
    // The switch must have taken effect before the next dictation starts, or that one could still
    // run with the setting on.
    await expect.poll(() => setting.getAttribute('aria-checked')).toBe('false');
    await dictateInto();
    await expect.poll(() => session.target!.text()).toBe('teh plan is ready for review');
    // Without the setting the clean-up runs after the raw paste, as an offer only.
    const chat = () => session.server.requests().filter((request) => request.path === '/chat/completions');
    // The request can arrive after the paste, so it is awaited here; without one, the negative
    // check below would pass on the fallback string.
    await expect.poll(() => chat().length).toBe(1);
    expect(systemPrompt(chat()[0])).not.toContain('Writing style');
  });
});
