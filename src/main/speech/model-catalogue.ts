import fs from 'node:fs';
import { WHISPER_MODELS, type WhisperModel } from '../../shared/speech/whisper-models';

type Env = Readonly<Record<string, string | undefined>>;

// The model list downloads check against. Tests that serve stand-in files set
// MURMEX_TEST_WHISPER_MODELS to a JSON list of {name, bytes, sha256} that
// replace those of the list's entries.
export function modelCatalogue(env: Env): readonly WhisperModel[] {
  const file = env.MURMEX_TEST_WHISPER_MODELS?.trim();
  if (!file) return WHISPER_MODELS;
  const changes = JSON.parse(fs.readFileSync(file, 'utf8')) as Array<
    Pick<WhisperModel, 'name' | 'bytes' | 'sha256'>
  >;
  return WHISPER_MODELS.map((model) => {
    const change = changes.find((entry) => entry.name === model.name);
    return change ? { ...model, bytes: change.bytes, sha256: change.sha256 } : model;
  });
}
