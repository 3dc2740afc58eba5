// Where a dictation goes other than straight into the text: code in an AI
// coding tool's window, a spoken command that presses keys, and the scratchpad
// that collects dictation instead of pasting it.
import { setTimeout as sleep } from 'node:timers/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { roadAudio } from '../../fixtures/audio/speech-wav';
import type { RecordedRequest } from '../../fixtures/fake-openai-server';
import { dictate, dictationHandled } from './dictate';
import { readHistory } from './history-file';
import { roadForSuite } from './road-suite';
import { chats } from './service-requests';
import { readClipboard } from './x-clipboard';

/**
 * Falls back to an empty string when the request has no JSON body, no messages or no user message,
 * so a caller's comparison fails with a readable difference instead of a thrown error.
 */
const lastUserMessage = (request: RecordedRequest): string =>
  ((request.json?.messages ?? []) as Array<{ role: string; content: string }>)
    .filter((message) => message.role === 'user')
    .at(-1)?.content ?? '';

// The idle bar is a thin pill that expands when the pointer moves over it; it
// ignores the pointer for a moment after it collapses, so the pointer keeps moving.
async function pressBarButton(bar: Page, name: string): Promise<void> {
  // Measured once, before the pointer moves: every later move aims at the centre of this box, even
  // after the bar has changed size.
  const pill = await bar.locator('.fb-bar').boundingBox();
  if (!pill) throw new Error('The floating bar is not on its page');
  // Playwright matches a string name as a case-insensitive substring, so "Scratchpad" would also
  // match "Close scratchpad". The name must fit one button at a time, or the calls below throw.
  const button = bar.getByRole('button', { name });
  const deadline = Date.now() + 5000;
  // The button can be on the page while the bar is collapsed, but then it sits inside an inert
  // ancestor. The loop ends once no ancestor is inert, and moves nothing if the bar is already
  // open.
  for (let step = 0; !(await button.evaluate((node) => node.closest('[inert]') === null)); step++) {
    if (Date.now() > deadline) throw new Error(`The floating bar did not expand to offer "${name}"`);
    // The x position alternates by one pixel, so each pass is a real move: with the centre at 70
    // it goes 70, 71, 70. A pointer resting on one spot could miss the moment the bar starts
    // listening again.
    await bar.mouse.move(pill.x + pill.width / 2 + (step % 2), pill.y + pill.height / 2);
    await sleep(50);
  }
  await button.click({ timeout: 5000 });
}

describe('dictation modes', () => {
  // Clean-up is on for all three tests, so an empty list of chat requests shows that the mode
  // itself skipped the language model.
  const road = roadForSuite({
    settings: { autoCleanText: true },
    clipboard: 'what the user copied',
    beforeEachTest: async (session) => {
      session.useMicrophone(roadAudio.hello());
      // The session is shared, so the coding tool's title set by the first test would otherwise
      // stay on the window for the tests after it.
      await session.target.setTitle('meeting notes');
    },
  });

  it("pastes code in a window titled as an AI coding tool's: 'camel case user name' becomes 'userName'", async () => {
    await road.target.setTitle('notes.ts — claude');
    await road.target.focus();
    road.script({ 'whisper-large-v3': { text: 'camel case user name' } });

    const { mark } = await dictate(road.app, 'push-to-talk', 1500);
    await dictationHandled(road.app, mark);

    await expect.poll(() => road.target.text()).toBe('userName');
    expect(readClipboard()).toBe('what the user copied');
    expect(readHistory(road.userDataDir)[0]).toMatchObject({
      original_text: 'camel case user name',
      processed_text: 'userName',
      failed: 0,
    });
    // The local coding rules need no language model.
    expect(chats(road.server.requests())).toEqual([]);
  });

  it("with command mode and the prefix 'hey', 'hey press ctrl a' selects the target's text instead of pasting", async () => {
    await road.changeSettings({ commandModeEnabled: true, commandModePrefix: 'hey' });
    try {
      await road.resetDesktop('what the user copied');
      const text = 'draft of the weekly summary';
      await road.target.setText(text);
      await road.target.focus();
      road.script({
        'whisper-large-v3': { text: 'hey press ctrl a' },
        'gpt-4o-mini': { text: '{"action":"press_key","params":{"keys":"ctrl a"}}' },
      });

      const { mark } = await dictate(road.app, 'push-to-talk', 1500);
      await dictationHandled(road.app, mark);

      // The whole text is selected, 0 to 27 here. A paste would have replaced it, so the unchanged
      // text below rules one out.
      await expect.poll(() => road.target.selection()).toEqual({ start: 0, end: text.length });
      expect(await road.target.text()).toBe(text);
      expect(readClipboard()).toBe('what the user copied');
      // Only the command text after the prefix is parsed; a handled command is not cleaned up.
      const parsed = chats(road.server.requests());
      // A clean-up request would show up as a second model in this list.
      expect(parsed.map((request) => request.model)).toEqual(['gpt-4o-mini']);
      expect(lastUserMessage(parsed[0]!)).toBe('press ctrl a');
      expect(readHistory(road.userDataDir)[0]).toMatchObject({
        original_text: 'hey press ctrl a',
        failed: 0,
      });
    } finally {
      // Runs after a failure too, since the next test uses the same session and its dictation must
      // not be read as a command.
      await road.changeSettings({ commandModeEnabled: false, commandModePrefix: '' });
    }
  });

  it('with the scratchpad opened from the bar, the dictation lands in the scratchpad and not in the target', async () => {
    const bar = await road.page('floating-bar');
    const scratchpad = await road.page('scratchpad');
    const pad = scratchpad.getByPlaceholder('Start dictating or type here...');
    road.script({ 'whisper-large-v3': { text: 'Buy milk and call the plumber.' } });

    // Taken before the click, so the wait can neither miss the new line nor accept an older one.
    const opened = road.app.mark();
    await pressBarButton(bar, 'Scratchpad');
    await road.app.waitForLine('FloatingIconManager: Scratchpad state updated to true', { since: opened });
    // With the target focused, a dictation that was pasted after all would land there and fail the
    // check for empty text.
    await road.target.focus();
    try {
      const { mark } = await dictate(road.app, 'push-to-talk', 1500);
      await dictationHandled(road.app, mark);

      await expect.poll(() => pad.inputValue()).toBe('Buy milk and call the plumber.');
      // An absence cannot be polled for, so a late paste gets half a second to show itself.
      await sleep(500);
      expect(await road.target.text()).toBe('');
      expect(readClipboard()).toBe('what the user copied');
      // Collected, not cleaned: no language model is asked.
      expect(chats(road.server.requests())).toEqual([]);
      expect(readHistory(road.userDataDir)[0]).toMatchObject({
        original_text: 'Buy milk and call the plumber.',
        failed: 0,
      });
    } finally {
      // The scratchpad is closed even when the test fails, or it would go on collecting dictations
      // in this session.
      const closed = road.app.mark();
      await pressBarButton(bar, 'Close scratchpad');
      await road.app.waitForLine('FloatingIconManager: Scratchpad state updated to false', { since: closed });
    }
  });
});
