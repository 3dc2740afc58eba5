// With clean-up on, the raw transcript is pasted without waiting for the
// language model: release-to-paste with a 3-second clean-up answer, less the
// same with clean-up off.
import { setTimeout as sleep } from 'node:timers/promises';
import { roadAudio } from '../../test/fixtures/audio/speech-wav';
import { median } from '../measure';
import { clockOffset, delayedTranscription, printBound, startTimedRoad, timedDictation } from './road-bench';

const RUNS = 9;
const CLEAN_UP_DELAY_MS = 3000;
const GOAL_MS = 20;
const TEXT = 'so the meeting moves to friday afternoon';

console.log('Raw paste with clean-up on, against clean-up off:');
const road = await startTimedRoad({ settings: { autoCleanText: false } });
try {
  road.useMicrophone(roadAudio.hello());
  road.script({
    'whisper-large-v3': delayedTranscription(TEXT),
    'llama-3.1-8b-instant': { text: 'The meeting moves to Friday afternoon.', delayMs: CLEAN_UP_DELAY_MS },
  });
  await road.resetDesktop();
  const offsetMs = await clockOffset(road.target);

  const measure = async (cleanUp: boolean): Promise<number[]> => {
    await road.changeSettings({ autoCleanText: cleanUp });
    const times: number[] = [];
    // The first run after the page's reload warms it up and is not counted.
    for (let i = 0; i <= RUNS; i++) {
      const run = await timedDictation(road, { speakMs: 1200, expected: TEXT, offsetMs });
      if (i > 0) times.push(run.releaseToPasteMs);
      // Let the clean-up answer arrive before the next dictation starts.
      if (cleanUp) await sleep(CLEAN_UP_DELAY_MS + 300);
    }
    return times;
  };
  const off = median(await measure(false));
  const on = median(await measure(true));
  console.log(
    `  release to paste, median of ${RUNS}: clean-up off ${off.toFixed(1)} ms, clean-up on with a ${CLEAN_UP_DELAY_MS} ms answer ${on.toFixed(1)} ms`,
  );
  printBound('wait of the raw paste for the clean-up', on - off, GOAL_MS);
} finally {
  await road.stop();
}
