// Dictations that follow each other closely, as a quick user makes them: the
// next push-to-talk comes while the last one is still being transcribed. Every
// dictation lands, whole, in the order it was spoken, and each sentence apart
// from the one before.
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { roadAudio } from '../../fixtures/audio/speech-wav';
import { dictate, endDictation, startDictation } from './dictate';
import { readHistory } from './history-file';
import { roadForSuite } from './road-suite';
import { inTurn, transcriptions } from './service-requests';
import { readClipboard } from './x-clipboard';

describe('dictations in a row', () => {
  const road = roadForSuite({
    settings: { autoCleanText: false },
    clipboard: 'what the user copied',
    beforeEachTest: (session) => session.useMicrophone(roadAudio.sixtySeconds()),
  });

  it('a push-to-talk 0.4 s after a 7-second dictation, while its tail is transcribed, pastes both in order, the second whole', async () => {
    road.script({
      'whisper-large-v3': inTurn([
        { text: 'The first dictation starts here' },
        // The tail takes its time: the second recording starts and ends meanwhile.
        // (A paste while Right Alt is held would let go of the key and press it again.)
        { text: 'and ends here.', delayMs: 4000 },
        { text: ' The second one is complete.' },
      ]),
    });
    const rowsBefore = readHistory(road.userDataDir).length;

    await dictate(road.app, 'push-to-talk', 7000);
    await sleep(400);
    await dictate(road.app, 'push-to-talk', 2000);

    await expect
      .poll(() => road.target.text(), { timeout: 15_000 })
      .toBe('The first dictation starts here and ends here. The second one is complete.');
    const sizes = transcriptions(road.server.requests()).map((request) => request.file!.size);
    expect(sizes).toHaveLength(3);
    await expect.poll(() => readClipboard()).toBe('what the user copied');
    const rows = readHistory(road.userDataDir);
    expect(rows.slice(0, 2).map((row) => row.processed_text)).toEqual([
      'The second one is complete.',
      'The first dictation starts here and ends here.',
    ]);
    expect(rows).toHaveLength(rowsBefore + 2);
  });

  it('two short dictations 0.2 s apart both land', async () => {
    // The first answer comes after the second recording is over, so no paste falls while Right Alt is held.
    road.script({
      'whisper-large-v3': inTurn([
        { text: 'First short one.', delayMs: 2500 },
        { text: 'Second short one.' },
      ]),
    });

    await dictate(road.app, 'push-to-talk', 1500);
    await sleep(200);
    await dictate(road.app, 'push-to-talk', 1500);

    await expect
      .poll(() => road.target.text(), { timeout: 15_000 })
      .toBe('First short one. Second short one.');
    // Each recording was sent whole, in one request of its own.
    expect(transcriptions(road.server.requests())).toHaveLength(2);
    await expect.poll(() => readClipboard()).toBe('what the user copied');
  });

  it('the last paste landing while Right Alt is held for the next dictation leaves that recording going', async () => {
    // The first answer comes while the second push-to-talk is held: its paste
    // lets go of Right Alt and presses it again.
    road.script({
      'whisper-large-v3': inTurn([
        { text: 'The first one lands.', delayMs: 1500 },
        { text: 'The second one is complete.' },
      ]),
    });
    await dictate(road.app, 'push-to-talk', 1500);
    await sleep(300);
    const second = await startDictation(road.app, 'push-to-talk');
    await expect.poll(() => road.target.text(), { timeout: 10_000 }).toBe('The first one lands.');
    await sleep(1000);
    await endDictation('push-to-talk');

    await expect
      .poll(() => road.target.text(), { timeout: 15_000 })
      .toBe('The first one lands. The second one is complete.');
    // One recording for each hold: the paste's key echo neither stopped the
    // second nor started a third.
    expect(transcriptions(road.server.requests())).toHaveLength(2);
    expect(road.app.since(second).filter((line) => /State updated to recording \|/.test(line))).toHaveLength(
      1,
    );
  });
});
