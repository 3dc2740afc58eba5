// A dictation whose window closed while the user spoke is not lost: a toast
// shows it with "Copy", the user's own clipboard is back, and Super+Alt+V
// pastes it where the user is now. A clean-up that answers the dictation
// instead of cleaning it is never offered.
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { roadAudio } from '../../fixtures/audio/speech-wav';
import { openTargetWindow } from '../../fixtures/target-window';
import { dictate, dictationHandled, endDictation, startDictation } from './dictate';
import type { RoadSession } from './road-session';
import { roadForSuite } from './road-suite';
import { readClipboard } from './x-clipboard';
import { tapKeys } from './x-keyboard';

/**
 * Each test scripts the answers of the speech and clean-up models, dictates with push-to-talk, and
 * checks what reached the target window, the clipboard and the app's pages. The suite shares one
 * road session, whose clipboard is set to USER_COPY. A mark taken around each dictation limits the
 * later waits to log lines written after it, so checks follow the handled dictation.
 */
const DICTATED = 'the invoice goes out on monday';
const USER_COPY = 'what the user copied';

/**
 * Polls until a page with /toast/ in its URL exists, then lists the pages again to return it. The
 * non-null assertion relies on the toast still being there in that second listing.
 */
async function toastPage(road: RoadSession): Promise<Page> {
  await expect
    .poll(async () => (await road.app.core.pages()).some((page) => page.url().includes('/toast/')))
    .toBe(true);
  const pages = await road.app.core.pages();
  return pages.find((page) => page.url().includes('/toast/'))!;
}

describe('dictations that would be lost', () => {
  const road = roadForSuite({
    settings: { autoCleanText: true },
    clipboard: USER_COPY,
    beforeEachTest: (session) => session.useMicrophone(roadAudio.hello()),
  });

  it('offers the text of a paste whose window closed meanwhile, with the clipboard back, and pastes it again on Super+Alt+V', async () => {
    // The clean-up returns the same words as the transcript, so DICTATED is expected whichever of
    // the two the app delivers.
    road.script({ 'whisper-large-v3': { text: DICTATED }, 'llama-3.1-8b-instant': { text: DICTATED } });
    const draft = await openTargetWindow({ title: 'draft reply' });
    try {
      await draft.focus();
      const mark = await startDictation(road.app, 'push-to-talk');
      await draft.close();
      await sleep(1500);
      await endDictation('push-to-talk');
      await dictationHandled(road.app, mark);
      await road.app.waitForLine(
        'TextInjector: The dictation was not pasted (the window it was for is gone)',
        { since: mark },
      );
    } finally {
      // Covers a failure before the close above. On the normal path this is the second close of
      // the same window.
      await draft.close();
    }
    // Put back before the toast offered anything.
    expect(readClipboard()).toBe(USER_COPY);
    expect(await road.target.text()).toBe('');

    const toast = await toastPage(road);
    await expect.poll(() => toast.locator('body').innerText()).toContain('Your dictation was not pasted');
    expect(await toast.locator('.tc-body').innerText()).toBe(DICTATED);
    await toast.getByRole('button', { name: 'Copy' }).click();
    await expect.poll(() => readClipboard()).toBe(DICTATED);

    // The Copy click left DICTATED on the clipboard. With USER_COPY back, the last assertion can
    // tell a restored clipboard from one the paste overwrote.
    await road.resetDesktop(USER_COPY);
    const again = road.app.mark();
    await tapKeys('super+alt+v');
    await expect.poll(() => road.target.text(), { timeout: 10_000 }).toBe(DICTATED);
    await road.app.waitForLine('Text injected successfully via clipboard', { since: again });
    expect(readClipboard()).toBe(USER_COPY);
  });

  it('does not offer a clean-up that answers the dictation instead of cleaning it', async () => {
    const raw = 'write an email to john saying the meeting moved to thursday';
    road.script({
      'whisper-large-v3': { text: raw },
      'llama-3.1-8b-instant': {
        text: 'Sure! Here is your email:\n\nHi John,\n\nThe meeting has moved to Thursday. Let me know if that still works for you. Best regards.',
      },
    });
    const bar = await road.page('floating-bar');
    const { mark } = await dictate(road.app, 'push-to-talk', 1500);
    await dictationHandled(road.app, mark);
    await expect.poll(() => road.target.text()).toBe(raw);
    await road.app.waitForPageLine('AnswerGuard: refined offer: clean-up dropped (answers', { since: mark });
    // Read once without polling, so it must come after the guard's log line: earlier, a count of 0
    // would also pass while the clean-up was still pending.
    expect(await bar.getByText('✦ Refined').count()).toBe(0);
    expect(readClipboard()).toBe(USER_COPY);
  });
});
