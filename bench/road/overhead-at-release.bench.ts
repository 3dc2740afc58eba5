// The app's own time at release: from letting go of Right Alt to the text in the
// target window, less the speech service's time for the request made after the
// release (the target never leaves the front, so the paste waits for nothing).
// 20 short dictations.
import { roadAudio } from '../../test/fixtures/audio/speech-wav';
import { median } from '../measure';
import {
  clockOffset,
  delayedTranscription,
  printBound,
  SPEECH_DELAY,
  startTimedRoad,
  timedDictation,
} from './road-bench';

const RUNS = 20;
const GOAL_MS = 50;

console.log(`Overhead at release, median of ${RUNS} push-to-talk dictations:`);
const road = await startTimedRoad({ settings: { autoCleanText: false } });
try {
  road.useMicrophone(roadAudio.hello());
  road.script({ 'whisper-large-v3': delayedTranscription('Hello world.') });
  await road.resetDesktop();
  const offsetMs = await clockOffset(road.target);
  // The first dictation starts what later ones reuse; it is not counted.
  await timedDictation(road, { speakMs: 1200, expected: 'Hello world.', offsetMs });

  const overheads: number[] = [];
  const serviceTimes: number[] = [];
  const beforeRequest: number[] = [];
  const afterAnswer: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const run = await timedDictation(road, { speakMs: 1200, expected: 'Hello world.', offsetMs });
    if (run.afterRelease.length !== 1)
      throw new Error(`Expected one speech request after release, saw ${run.afterRelease.length}`);
    const { serviceMs, receivedAt, answeredAt } = run.afterRelease[0]!;
    serviceTimes.push(serviceMs);
    beforeRequest.push(receivedAt - run.releasedAt);
    afterAnswer.push(run.releasedAt + run.releaseToPasteMs - answeredAt!);
    overheads.push(run.releaseToPasteMs - serviceMs);
  }
  console.log(
    `  speech delay D = ${SPEECH_DELAY.fixedMs} ms + ${SPEECH_DELAY.perAudioSecondMs} ms × audio seconds; median service time ${median(serviceTimes).toFixed(1)} ms`,
  );
  console.log(
    `  medians: release to speech request ${median(beforeRequest).toFixed(1)} ms, answer to text in the target ${median(afterAnswer).toFixed(1)} ms`,
  );
  console.log(
    `  overheads: min ${Math.min(...overheads).toFixed(1)} ms, max ${Math.max(...overheads).toFixed(1)} ms`,
  );
  printBound(`overhead at release, median of ${RUNS}`, median(overheads), GOAL_MS);
} finally {
  await road.stop();
}
