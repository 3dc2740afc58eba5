// The local speech engine on this machine: the silence check (Silero VAD,
// frame by frame through its chunk API, on the engine's worker thread) per
// minute of audio; the speech requests it saves on a 60-second dictation with
// 20 seconds of silence in it; and whisper.cpp's time per second of audio with
// the synthetic test model, a figure of the plumbing only.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { testWhisperModel } from '../scripts/make-test-whisper-model.mjs';
import { LocalSpeechEngine } from '../src/main/speech/local-speech-engine';
import { roadAudio } from '../test/fixtures/audio/speech-wav';
import { joined, RATE, silence, wavSamples } from '../test/fixtures/pcm-audio';
import { startSpeechWorker } from '../test/fixtures/speech-worker';
import { median, ms, printFigure } from './measure';

const RUNS = 3;
const VAD_GOAL_MS = 400;
const WINDOW_SECONDS = 5;

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function main(): Promise<void> {
  const engine = new LocalSpeechEngine({ startWorker: startSpeechWorker });
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-speech-bench-'));
  try {
    const minute = wavSamples(roadAudio.sixtySeconds());
    await engine.findSpeech(minute.subarray(0, RATE));
    const vad: number[] = [];
    for (let i = 0; i < RUNS; i++) vad.push(await timed(() => engine.findSpeech(minute)));
    const vadMs = median(vad);
    console.log('Silence check (Silero VAD):');
    printFigure(
      'time per minute of audio',
      `${ms(vadMs)} (goal ≤ ${VAD_GOAL_MS} ms) ${vadMs <= VAD_GOAL_MS ? 'met' : 'NOT met'}`,
    );

    // 20 s of speech, 20 s of silence, 20 s of speech, cut into the 5-second windows.
    const dictation = joined(
      minute.subarray(0, 20 * RATE),
      silence(20),
      minute.subarray(20 * RATE, 40 * RATE),
    );
    const windows = dictation.length / (WINDOW_SECONDS * RATE);
    let sent = 0;
    for (let i = 0; i < windows; i++) {
      const window = dictation.subarray(i * WINDOW_SECONDS * RATE, (i + 1) * WINDOW_SECONDS * RATE);
      if ((await engine.findSpeech(window)).length > 0) sent++;
    }
    printFigure(
      '60-second dictation with 20 s of silence',
      `${windows} windows, ${sent} sent, ${windows - sent} requests saved`,
    );

    const model = path.join(folder, 'model.bin');
    fs.writeFileSync(model, testWhisperModel());
    console.log(
      'whisper.cpp with the synthetic model (random weights, width 32; real models are far slower):',
    );
    for (const seconds of [5, 30]) {
      const audio = joined(...Array.from({ length: seconds / 5 }, () => minute.subarray(0, 5 * RATE)));
      await engine.transcribe(model, audio, 'en', '');
      const runs: number[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await timed(() => engine.transcribe(model, audio, 'en', '')));
      printFigure(`time per second of audio, ${seconds}-second recording`, ms(median(runs) / seconds));
    }
  } finally {
    engine.dispose();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

await main();
