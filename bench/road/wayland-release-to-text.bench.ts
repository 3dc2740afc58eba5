// Under headless sway: from running `bin/murmex ptt release` (as a compositor's
// release binding would) to the text in foot, read from foot's raw reader, less
// the speech service's time for the request made after the release. 10 short
// dictations, each started with `bin/murmex ptt press`; then how long the
// command itself takes, start to exit.
import { setTimeout as sleep } from 'node:timers/promises';
import { openFoot } from '../../test/fixtures/foot-window';
import { epochNow } from '../../test/e2e/road/timing-proxy';
import { startWaylandRoad } from '../../test/e2e/wayland/wayland-road';
import { median } from '../measure';
import { delayedTranscription, SPEECH_DELAY } from './road-bench';

const RUNS = 10;
const SPEAK_MS = 1500;
const TEXT = 'Hello world.';
const LANDS_WITHIN_MS = 15_000;

console.log(`Wayland: bin/murmex ptt release to the text in foot, median of ${RUNS}:`);
const road = await startWaylandRoad({ timed: true, settings: { autoCleanText: false } });
const foot = await openFoot(road.sway);
try {
  road.server.setScript({ 'whisper-large-v3': delayedTranscription(TEXT) });

  async function oneDictation(): Promise<{ releaseToTextMs: number; serviceMs: number }> {
    foot.clear();
    await foot.focus();
    road.proxy!.clear();
    const mark = road.app.mark();
    const pressed = await road.murmex('ptt', 'press');
    if (pressed.code !== 0) throw new Error(`ptt press failed: ${pressed.stderr}`);
    await road.app.waitForLine('HotkeyManager: Recording started', { since: mark });
    await sleep(SPEAK_MS);
    const releasedAt = epochNow();
    const released = road.murmex('ptt', 'release');
    const deadline = releasedAt + LANDS_WITHIN_MS;
    while (foot.received() !== TEXT) {
      if (epochNow() > deadline)
        throw new Error(`foot never showed the text; it has ${JSON.stringify(foot.received())}`);
      await sleep(1);
    }
    const landedAt = epochNow();
    if ((await released).code !== 0) throw new Error('ptt release failed');
    const after = road
      .proxy!.exchanges()
      .filter(
        (exchange) => exchange.receivedAt > releasedAt && exchange.path.includes('/audio/transcriptions'),
      );
    if (after.length !== 1) throw new Error(`Expected one speech request after release, saw ${after.length}`);
    return {
      releaseToTextMs: landedAt - releasedAt,
      serviceMs: after[0]!.answeredAt! - after[0]!.receivedAt,
    };
  }

  // The first dictation starts what later ones reuse; it is not counted.
  await oneDictation();
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await oneDictation());
  const app = runs.map((run) => run.releaseToTextMs - run.serviceMs);
  console.log(
    `  speech delay D = ${SPEECH_DELAY.fixedMs} ms + ${SPEECH_DELAY.perAudioSecondMs} ms × audio seconds; median service time ${median(runs.map((run) => run.serviceMs)).toFixed(1)} ms`,
  );
  console.log(
    `  release to text, with the service: median ${median(runs.map((run) => run.releaseToTextMs)).toFixed(1)} ms`,
  );
  console.log(
    `  less the service: min ${Math.min(...app).toFixed(1)} ms, max ${Math.max(...app).toFixed(1)} ms`,
  );
  console.log(
    `  bin/murmex ptt release to text in foot, less the speech service: median ${median(app).toFixed(1)} ms`,
  );
  // What a key binding waits for: the command's start, its question and the answer.
  const commandTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = epochNow();
    const status = await road.murmex('status');
    if (status.code !== 0) throw new Error(`status failed: ${status.stderr}`);
    commandTimes.push(epochNow() - started);
  }
  console.log(`  bin/murmex status, from start to exit: median ${median(commandTimes).toFixed(1)} ms`);
} finally {
  await foot.close();
  await road.stop();
}
