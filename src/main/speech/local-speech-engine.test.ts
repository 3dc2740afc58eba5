/*
 * Runs the speech engine with a worker and the native binding, so messages between threads, model
 * loading and recognition are exercised together. One temporary model file and one engine serve
 * all the cases, so a request that broke the engine would show in the ones after it. Transcripts
 * are compared with the binding called directly in the test's own thread, and voice detection with
 * the sound bounds measured in the audio.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { testWhisperModel } from '../../../scripts/make-test-whisper-model.mjs';
import { roadAudio } from '../../../test/fixtures/audio/speech-wav';
import { joined, noise, RATE, silence, soundBounds, wavSamples } from '../../../test/fixtures/pcm-audio';
import { startSpeechWorker } from '../../../test/fixtures/speech-worker';
import { loadWhisperBinding, type WhisperBinding } from './whisper-binding';
import { LocalSpeechEngine } from './local-speech-engine';

// whisper.cpp would write every load to the test's output.
function quietBinding(): WhisperBinding {
  const binding = loadWhisperBinding();
  binding.WhisperContext.toggleNativeLog(true, () => {});
  return binding;
}

let folder: string;
let model: string;
let engine: LocalSpeechEngine;
const speech = () => wavSamples(roadAudio.hello());

beforeAll(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-speech-engine-'));
  model = path.join(folder, 'model.bin');
  fs.writeFileSync(model, testWhisperModel());
  // No worker runs yet: the engine starts one at its first request and keeps it for the following
  // cases.
  engine = new LocalSpeechEngine({ startWorker: startSpeechWorker });
});

afterAll(() => {
  engine.dispose();
  fs.rmSync(folder, { recursive: true, force: true });
});

// What the binding answers when called directly, in this thread.
async function bindingText(pcm: Int16Array, prompt: string): Promise<string> {
  const context = new (quietBinding().WhisperContext)({ filePath: model, useGpu: false });
  try {
    // The samples may be a view into a larger buffer, so only their own bytes are passed on. slice
    // counts in bytes, hence byteLength and not the number of samples.
    const audio = pcm.buffer.slice(pcm.byteOffset, pcm.byteOffset + pcm.byteLength) as ArrayBuffer;
    return (await context.transcribeData(audio, { language: 'en', prompt }).promise).result;
  } finally {
    // Releases the context after a failed transcription too.
    await context.release();
  }
}

// Real models on a worker: a loaded machine takes seconds, not milliseconds.
describe('LocalSpeechEngine with whisper.cpp', { timeout: 60_000 }, () => {
  it('transcribes with the model on the worker as the binding does, and the prompt reaches it', async () => {
    const audio = speech();
    // The awaits run one after another, which puts the prompted run between the two plain ones. A
    // prompt that lingered in the worker could then change the third text.
    const [plain, prompted, again] = [
      await engine.transcribe(model, audio, 'en', ''),
      await engine.transcribe(model, audio, 'en', 'quarterly report'),
      await engine.transcribe(model, audio, 'en', ''),
    ];
    expect(plain.trim()).not.toBe('');
    // If the prompt were lost on the way to the worker, both texts would be the same.
    expect(prompted).not.toBe(plain);
    // Each transcription stands alone: the one before leaves nothing behind.
    expect(again).toBe(plain);
    expect(plain).toBe(await bindingText(audio, ''));
    expect(prompted).toBe(await bindingText(audio, 'quarterly report'));
  });

  it.each([
    ['cut short', (bytes: Buffer) => bytes.subarray(0, bytes.length - 1000), /ends too early/],
    ['with its header only', (bytes: Buffer) => bytes.subarray(0, 100), /ends too early/],
    ['of another kind', () => Buffer.from('not a model at all'), /not a whisper\.cpp model/],
  ])('refuses a model file %s with a clear message, and goes on working', async (_name, damage, message) => {
    const damaged = path.join(folder, 'damaged.bin');
    fs.writeFileSync(damaged, damage(testWhisperModel()));
    await expect(engine.transcribe(damaged, speech(), 'en', '')).rejects.toThrow(message);
    // A refused file may fail only its own request: the same engine still has to answer for the
    // sound model.
    await expect(engine.transcribe(model, speech(), 'en', '')).resolves.not.toBe('');
  });

  it('refuses a model file that is not there', async () => {
    await expect(engine.transcribe(path.join(folder, 'absent.bin'), speech(), 'en', '')).rejects.toThrow(
      /cannot be read/,
    );
  });
});

describe('LocalSpeechEngine voice-activity detection (Silero VAD)', { timeout: 60_000 }, () => {
  it('finds espeak speech between seconds of silence, to within 0.2 s', async () => {
    const spoken = speech();
    const { start, end } = soundBounds(spoken);
    const segments = await engine.findSpeech(joined(silence(2), spoken, silence(3)));
    expect(segments.length).toBeGreaterThan(0);
    // Segments count samples from the start of the joined audio, so dividing by RATE gives
    // seconds. The two seconds of silence in front shift the measured bounds: sound that begins
    // 0.1 s into the speech must be found at 2.1 s, give or take 0.2 s.
    expect(Math.abs(segments[0]!.start / RATE - (2 + start))).toBeLessThanOrEqual(0.2);
    expect(Math.abs(segments.at(-1)!.end / RATE - (2 + end))).toBeLessThanOrEqual(0.2);
  });

  it.each([
    ['pure silence', silence(5)],
    ['low noise', noise(5, 0.01)],
  ])('finds no speech in %s', async (_name, audio) => {
    await expect(engine.findSpeech(audio)).resolves.toEqual([]);
  });
});
