/*
 * Answers the local speech and model requests by joining the user's settings, the model downloads
 * and the speech engine. Transcription and the status request both look the model up in the
 * settings at each call instead of keeping it, and share the same problem texts. Audio arrives as
 * raw bytes and becomes 16-bit samples before the engine gets it, while the requests about models
 * go on to the downloads or the file check.
 */
import fs from 'node:fs';
import path from 'node:path';
import { errorMessage } from '../../shared/error-text';
import type { RequestArgs, RequestResult } from '../../shared/ipc/request-catalogue';
import { whisperModel } from '../../shared/speech/whisper-models';
import { readUserSettings } from '../settings/settings-reader';
import type { LocalSpeechEngine } from './local-speech-engine';
import type { ModelDownloads } from './model-downloads';
import { checkWhisperModelFile } from './whisper-model-file';

type LocalSpeechChannel =
  | 'local-speech:find-speech'
  | 'local-speech:transcribe'
  | 'local-speech:status'
  | 'local-models:list'
  | 'local-models:download'
  | 'local-models:cancel'
  | 'local-models:delete'
  | 'local-models:check-file';

/**
 * Ties each channel to its arguments and result in the request catalogue, so a missing handler or
 * a wrong signature does not compile.
 */
export type LocalSpeechHandlers = {
  [C in LocalSpeechChannel]: (...args: RequestArgs<C>) => RequestResult<C> | Promise<RequestResult<C>>;
};

export interface LocalSpeechHandlerDeps {
  engine: Pick<LocalSpeechEngine, 'findSpeech' | 'transcribe'>;
  downloads: Pick<ModelDownloads, 'state' | 'readyPath' | 'download' | 'cancel' | 'remove'>;
  settings: { get(key?: string): unknown };
}

export const NO_LOCAL_MODEL = 'No speech model on this computer yet. Choose one in Settings → Speech engine.';

/**
 * That is 16,000 samples a second, so 24,000 samples count as 1500 ms.
 */
const SAMPLES_PER_MS = 16;

/**
 * Copies the bytes before reading them as samples: an Int16Array needs an even byte offset, which
 * a view into a larger buffer may lack, and the copy starts at 0. An odd number of bytes makes the
 * constructor throw a RangeError.
 */
const samples = (pcm: Uint8Array): Int16Array =>
  new Int16Array(pcm.buffer.slice(pcm.byteOffset, pcm.byteOffset + pcm.byteLength));

// Whisper takes the language alone ("en"), not the region ("en-GB").
const whisperLanguage = (language: string): string => language.split(/[-_]/)[0]!.toLowerCase() || 'auto';

type Chosen = { path: string } | { problem: string };

// The model `localModel` names, read from the settings file: the page names
// no path of its own to load.
function chosenModel({ settings, downloads }: LocalSpeechHandlerDeps): Chosen {
  const choice = readUserSettings(settings).localModel.trim();
  // An absolute path stands for a model file of the user's own. Anything else is looked up as a
  // list name, so a relative path is not opened as a file.
  if (path.isAbsolute(choice)) {
    return fs.existsSync(choice)
      ? { path: choice }
      : {
          problem: `The speech model ${choice} is not there any more. Choose one in Settings → Speech engine.`,
        };
  }
  const listed = whisperModel(choice);
  if (!listed) return { problem: NO_LOCAL_MODEL };
  const ready = downloads.readyPath(listed.name);
  return ready
    ? { path: ready }
    : {
        problem: `The ${listed.label} model is not downloaded yet. Download it in Settings → Speech engine.`,
      };
}

export function createLocalSpeechHandlers(deps: LocalSpeechHandlerDeps): LocalSpeechHandlers {
  const { engine, downloads } = deps;
  return {
    'local-speech:find-speech': (pcm) => engine.findSpeech(samples(pcm)),
    'local-speech:transcribe': async (pcm, { language, prompt }) => {
      const chosen = chosenModel(deps);
      if ('problem' in chosen) throw new Error(chosen.problem);
      const audio = samples(pcm);
      const text = await engine.transcribe(chosen.path, audio, whisperLanguage(language), prompt ?? '');
      return { text, audioMs: Math.round(audio.length / SAMPLES_PER_MS) };
    },
    'local-speech:status': () => {
      const chosen = chosenModel(deps);
      if ('problem' in chosen) return { ready: false, problem: chosen.problem };
      // The check throws for a file it refuses. Here that turns into a problem text, so the status
      // request still gets an answer, whereas `local-models:check-file` lets the error reach its
      // caller.
      try {
        checkWhisperModelFile(chosen.path);
        return { ready: true };
      } catch (error) {
        return { ready: false, problem: errorMessage(error) };
      }
    },
    'local-models:list': () => downloads.state(),
    'local-models:download': (name) => downloads.download(name),
    'local-models:cancel': (name) => downloads.cancel(name),
    'local-models:delete': (name) => downloads.remove(name),
    'local-models:check-file': (file) => checkWhisperModelFile(file),
  };
}
