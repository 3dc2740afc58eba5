import { describe, expect, it } from 'vitest';
import type { RequestReply } from '../../../shared/ipc/request-catalogue';
import type { StylePreferences } from '../../../shared/records/style-preferences';
import { FakePageBridge } from '../state/fake-page-bridge';
import { createStylePreferencesCache, styleInstructionFor, styleInstructionTable } from './writing-style';

const preferences: StylePreferences = {
  setupComplete: true,
  personalMessages: 'very_casual',
  workMessages: 'casual',
  email: 'excited',
  other: 'casual',
};

describe('styleInstructionFor', () => {
  // The title matters for chat only: LinkedIn in a chat window counts as work, but in a browser
  // window it falls under other.
  it.each([
    ['chat', 'Feed | LinkedIn', 'work_casual'],
    ['chat', 'general - Slack', 'work_casual'],
    ['chat', 'Microsoft Teams', 'work_casual'],
    ['chat', 'WhatsApp', 'personal_very_casual'],
    ['email', 'Inbox - Outlook', 'email_excited'],
    ['browser', 'LinkedIn - Chrome', 'other_casual'],
    ['document', 'Notes', 'other_casual'],
  ] as const)('maps a %s window titled %j to %s', (appType, title, key) => {
    expect(styleInstructionFor(preferences, appType, title)).toBe(styleInstructionTable[key]);
  });

  it.each([
    ['no record', null],
    ['a set-up not completed', { ...preferences, setupComplete: false }],
  ])('gives no instruction for %s', (_case, record) => {
    expect(styleInstructionFor(record, 'chat', 'WhatsApp')).toBeUndefined();
  });

  it('gives no instruction for a choice outside the table', () => {
    const record = { ...preferences, personalMessages: 'excited' };
    // @ts-expect-error: 'excited' is no personal style
    expect(styleInstructionFor(record, 'chat', 'WhatsApp')).toBeUndefined();
  });

  it('counts a missing choice as formal', () => {
    const partial = { setupComplete: true };
    // @ts-expect-error: a record without its choices
    expect(styleInstructionFor(partial, 'email', '')).toBe(
      'Formal email: proper greeting, organized paragraphs, professional closing.',
    );
  });
});

describe('style preferences cache', () => {
  function cache(reply: RequestReply<'get-settings'>) {
    let now = 0;
    const bridge = new FakePageBridge().handle('get-settings', () => reply);
    const styles = createStylePreferencesCache(bridge, () => now);
    // Moves the clock that the cache reads, so no test has to wait.
    return { bridge, styles, advance: (ms: number) => (now += ms) };
  }

  it('reads the record once per five minutes, an absent one included', async () => {
    const { bridge, styles, advance } = cache({ success: true, data: undefined });
    expect(await styles.read()).toBeNull();
    // The first read is stamped at 0, so at 299999 it is still fresh. One more millisecond makes
    // the age exactly 300000, which counts as expired.
    advance(299999);
    await styles.read();
    // One call in total, although read ran twice.
    expect(bridge.invokedOn('get-settings')).toEqual([['stylePreferences']]);
    advance(1);
    await styles.read();
    expect(bridge.invokedOn('get-settings')).toHaveLength(2);
  });

  it('reads again at once after being invalidated', async () => {
    const { bridge, styles } = cache({ success: true, data: preferences });
    expect(await styles.read()).toEqual(preferences);
    styles.invalidate();
    await styles.read();
    expect(bridge.invokedOn('get-settings')).toHaveLength(2);
  });

  it('does not keep as fresh a read that started before an invalidation', async () => {
    let stored: StylePreferences | undefined = preferences;
    const answers: Array<() => void> = [];
    const bridge = new FakePageBridge().handle('get-settings', () => {
      // The reply is fixed when the request is handled, not when it is released, so the early read
      // carries the old record even though stored changes before it resolves.
      const answer = { success: true as const, data: stored };
      return new Promise((resolve) => answers.push(() => resolve(answer)));
    });
    const styles = createStylePreferencesCache(bridge, () => 0);
    const early = styles.read();
    await Promise.resolve();
    stored = { ...preferences, workMessages: 'excited' };
    // Falls between the request and its reply, the moment at which a late reply could put the old
    // record back into the cache.
    styles.invalidate();
    answers.shift()?.();
    expect(await early).toEqual(preferences);
    const late = styles.read();
    // Gives the second request time to queue its resolver. With an empty queue the optional call
    // below would do nothing and the read would stay pending.
    await new Promise((resolve) => setTimeout(resolve, 0));
    answers.shift()?.();
    expect(await late).toEqual(stored);
    // Two requests show that the early reply was not kept; had it been, the late read would have
    // returned the old record without asking.
    expect(bridge.invokedOn('get-settings')).toHaveLength(2);
  });
});
