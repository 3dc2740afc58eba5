/*
 * Drives the local speech handlers with a stubbed engine and stubbed downloads, while the model
 * files are real ones in a temporary folder, so the file check reads actual bytes. The first cases
 * follow a saved model setting to a ready status or a problem text. The others check what reaches
 * the engine and what comes back to the caller.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { testWhisperModel } from '../../../scripts/make-test-whisper-model.mjs';
import { createLocalSpeechHandlers, NO_LOCAL_MODEL } from './local-speech-handlers';

let folder: string;
let model: string;
beforeAll(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-speech-handlers-'));
  model = path.join(folder, 'ggml-base.en.bin');
  fs.writeFileSync(model, testWhisperModel());
  fs.writeFileSync(path.join(folder, 'broken.bin'), 'not a model');
});
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

/**
 * Builds the handlers around one saved model setting. `downloaded` names the single list model
 * that counts as present; with null none does. The transcribe stub is returned beside the handlers
 * so that a test can read its arguments.
 */
function handlers(localModel: unknown, downloaded: string | null = null) {
  const transcribe = vi.fn(async () => ' words');
  const made = createLocalSpeechHandlers({
    engine: { findSpeech: vi.fn(async () => []), transcribe },
    downloads: {
      state: () => ({ folder, models: [] }),
      readyPath: (name) => (name === downloaded ? model : null),
      download: vi.fn(),
      cancel: vi.fn(),
      remove: vi.fn(),
    },
    settings: { get: () => ({ localModel }) },
  });
  return { ...made, transcribe };
}

describe('the model the local engine uses', () => {
  it.each<[string, unknown, string | null, { ready: boolean; problem?: string | RegExp }]>([
    ['none chosen', '', null, { ready: false, problem: NO_LOCAL_MODEL }],
    ['a name of no list model', 'huge', null, { ready: false, problem: NO_LOCAL_MODEL }],
    [
      'a list model not downloaded',
      'base.en',
      null,
      { ready: false, problem: /Base, English model is not downloaded/ },
    ],
    ['a downloaded list model', 'base.en', 'base.en', { ready: true }],
    ['a model file by its path', 'MODEL', null, { ready: true }],
    ['a damaged model file', 'BROKEN', null, { ready: false, problem: /not a whisper\.cpp model/ }],
    [
      'a model file that has gone',
      '/nowhere/model.bin',
      null,
      { ready: false, problem: /is not there any more/ },
    ],
  ])('%s', async (_name, localModel, downloaded, expected) => {
    // The table is built before beforeAll has made the folder, so it can hold only the markers
    // MODEL and BROKEN, which become real paths here.
    const choice =
      localModel === 'BROKEN' ? path.join(folder, 'broken.bin') : localModel === 'MODEL' ? model : localModel;
    const status = await handlers(choice, downloaded)['local-speech:status']();
    expect(status.ready).toBe(expected.ready);
    if (expected.problem) expect(status.problem).toMatch(expected.problem);
  });

  it('transcribes with the chosen file, whisper’s language code and the prompt, and reports the audio length', async () => {
    const { transcribe, ...served } = handlers(model);
    // 32000 bytes are 16000 samples of 16 bits, and at 16 samples per millisecond that makes the
    // 1000 ms expected below.
    const pcm = new Uint8Array(32000);
    await expect(
      served['local-speech:transcribe'](pcm, { language: 'en-GB', prompt: 'getUser' }),
    ).resolves.toEqual({
      text: ' words',
      audioMs: 1000,
    });
    expect(transcribe).toHaveBeenCalledWith(model, expect.any(Int16Array), 'en', 'getUser');
  });

  it('refuses to transcribe without a usable model', async () => {
    await expect(
      handlers('')['local-speech:transcribe'](new Uint8Array(2), { language: 'en' }),
    ).rejects.toThrow(NO_LOCAL_MODEL);
  });
});
