// Dictation on this computer: whisper.cpp with a synthetic model (random
// weights in the real file format) pastes what the binding itself answers for
// the same audio, and no request leaves for a speech service; silence is sent
// to no engine; and a model is downloaded from a local stand-in of the
// models' repository, with progress, a resumed connection and its checksum.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testWhisperModel } from '../../../scripts/make-test-whisper-model.mjs';
import { loadWhisperBinding, type WhisperBinding } from '../../../src/main/speech/whisper-binding';
import { roadAudio } from '../../fixtures/audio/speech-wav';
import { startModelServer, type ModelServer } from '../../fixtures/model-server';
import { dictate, dictationHandled } from './dictate';
import { readHistory } from './history-file';
import { startRoad, type RoadSession } from './road-session';
import { readClipboard } from './x-clipboard';

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-local-engine-'));
const modelFile = path.join(work, 'synthetic-model.bin');
/**
 * The app is pointed here through its environment and leaves a numbered pair for each
 * transcription: n.json with the options and n.s16 with the samples. Numbering starts at 1.
 */
const dumpFolder = path.join(work, 'transcribed');
const modelBytes = testWhisperModel();
// whisper.cpp would write every load to the test's output.
function quietBinding(): WhisperBinding {
  const binding = loadWhisperBinding();
  binding.WhisperContext.toggleNativeLog(true, () => {});
  return binding;
}
const sha256 = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

// What the binding answers in this process for the audio the app transcribed.
async function bindingAnswer(n: number): Promise<{ text: string; prompt: string }> {
  const details = JSON.parse(fs.readFileSync(path.join(dumpFolder, `${n}.json`), 'utf8')) as {
    prompt: string;
    language: string;
    modelPath: string;
  };
  // Comparing the two answers means something only if both come from the same model file.
  expect(details.modelPath).toBe(modelFile);
  const pcm = fs.readFileSync(path.join(dumpFolder, `${n}.s16`));
  const context = new (quietBinding().WhisperContext)({ filePath: modelFile, useGpu: false });
  try {
    // A Buffer can be a view into a larger ArrayBuffer, so passing pcm.buffer as it is could hand
    // over foreign bytes. The slice copies exactly this file's samples.
    const audio = pcm.buffer.slice(pcm.byteOffset, pcm.byteOffset + pcm.byteLength) as ArrayBuffer;
    const { result } = await context.transcribeData(audio, {
      language: details.language,
      prompt: details.prompt,
    }).promise;
    return { text: result, prompt: details.prompt };
  } finally {
    // The context holds native memory, so it is released even when the transcription throws.
    await context.release();
  }
}

/**
 * Counts only the .json half of each pair, so one transcription counts once. As numbering starts
 * at 1, the count is also the number of the latest dump, and count + 1 names the next. Before the
 * first transcription the folder may not exist, which counts as 0.
 */
const transcribedCount = (): number =>
  fs.existsSync(dumpFolder) ? fs.readdirSync(dumpFolder).filter((name) => name.endsWith('.json')).length : 0;

describe('speech recognised on this computer', () => {
  let road: RoadSession;
  let models: ModelServer;

  beforeAll(async () => {
    fs.writeFileSync(modelFile, modelBytes);
    models = await startModelServer();
    models.serve('ggml-tiny.en.bin', modelBytes);
    models.serve('ggml-base.en.bin', modelBytes);
    // The stand-in files' own sizes and hashes; base.en keeps a wrong one.
    const catalogue = path.join(work, 'models.json');
    fs.writeFileSync(
      catalogue,
      JSON.stringify([
        { name: 'tiny.en', bytes: modelBytes.length, sha256: sha256(modelBytes) },
        { name: 'base.en', bytes: modelBytes.length, sha256: '0'.repeat(64) },
      ]),
    );
    // The app comes last: its settings and environment name the model file, the catalogue and the
    // model server's address, which is known only once that server runs.
    road = await startRoad({
      settings: { speechEngine: 'local', localModel: modelFile, autoCleanText: false },
      env: {
        MURMEX_LOCAL_SPEECH_DUMP_DIR: dumpFolder,
        WHISPER_MODELS_BASE_URL: models.baseUrl,
        MURMEX_TEST_WHISPER_MODELS: catalogue,
      },
    });
  });

  // The app stops before the server and the folder it uses go away.
  afterAll(async () => {
    await road?.stop();
    await models?.stop();
    fs.rmSync(work, { recursive: true, force: true });
  });

  it('pastes what whisper.cpp answers for the recording, and asks no speech service', async () => {
    road.useMicrophone(roadAudio.hello());
    await road.resetDesktop('what the user copied');

    const { mark } = await dictate(road.app, 'push-to-talk', 2500);
    await dictationHandled(road.app, mark);

    // An absolute count holds only because this is the first test here that transcribes. The later
    // ones compare with a count taken beforehand.
    expect(transcribedCount()).toBe(1);
    const { text } = await bindingAnswer(1);
    // Random weights could answer with blanks only, and then the comparison with the pasted text
    // would prove nothing.
    expect(text.trim()).not.toBe('');
    await expect.poll(() => road.target.text()).toBe(text.trim());
    expect(road.server.requests()).toEqual([]);
    expect(readHistory(road.userDataDir)[0]).toMatchObject({ processed_text: text.trim(), failed: 0 });
    expect(road.app.pageSince(mark).join('\n')).toMatch(/Transcription on this computer: \d+ms/);
  });

  it('gives each 5-second window the text before it as its prompt, as the cloud requests get', async () => {
    road.useMicrophone(roadAudio.twelveSeconds());
    await road.resetDesktop('what the user copied');
    const before = transcribedCount();

    const { mark } = await dictate(road.app, 'push-to-talk', 12_500);
    await dictationHandled(road.app, mark);

    // A hold of 12.5 s spans more than two 5-second windows, so at least two dumps must appear.
    // With one dump from the test before, the first two windows are numbers 2 and 3.
    expect(transcribedCount() - before).toBeGreaterThanOrEqual(2);
    const first = await bindingAnswer(before + 1);
    const second = await bindingAnswer(before + 2);
    expect(first.prompt).toBe('');
    // The binding's answer for the first window is worked out again here with the prompt the app
    // used, so the second prompt is checked against real output and not against the app's own
    // record of it.
    expect(second.prompt).toBe(first.text.trim());
    expect(await road.target.text()).toContain(first.text.trim());
    expect(road.server.requests()).toEqual([]);
  });

  // The engine is switched in the running app and stays switched, so after this block the setting
  // is 'cloud'. A new dictation test placed below must choose its own engine.
  describe.each([
    ['on this computer', { speechEngine: 'local' as const }],
    ['in the cloud', { speechEngine: 'cloud' as const }],
  ])('a recording of silence %s', (_name, settings) => {
    it('sends nothing, pastes nothing and writes nothing', async () => {
      await road.changeSettings(settings);
      road.useMicrophone(roadAudio.silence());
      await road.resetDesktop('what the user copied');
      const before = transcribedCount();
      const rowsBefore = readHistory(road.userDataDir).length;

      const { mark } = await dictate(road.app, 'push-to-talk', 2000);
      await dictationHandled(road.app, mark);

      // There is no event to wait for when nothing should happen, so half a second gives a late
      // request or paste time to show up.
      await sleep(500);
      // This line proves that the recording reached the speech check. Without it, the empty
      // results below would also fit a dictation that never ran.
      expect(road.app.pageSince(mark).join('\n')).toContain(
        'APIService: No speech in the audio, nothing sent',
      );
      expect(road.server.requests()).toEqual([]);
      expect(transcribedCount()).toBe(before);
      expect(await road.target.text()).toBe('');
      expect(readClipboard()).toBe('what the user copied');
      expect(readHistory(road.userDataDir)).toHaveLength(rowsBefore);
    });
  });

  it('downloads a model with progress, resumes a dropped connection, checks it and refuses a wrong checksum', async () => {
    models.pace(64 * 1024, 15);
    // The cut has to fall inside the model file for a second request to be needed; the ranges
    // below name the same byte.
    models.dropAfter(1_500_000);
    const main = await road.page('main');
    await main.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Settings' }).click();
    await main.getByRole('button', { name: 'Speech engine' }).click();
    const tiny = main.getByRole('listitem', { name: 'Tiny, English' });

    await tiny.getByRole('button', { name: 'Download' }).click();

    const bar = tiny.getByRole('progressbar', { name: 'Downloading Tiny, English' });
    // While the bar has no value yet, the attribute is null and Number turns it into 0, so the
    // poll goes on until some progress is shown.
    await expect
      .poll(async () => Number(await bar.getAttribute('value')), { timeout: 10_000 })
      .toBeGreaterThan(0);
    await expect
      .poll(() => tiny.getByRole('status').textContent(), { timeout: 30_000 })
      .toBe('Downloaded and checked against its SHA-256 checksum.');
    // Two requests are expected: the first without a range, the second from byte 1,500,000, so the
    // bytes that arrived before the cut are kept and not fetched again.
    const ranges = models.requests.filter((request) => request.path.endsWith('ggml-tiny.en.bin'));
    expect(ranges.map((request) => request.range)).toEqual([null, 'bytes=1500000-']);
    const stored = path.join(road.userDataDir, 'models', 'ggml-tiny.en.bin');
    // The stored file is joined from two responses; a byte lost or doubled at the seam would
    // change the hash.
    expect(sha256(fs.readFileSync(stored))).toBe(sha256(modelBytes));
    expect(await tiny.getByRole('radio').isVisible()).toBe(true);

    const base = main.getByRole('listitem', { name: 'Base, English' });
    await base.getByRole('button', { name: 'Download' }).click();
    await expect
      .poll(() => base.getByRole('alert').textContent(), { timeout: 30_000 })
      .toMatch(/does not match its SHA-256 checksum\. It was removed/);
    // The exact listing shows that the refused download left no partial file behind and that the
    // good model beside it was not touched.
    expect(fs.readdirSync(path.join(road.userDataDir, 'models'))).toEqual(['ggml-tiny.en.bin']);
  });
});
