// A main page too busy to start its recorder while the key is held records
// nothing; the dictation says so instead of passing for silence.
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { roadAudio } from '../../fixtures/audio/speech-wav';
import { transcriptions } from './service-requests';
import { roadForSuite } from './road-suite';
import { pressRightAlt, releaseRightAlt } from './x-keyboard';

const BUSY_MS = 3500;

describe('a busy main page', () => {
  const road = roadForSuite({
    settings: { autoCleanText: false },
    clipboard: 'what the user copied',
    beforeEachTest: (session) => session.useMicrophone(roadAudio.fiveSeconds()),
  });

  it('says a push-to-talk held while it was busy was missed', async () => {
    road.script({ 'whisper-large-v3': { text: 'Never asked for.' } });
    const main = await road.page('main');
    const mark = road.app.mark();
    // The page's one thread is held, as a long decode would hold it.
    const busy = main.evaluate((ms) => {
      const end = Date.now() + ms;
      while (Date.now() < end);
    }, BUSY_MS);
    await sleep(300);
    await pressRightAlt();
    await sleep(2000);
    await releaseRightAlt();
    await busy;

    const alert = main.getByRole('alert');
    await alert.waitFor({ state: 'visible', timeout: 10_000 });
    expect((await alert.textContent())!.trim()).toBe(
      'The recording was missed: Murmex was busy when you pressed the key. Please try again.',
    );
    await road.app.waitForPageLine(
      /The recording began \d+\.\d s after the key went down: the page was busy/,
      {
        since: mark,
      },
    );
    expect(transcriptions(road.server.requests())).toEqual([]);
    expect(await road.target.text()).toBe('');
  });
});
