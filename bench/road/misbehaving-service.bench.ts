// Hung speech services: release to paste of a 2-second dictation with Groq
// taking the request and never answering (OpenAI healthy), release to the
// failure shown with both hanging, and release to paste of a dictation made
// right after one whose providers both hang.
import { setTimeout as sleep } from 'node:timers/promises';
import { transcriptionBudget } from '../../src/renderer/main/dictation/service-budget';
import { roadAudio } from '../../test/fixtures/audio/speech-wav';
import { dictate } from '../../test/e2e/road/dictate';
import { inTurn, transcriptions } from '../../test/e2e/road/service-requests';
import { epochNow } from '../../test/e2e/road/timing-proxy';
import { median } from '../measure';
import { clockOffset, printBound, startTimedRoad, timedDictation } from './road-bench';

const RUNS = 3;
// Beyond the first-byte limit of the hung provider, for OpenAI and the paste.
const PASTE_MARGIN_MS = 5000;
const TEXT = 'Pasted past a hung Groq.';

/**
 * Clean-up is off, as the scripts below answer speech requests only.
 */
const road = await startTimedRoad({ settings: { autoCleanText: false } });
try {
  road.useMicrophone(roadAudio.fiveSeconds());
  await road.resetDesktop();
  // How far the target's clock is ahead of this one, measured once and used for every paste time
  // below.
  const offsetMs = await clockOffset(road.target);
  const main = await road.page('main');
  // Size of the first recording sent since the requests were last cleared. Without clearRequests()
  // before each run, later runs would read the first run's size again.
  const audioBytes = () => transcriptions(road.server.requests())[0]?.file?.size ?? 0;

  console.log(`Groq hanging, OpenAI healthy, 2-second dictations (${RUNS} runs):`);
  const pastes: number[] = [];
  const limits: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    road.script({ 'whisper-large-v3': { hang: 'before-answer' }, 'whisper-1': { text: TEXT } });
    road.server.clearRequests();
    const run = await timedDictation(road, { speakMs: 2000, expected: TEXT, offsetMs });
    pastes.push(run.releaseToPasteMs);
    // The limit comes from the app's own budget function and the size really sent, so the goal
    // follows the app's rule instead of a copied number.
    limits.push(transcriptionBudget(audioBytes()).attempt.firstByteMs);
  }
  const firstByteMs = Math.max(...limits);
  console.log(`  Groq's first-byte limit for these recordings: ${firstByteMs} ms`);
  console.log(`  release to paste: ${pastes.map((ms) => ms.toFixed(0)).join(', ')} ms`);
  // The slowest paste is held against the largest limit: with a limit of 4000 ms, say, the goal
  // would be 9000 ms.
  printBound('release to paste, slowest', Math.max(...pastes), firstByteMs + PASTE_MARGIN_MS);

  console.log(`Both providers hanging, 2-second dictations (${RUNS} runs):`);
  const failures: number[] = [];
  const budgets: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    road.script({ 'whisper-large-v3': { hang: 'before-answer' }, 'whisper-1': { hang: 'before-answer' } });
    road.server.clearRequests();
    await road.resetDesktop();
    const { releasedAt } = await dictate(road.app, 'push-to-talk', 2000, road.rightAlt);
    // The locator looks at the page afresh on each count(), so an alert left from the run before
    // would end the wait at once with far too short a time.
    const alert = main.getByRole('alert').filter({ hasText: 'Transcription failed' });
    while ((await alert.count()) === 0) await sleep(20);
    failures.push(epochNow() - releasedAt);
    // With no provider answering, the bound is the budget for the whole transcription, not the
    // first-byte limit of one attempt.
    budgets.push(transcriptionBudget(audioBytes()).overallMs);
    // The error's display ends before the next run.
    await sleep(3500);
  }
  console.log(`  release to the failure shown: ${failures.map((ms) => ms.toFixed(0)).join(', ')} ms`);
  printBound('release to the failure shown, slowest', Math.max(...failures), Math.max(...budgets) + 1000);

  console.log(`A dictation made 0.5 s after one whose providers both hang (${RUNS} runs):`);
  const later: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // The first speech request hangs and the second is answered, so the earlier dictation's
    // request has to go out first. Each recording is shorter than a 5-second window and is sent
    // whole at its release.
    road.script({
      'whisper-large-v3': inTurn([{ hang: 'before-answer' }, { text: 'The later one.' }]),
      'whisper-1': { hang: 'before-answer' },
    });
    await road.resetDesktop();
    await dictate(road.app, 'push-to-talk', 2000, road.rightAlt);
    await sleep(500);
    // Only this second release is timed; the first dictation's result is dropped.
    const { releasedAt } = await dictate(road.app, 'push-to-talk', 1500, road.rightAlt);
    while ((await road.target.text()) !== 'The later one.') await sleep(20);
    // The target's own time of its last input, brought to this clock, keeps the 20 ms polling out
    // of the figure: input at 12300, offset 300 and release at 10000 give 2000 ms.
    later.push((await road.target.lastInputAt())! - offsetMs - releasedAt);
    // The earlier one fails meanwhile; its error goes before the next run.
    while ((await main.getByRole('alert').filter({ hasText: 'Transcription failed' }).count()) === 0)
      await sleep(50);
    await sleep(3500);
  }
  console.log(`  release to paste of the later one: ${later.map((ms) => ms.toFixed(0)).join(', ')} ms`);
  // A fixed goal, unlike the two above, since this dictation should not wait for the hung one's
  // limits.
  printBound('release to paste of the later one, median', median(later), 5000);
} finally {
  // Also reached when a dictation throws, so the app and its services do not outlive the
  // benchmark.
  await road.stop();
}
