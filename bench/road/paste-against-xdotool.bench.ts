// The app's paste against the bare paste a user's script does on X11
// (`xclip -selection clipboard`, then `xdotool key ctrl+v`), side by side,
// in turns, into the same window that never left the front:
// - the app's paste of a ready text ("inject-text" from its main page), to
//   the text in the target field;
// - the whole road at release: Right Alt let go to the text in the field,
//   less the speech service's time for the request made after the release.
import { spawn } from 'node:child_process';
import { roadAudio } from '../../test/fixtures/audio/speech-wav';
import { epochNow } from '../../test/e2e/road/timing-proxy';
import { median, printRatio } from '../measure';
import {
  clockOffset,
  delayedTranscription,
  startTimedRoad,
  timedDictation,
  type TimedRoad,
} from './road-bench';

const RUNS = 20;
const TEXT = 'Hello world.';

// Ends when the program does: xclip's child, which keeps the selection,
// holds no pipe of ours.
function run(program: string, args: string[], input?: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { env: process.env, stdio: ['pipe', 'ignore', 'ignore'] });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${program} ended with ${code}`)),
    );
    child.stdin.end(input ?? '');
  });
}

// From `started` (our clock) to the text in the target field.
async function arrival(road: TimedRoad, started: number, offsetMs: number): Promise<number> {
  const deadline = Date.now() + 10_000;
  while ((await road.target.text()) !== TEXT) {
    if (Date.now() > deadline)
      throw new Error(`The target holds "${await road.target.text()}", not "${TEXT}"`);
    await new Promise((done) => setTimeout(done, 5));
  }
  return (await road.target.lastInputAt())! - offsetMs - started;
}

async function emptyTarget(road: TimedRoad): Promise<void> {
  await road.target.setText('');
  await road.target.focus();
}

async function appPaste(road: TimedRoad, offsetMs: number): Promise<number> {
  await emptyTarget(road);
  const main = await road.page('main');
  const started = epochNow();
  const reply = await main.evaluate(
    (text) =>
      (
        globalThis as unknown as {
          bridge: { invoke(channel: string, ...args: unknown[]): Promise<{ success: boolean }> };
        }
      ).bridge.invoke('inject-text', text),
    TEXT,
  );
  if (!reply.success) throw new Error(`inject-text failed: ${JSON.stringify(reply)}`);
  return arrival(road, started, offsetMs);
}

async function barePaste(road: TimedRoad, offsetMs: number): Promise<number> {
  await emptyTarget(road);
  const started = epochNow();
  // xclip hands the selection to a child of its own and ends; the child
  // serves it until the next owner (the app's next paste) takes it.
  await run('xclip', ['-selection', 'clipboard', '-i'], TEXT);
  await run('xdotool', ['key', 'ctrl+v']);
  return arrival(road, started, offsetMs);
}

async function roadAtRelease(road: TimedRoad, offsetMs: number): Promise<number> {
  const dictation = await timedDictation(road, { speakMs: 1200, expected: TEXT, offsetMs });
  if (dictation.afterRelease.length !== 1)
    throw new Error(`Expected one speech request after release, saw ${dictation.afterRelease.length}`);
  return dictation.releaseToPasteMs - dictation.afterRelease[0]!.serviceMs;
}

console.log(
  `The app's paste against xclip + xdotool into the same window, medians of ${RUNS} each, in turns:`,
);
const road = await startTimedRoad({ settings: { autoCleanText: false } });
try {
  road.useMicrophone(roadAudio.hello());
  road.script({ 'whisper-large-v3': delayedTranscription(TEXT) });
  await road.resetDesktop();
  const offsetMs = await clockOffset(road.target);
  // One of each first: what later runs reuse is started then; not counted.
  await appPaste(road, offsetMs);
  await barePaste(road, offsetMs);
  await roadAtRelease(road, offsetMs);

  const app: number[] = [];
  const bare: number[] = [];
  const atRelease: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(await appPaste(road, offsetMs));
    bare.push(await barePaste(road, offsetMs));
    atRelease.push(await roadAtRelease(road, offsetMs));
  }
  const [appMs, bareMs, releaseMs] = [median(app), median(bare), median(atRelease)];
  console.log(
    `  the app's paste of a ready text ${appMs.toFixed(1)} ms, xclip + xdotool ${bareMs.toFixed(1)} ms, the road at release less the speech service ${releaseMs.toFixed(1)} ms`,
  );
  printRatio('xclip + xdotool against the app’s paste (the app so many times faster)', bareMs / appMs, {
    atLeast: 2,
  });
  printRatio('the road at release against xclip + xdotool', releaseMs / bareMs, { atMost: 1.5 });
} finally {
  await road.stop();
}
