// How soon sound is recorded after the push-to-talk press: from the Right Alt
// press to the page's first recorded audio fragment (its recorder's first
// fragment with data, which the recorder logs). 20 presses.
import type { ConsoleMessage } from 'playwright-core';
import { dictationHandled } from '../../test/e2e/road/dictate';
import { epochNow } from '../../test/e2e/road/timing-proxy';
import { median } from '../measure';
import { delayedTranscription, printBound, startTimedRoad, type TimedRoad } from './road-bench';

const RUNS = 20;
const GOAL_MS = 150;
const MIC_OPEN = '🎙️ Recording started';
const FIRST_FRAGMENT = '🎙️ First audio fragment';
// Held past the first fragment, so that each press is a short dictation.
const HOLD_MS = 400;

interface Press {
  micOpenMs: number;
  firstFragmentMs: number;
}

// One press and release; the main page's console times its lines itself.
async function timedPress(road: TimedRoad, lines: ConsoleMessage[]): Promise<Press> {
  const mark = road.app.mark();
  const from = lines.length;
  const pressedAt = epochNow();
  await road.rightAlt.press();
  try {
    await road.app.waitForPageLine(FIRST_FRAGMENT, { since: mark });
    await new Promise((done) => setTimeout(done, Math.max(0, pressedAt + HOLD_MS - epochNow())));
  } finally {
    await road.rightAlt.release();
  }
  await dictationHandled(road.app, mark);
  const at = (prefix: string): number => {
    const line = lines.slice(from).find((message) => message.text().startsWith(prefix));
    if (!line) throw new Error(`No page line "${prefix}" for this press`);
    return line.timestamp() - pressedAt;
  };
  return { micOpenMs: at(MIC_OPEN), firstFragmentMs: at(FIRST_FRAGMENT) };
}

console.log(`Key press to the first recorded audio fragment, median of ${RUNS} push-to-talk presses:`);
const road = await startTimedRoad({ settings: { autoCleanText: false } });
try {
  road.script({ 'whisper-large-v3': delayedTranscription('Hello world.') });
  await road.resetDesktop();
  const lines: ConsoleMessage[] = [];
  (await road.page('main')).on('console', (message) => lines.push(message));
  // The first press opens the microphone for the first time; it is not counted.
  await timedPress(road, lines);

  const presses: Press[] = [];
  for (let i = 0; i < RUNS; i++) presses.push(await timedPress(road, lines));
  const firstFragments = presses.map((press) => press.firstFragmentMs);
  console.log(
    `  medians: press to microphone open ${median(presses.map((press) => press.micOpenMs)).toFixed(1)} ms`,
  );
  console.log(
    `  first fragment: min ${Math.min(...firstFragments).toFixed(1)} ms, max ${Math.max(...firstFragments).toFixed(1)} ms`,
  );
  printBound(
    `key press to the first recorded audio fragment, median of ${RUNS}`,
    median(firstFragments),
    GOAL_MS,
  );
} finally {
  await road.stop();
}
