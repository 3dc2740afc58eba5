// Release-to-paste stays flat with the length of the dictation: a 60-second one
// is transcribed in the background while it is spoken, so at release only its
// tail goes to the service, as a 5-second one goes whole.
import { roadAudio } from '../../test/fixtures/audio/speech-wav';
import { median, printRatio } from '../measure';
import {
  clockOffset,
  delayedTranscription,
  SPEECH_DELAY,
  startTimedRoad,
  timedDictation,
} from './road-bench';

const GOAL = 1.25;
// Under one 5-second window, so the whole recording is sent at release.
const SHORT_SPEAK_MS = 4500;
// Twelve windows while speaking, then a tail of about two and a half seconds.
const LONG_SPEAK_MS = 62_500;

console.log('Flatness, release to paste of a 60-second dictation against a 5-second one:');
const road = await startTimedRoad({ settings: { autoCleanText: false } });
try {
  let part = 0;
  road.script({ 'whisper-large-v3': delayedTranscription(() => `part${part++}`) });
  await road.resetDesktop();
  const offsetMs = await clockOffset(road.target);
  const joined = (from: number, count: number): string =>
    Array.from({ length: count }, (_, i) => `part${from + i}`).join(' ');

  road.useMicrophone(roadAudio.fiveSeconds());
  const short: number[] = [];
  for (let i = 0; i < 4; i++) {
    const run = await timedDictation(road, { speakMs: SHORT_SPEAK_MS, expected: joined(part, 1), offsetMs });
    if (run.afterRelease.length !== 1)
      throw new Error(`A 5-second dictation made ${run.afterRelease.length} speech requests after release`);
    // The first one warms up what later ones reuse.
    if (i > 0) short.push(run.releaseToPasteMs);
  }

  road.useMicrophone(roadAudio.sixtySeconds());
  const first = part;
  const long = await timedDictation(road, { speakMs: LONG_SPEAK_MS, expected: joined(first, 13), offsetMs });

  console.log(
    `  speech delay D = ${SPEECH_DELAY.fixedMs} ms + ${SPEECH_DELAY.perAudioSecondMs} ms × audio seconds`,
  );
  console.log(
    `  release to paste: 5 s dictation ${median(short).toFixed(1)} ms (median of ${short.length}), 60 s dictation ${long.releaseToPasteMs.toFixed(1)} ms`,
  );
  const requests = long.afterRelease.length;
  console.log(
    `  speech requests after release of the 60 s dictation: ${requests} (goal exactly 1) ${requests === 1 ? 'met' : 'NOT met'}`,
  );
  printRatio('60 s over 5 s release-to-paste', long.releaseToPasteMs / median(short), { atMost: GOAL });
} finally {
  await road.stop();
}
