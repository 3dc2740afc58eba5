// The small windows beside the main one: the scratchpad that collects
// dictation instead of pasting it, the toasts, and the recording indicator
// that stands in for a hidden floating bar.
import { setTimeout as sleep } from 'node:timers/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toggleHandsFree } from '../road/x-keyboard';
import { SERVICE_KEYS, startAppSession, type AppSession } from './app-session';
import { barState, dictate } from './dictation-steps';

// Moves the pointer onto the collapsed pill and rests there, as a user reaching
// for the bar does, until the bar has grown into its buttons.
async function reachBar(bar: Page): Promise<void> {
  // Starts in the window's corner, so that the next move enters the pill from outside even if an
  // earlier step left the pointer on it.
  await bar.mouse.move(1, 1);
  // The pill may still be shrinking, and a bar that just collapsed ignores the
  // pointer for a moment: a resting hand keeps moving a little.
  for (let step = 0; (await bar.locator('.fb-bar.is-expanded').count()) === 0; step++) {
    // Fifty rounds with a pause of 100 ms give the bar about five seconds.
    if (step === 50) throw new Error('The floating bar does not grow under the pointer');
    // Measured anew in each round, as the pill's size and place may still be changing.
    const box = await bar.locator('.fb-bar').boundingBox();
    if (!box) throw new Error('The floating bar draws no bar');
    // The remainder moves the pointer by one pixel every other round: a box at x 100 and 40 wide
    // gives 120, 121, 120 and so on, so the pointer does not stay on one spot.
    await bar.mouse.move(box.x + box.width / 2 + (step % 2), box.y + box.height / 2);
    await sleep(100);
  }
}

async function clickBarButton(bar: Page, name: string): Promise<void> {
  // The buttons can be clicked only once the bar has grown. Without exact, 'Scratchpad' would also
  // match 'Close scratchpad', as Playwright compares substrings and ignores case.
  await reachBar(bar);
  await bar.getByRole('button', { name, exact: true }).click();
}

/**
 * Compared as a whole string with the system message the app sends, so a change of wording in the
 * app has to be made here too.
 */
const POLISH_SYSTEM_PROMPT =
  'You are a voice-to-text post-processor. Clean up the following transcribed speech. Fix punctuation and capitalization, remove filler words (um, uh, like, you know). Preserve the original meaning. Return ONLY the cleaned text.';

/**
 * The function runs inside the page and cannot see variables of the test, so title and body are
 * handed over as its argument.
 */
const notify = (main: Page, title: string, body: string): Promise<unknown> =>
  main.evaluate(
    ([toastTitle, toastBody]) =>
      (
        globalThis as unknown as { bridge: { invoke(channel: string, ...args: unknown[]): Promise<unknown> } }
      ).bridge.invoke('notify:alert', {
        title: toastTitle,
        body: toastBody,
      }),
    [title, body],
  );

describe('companion windows', () => {
  // One session serves the four tests, and they build on each other in order: Polish works on the
  // text that the first test left in the scratchpad, and the last test empties the target window
  // that the first one pasted into.
  let session: AppSession;

  beforeAll(async () => {
    session = await startAppSession({ withTarget: true });
  });

  afterAll(async () => {
    await session?.stop();
  });

  it('the scratchpad opened from the bar collects dictations instead of pasting them, until it is closed', async () => {
    const app = session.app();
    const target = session.target!;
    const bar = await session.page('floating-bar');
    const texts = [
      'Call the plumber about the leak.',
      'Buy more coffee filters.',
      'Back in the document now.',
    ];
    // Each transcription request takes the next text, so an unexpected extra request would shift
    // the later ones and fail the comparisons.
    let next = 0;
    session.server.setScript({ 'whisper-large-v3': () => ({ text: texts[next++] }) });
    // With the target focused, a wrongly pasted text would land there, which gives the later check
    // for an empty window its meaning.
    await target.focus();

    await clickBarButton(bar, 'Scratchpad');
    await expect.poll(() => session.windowShown('scratchpad')).toBe(true);
    // Left edges lined up, 8 pixels above the bar's window.
    const barWindow = session.windowBounds('floating-bar')!;
    // The offset is the height of 320 plus the gap of 8: with the bar's window at y 1000, the
    // scratchpad runs from 672 to 992.
    expect(session.windowBounds('scratchpad')).toEqual({
      x: barWindow.x,
      y: barWindow.y - 328,
      width: 400,
      height: 320,
    });
    const scratchpad = await session.page('scratchpad');
    const text = scratchpad.getByRole('textbox', { name: 'Scratchpad text' });

    await dictate(app);
    await expect.poll(() => text.inputValue()).toBe(texts[0]);
    await dictate(app);
    // A second dictation is added below the first, with a blank line between them.
    await expect.poll(() => text.inputValue()).toBe(`${texts[0]}\n\n${texts[1]}`);
    expect(await target.text()).toBe('');
    // Text bound for the scratchpad gets no background clean-up either.
    expect(session.server.requests().filter((request) => request.path === '/chat/completions')).toEqual([]);

    await scratchpad.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => session.windowShown('scratchpad')).toBe(false);
    await reachBar(bar);
    // While the scratchpad is open this button is called 'Close scratchpad'; the plain name shows
    // that the bar knows it is closed.
    await expect.poll(() => bar.getByRole('button', { name: 'Scratchpad', exact: true }).count()).toBe(1);
    await dictate(app);
    await expect.poll(() => target.text()).toBe(texts[2]);
    // Closing hides the window but keeps its page and text, so the text can still be read here and
    // is there for the next test.
    expect(await text.inputValue()).toBe(`${texts[0]}\n\n${texts[1]}`);
  });

  it('Polish replaces the scratchpad text with the OpenAI answer', async () => {
    const bar = await session.page('floating-bar');
    await clickBarButton(bar, 'Scratchpad');
    const scratchpad = await session.page('scratchpad');
    const text = scratchpad.getByRole('textbox', { name: 'Scratchpad text' });
    // Read before Polish overwrites it, to compare with the user message in the request.
    const written = await text.inputValue();
    const polished = 'Call the plumber about the leak, and buy more coffee filters.';
    // Drops the transcription requests of the earlier test, so that the first request found below
    // is the one from Polish.
    session.server.clearRequests();
    session.server.setScript({ 'gpt-4o-mini': { text: polished } });

    await scratchpad.getByRole('button', { name: 'Polish' }).click();
    await expect.poll(() => text.inputValue()).toBe(polished);
    const [request] = session.server.requests();
    expect(request).toMatchObject({
      service: 'openai',
      path: '/chat/completions',
      status: 200,
      headers: { authorization: `Bearer ${SERVICE_KEYS.openai}` },
    });
    // Other fields may be present in the body, but the messages must be exactly these two, in this
    // order.
    expect(request!.json).toMatchObject({
      model: 'gpt-4o-mini',
      max_tokens: 1024,
      messages: [
        { role: 'system', content: POLISH_SYSTEM_PROMPT },
        { role: 'user', content: written },
      ],
    });
    await clickBarButton(bar, 'Close scratchpad');
    await expect.poll(() => session.windowShown('scratchpad')).toBe(false);
  });

  it('a second toast closes the first at once and lives its own seven seconds', async () => {
    const main = await session.page('main');
    // Each toast has a window of its own, so the open ones are searched by heading. The page is
    // returned so that the test can later tell whether that very window has closed.
    const toastShowing = async (title: string): Promise<Page> => {
      for (;;) {
        for (const toast of await session.pages('toast')) {
          if ((await toast.getByRole('heading', { name: title }).count()) > 0) return toast;
        }
        await sleep(100);
      }
    };

    // Taken before the call, so the waits below count from a moment no later than the toast's
    // appearance.
    const firstAt = Date.now();
    await notify(main, 'Sync finished', 'Your notes are up to date.');
    const first = await toastShowing('Sync finished');
    // The lower right corner of the 1920 × 1080 screen, 16 pixels in.
    expect(session.windowBounds('toast')).toEqual({ x: 1580, y: 904, width: 324, height: 160 });
    await expect.poll(() => first.getByText('Your notes are up to date.').count()).toBe(1);
    await sleep(Math.max(0, firstAt + 4000 - Date.now()));

    const secondAt = Date.now();
    await notify(main, 'Team invite', 'Ada invited you to Research.');
    const second = await toastShowing('Team invite');
    // The second toast comes about four seconds after the first, and this wait ends two seconds
    // later, at about six. The first toast would have closed by itself at seven, so closing in
    // this time is the second one's doing.
    await expect.poll(() => first.isClosed(), { timeout: 2000 }).toBe(true);
    expect(await session.pages('toast')).toEqual([second]);

    // Past the first toast's seven seconds, the second one is still up.
    await sleep(Math.max(0, firstAt + 8500 - Date.now()));
    // About 8.5 seconds after the first toast the second is some 4.5 seconds old; a timer left
    // over from the first must not have closed it.
    expect(second.isClosed()).toBe(false);
    expect(session.windowShown('toast')).toBe(true);
    // The limit is ten seconds after the second toast was asked for: its seven plus three to
    // spare, of which about 5.5 remain here.
    await expect.poll(() => second.isClosed(), { timeout: secondAt + 10_000 - Date.now() }).toBe(true);
  });

  it('with the bar switched off, the recording indicator shows while recording and its Cancel cancels', async () => {
    const app = session.app();
    const main = await session.page('main');
    await main.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Settings' }).click();
    await main.getByRole('navigation', { name: 'Settings' }).getByRole('button', { name: 'System' }).click();
    const barSwitch = main.getByRole('switch', { name: 'Show Strell bar at all times' });
    await barSwitch.click();
    await expect.poll(() => barSwitch.getAttribute('aria-checked')).toBe('false');
    await expect.poll(() => session.windowShown('floating-bar')).toBe(false);
    // A hidden bar alone does not bring up the indicator; it takes a recording as well.
    expect(session.windowShown('indicator')).toBe(false);
    session.server.clearRequests();
    // The first test's pasted text is still in the window and would spoil the check for an empty
    // one at the end.
    await session.target!.setText('');
    await session.target!.focus();

    // Earlier dictations wrote lines to the same log; the mark makes the waits below look only at
    // what comes after it.
    const mark = app.mark();
    await toggleHandsFree();
    await app.waitForLine(barState('recording'), { since: mark });
    await expect.poll(() => session.windowShown('indicator')).toBe(true);
    const indicator = await session.page('indicator');
    await indicator.getByRole('button', { name: 'Cancel recording' }).click();

    await app.waitForLine('HotkeyManager: Cancelling recording', { since: mark });
    await expect.poll(() => session.windowShown('indicator')).toBe(false);
    await app.waitForLine(barState('idle'), { since: mark });
    // Nothing of the cancelled recording is transcribed or pasted.
    await sleep(2000);
    // The requests were cleared before the recording and two seconds have passed since the cancel,
    // so a late transcription would show up here.
    expect(session.server.requests()).toEqual([]);
    expect(await session.target!.text()).toBe('');
    expect(session.windowShown('floating-bar')).toBe(false);

    // Switching the setting back on has to bring the bar back without a restart.
    await barSwitch.click();
    await expect.poll(() => session.windowShown('floating-bar')).toBe(true);
  });
});
