// While a long dictation is spoken, the floating bar shows the end of what
// its 5-second windows have transcribed; nothing is pasted before the release.
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { roadAudio } from '../../fixtures/audio/speech-wav';
import { dictationHandled, endDictation, startDictation } from './dictate';
import { startRoad, type RoadSession } from './road-session';
import { inTurn } from './service-requests';

/**
 * Scripts three answers, one for each of two windows and one for the tail, and looks at the bar
 * while the key is still down. The target field must be empty at that moment; after the release it
 * must hold all three texts joined by single spaces, and the preview must be gone.
 */
const FIRST = 'Here is the first part of a long dictation about the quarterly plan for the team.';
const SECOND = 'Then the second part.';
const TAIL = 'And the end.';

describe('live preview', () => {
  let road: RoadSession;

  beforeAll(async () => {
    road = await startRoad({ settings: { autoCleanText: false } });
    road.useMicrophone(roadAudio.sixtySeconds());
    await road.resetDesktop('what the user copied');
  });

  afterAll(async () => {
    await road?.stop();
  });

  it('a 12-second dictation shows the first window’s text on the bar before the release', async () => {
    road.script({ 'whisper-large-v3': inTurn([{ text: FIRST }, { text: SECOND }, { text: TAIL }]) });
    const bar = await road.page('floating-bar');
    const started = Date.now();
    const mark = await startDictation(road.app, 'push-to-talk');
    try {
      const live = bar.getByRole('status', { name: 'Live preview' });
      await live.waitFor({ state: 'visible', timeout: 11_000 });
      // The bar shows the last 60 characters only. FIRST has 81, so the first 21 are cut and the
      // preview starts in the middle of "part".
      expect(await live.innerText()).toBe(FIRST.slice(-60));
      expect(await road.target.text()).toBe('');
    } finally {
      // Fills the hold up to 12 seconds from the start: a preview seen after 6 s leaves 6 s to
      // wait. Being in the finally block, the release also happens when a check above fails.
      await sleep(Math.max(0, 12_000 - (Date.now() - started)));
      await endDictation('push-to-talk');
    }
    await dictationHandled(road.app, mark);
    await expect.poll(() => road.target.text()).toBe(`${FIRST} ${SECOND} ${TAIL}`);
    expect(await bar.getByRole('status', { name: 'Live preview' }).count()).toBe(0);
  });
});
