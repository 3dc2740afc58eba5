// A transform as a user runs it: dictate into a text field, press Win+Alt+1,
// and the field holds the model's rewrite instead; Win+Alt+O shows what
// changed, Win+Alt+Z puts the dictation back, and a key typed after the paste
// keeps the transform from selecting text the user wrote since.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dictate, dictationHandled } from './dictate';
import { startRoad, type RoadSession } from './road-session';
import { chats } from './service-requests';
import { readClipboard } from './x-clipboard';
import { tapKeys } from './x-keyboard';

const DICTATED = 'so um this is the draft';
const REWRITTEN = 'This is the draft.';
/**
 * Compared word for word with the system message of the chat request, so any change to the app's
 * Polish prompt, even in punctuation, has to be made here too.
 */
const POLISH_SYSTEM =
  "You are a text transformer. Apply the following transformation to the user's text: Rewrite this text to improve clarity, flow, and conciseness. Keep the original meaning exactly.\n\nReturn ONLY the transformed text. No explanation, no commentary, no markdown unless the transformation specifically requires it.";

// As the user does it: the Transforms page's switch.
async function optIn(main: Page): Promise<void> {
  await main
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Transforms', exact: true })
    .click();
  const toggle = main.getByRole('switch', { name: 'Opt in' });
  // The page has read the stored switch (off) before it is flipped.
  await main.locator('[role="switch"][aria-checked="false"]').waitFor();
  await toggle.click();
}

/**
 * Before the shell has reported a state, this counts as not shown.
 */
const mainWindowShown = (road: RoadSession): boolean =>
  road.app.core.shellState()?.windows.some((window) => window.kind === 'main' && window.visible) ?? false;

// The text of the toasts on screen, headings and bodies.
async function toastText(road: RoadSession): Promise<string> {
  // A toast can close while it is being read; its failed read becomes an empty string, so the
  // other toasts' text still comes back.
  const texts = await Promise.all(
    (await road.app.core.pages())
      .filter((page) => page.url().includes('toast'))
      .map((page) =>
        page
          .locator('body')
          .innerText()
          .catch(() => ''),
      ),
  );
  return texts.join('\n');
}

describe('transforms on the last dictation', () => {
  // One app serves all the tests here, so the opt-in made once in `beforeAll` holds for each of
  // them.
  let road: RoadSession;

  beforeAll(async () => {
    road = await startRoad({ settings: { autoCleanText: false } });
    // Marked before the switch is flipped, so the registration line is found even if it is logged
    // before the wait begins. Without that wait the first test could press Win+Alt+1 before the
    // app listens for it.
    const mark = road.app.mark();
    await optIn(await road.page('main'));
    await road.app.waitForLine('Registered transform hotkey: Super+Alt+1 → Polish', { since: mark });
  });

  afterAll(async () => {
    await road?.stop();
  });

  beforeEach(async () => {
    // Answers are keyed by model: the first is the transcript, the second the reply to the
    // transform's chat request.
    road.script({
      'whisper-large-v3': { text: DICTATED },
      'gpt-4o-mini': { text: REWRITTEN },
    });
    await road.resetDesktop('what the user copied');
  });

  // Returns only once the text is in the field, so a following shortcut or keystroke comes after
  // the paste and not in the middle of it.
  async function dictateDraft(): Promise<void> {
    const { mark } = await dictate(road.app, 'push-to-talk', 1200);
    await dictationHandled(road.app, mark);
    await expect.poll(() => road.target.text()).toBe(DICTATED);
  }

  it('Win+Alt+1 rewrites the dictation in place, Win+Alt+O shows the change and Win+Alt+Z puts it back', async () => {
    await dictateDraft();
    // The chat counts below start from zero here: one after the transform, and still one after the
    // undo.
    road.server.clearRequests();

    const mark = road.app.mark();
    await tapKeys('super+alt+1');
    await road.app.waitForLine('HotkeyManager: Transform "Polish" applied successfully', { since: mark });
    await expect.poll(() => road.target.text()).toBe(REWRITTEN);
    // Comparing the whole list also proves that the transform asked the model exactly once.
    expect(chats(road.server.requests()).map((request) => request.json)).toEqual([
      {
        model: 'gpt-4o-mini',
        max_tokens: 1024,
        messages: [
          { role: 'system', content: POLISH_SYSTEM },
          { role: 'user', content: DICTATED },
        ],
      },
    ]);
    expect(readClipboard()).toBe('what the user copied');

    await tapKeys('super+alt+o');
    const main = await road.page('main');
    const diff = main.getByRole('dialog', { name: 'Transform diff' });
    await diff.waitFor({ timeout: 10_000 });
    await expect.poll(() => diff.getByText('Applied: Polish').count()).toBe(1);
    expect(await diff.getByRole('region', { name: 'Before' }).innerText()).toContain(DICTATED);
    expect(await diff.getByRole('region', { name: 'After' }).innerText()).toContain(REWRITTEN);
    await diff.getByRole('button', { name: 'Done' }).click();

    // A fresh mark keeps the wait to lines logged from the undo on.
    const undo = road.app.mark();
    await tapKeys('super+alt+z');
    await road.app.waitForLine('HotkeyManager: Transform "Polish" undone', { since: undo });
    await expect.poll(() => road.target.text()).toBe(DICTATED);
    // Still the single request from the transform: the undo restored the dictation without asking
    // the model again.
    expect(chats(road.server.requests())).toHaveLength(1);
  });

  it('a key typed between the paste and the shortcut makes the transform replace nothing and say why', async () => {
    await dictateDraft();
    await tapKeys('x');
    // The shortcut must not be pressed until the key has reached the field, or the order under
    // test would not be certain.
    await expect.poll(() => road.target.text()).toBe(`${DICTATED}x`);
    road.server.clearRequests();

    const mark = road.app.mark();
    await tapKeys('super+alt+1');
    await road.app.waitForLine('HotkeyManager: No last injected text for transform', { since: mark });
    const main = await road.page('main');
    // A failed read counts as empty text, so the poll tries again until the message is there.
    await expect
      .poll(() =>
        main
          .getByRole('status')
          .innerText()
          .catch(() => ''),
      )
      .toBe('⚠️ Nothing to transform: a key was typed after the last paste');
    expect(await road.target.text()).toBe(`${DICTATED}x`);
    // The refusal comes before any request, so the model is never asked.
    expect(chats(road.server.requests())).toEqual([]);
  });

  // Neither this test nor the reset before each test shows the main window again, so a test added
  // after this one would start with it hidden.
  it('says why in a toast while the main window is hidden', async () => {
    await dictateDraft();
    const main = await road.page('main');
    await main.evaluate(() =>
      (globalThis as unknown as { bridge: { send(channel: string): void } }).bridge.send('hide-window'),
    );
    // `send` gives no reply to wait for, so the shell's state is polled. The window has to be
    // hidden before the shortcut, because the message is expected in a toast here and in the main
    // page's status in the test above.
    await expect.poll(() => mainWindowShown(road)).toBe(false);
    await tapKeys('x');

    await tapKeys('super+alt+1');
    await expect
      .poll(() => toastText(road), { timeout: 10_000 })
      .toContain('Nothing to transform: a key was typed after the last paste');
    expect(await road.target.text()).toBe(`${DICTATED}x`);
  });
});
