/*
 * Runs the page's dictation in a test with no Electron, microphone or speech service behind it.
 * The page sends its recorded audio over the fake bridge, answerAudio hands that audio back as the
 * core would, and the transcription the page then asks for lands in requests. There the test
 * settles it by hand, or the function given to answerWith does. Bridge, store and media are shared
 * by the dictation and the returned object, so a test reads the same state the page writes.
 */
import { vi } from 'vitest';
import type { TranscriptionResult } from '../../../shared/records/transcription';
import { FakePageBridge } from '../state/fake-page-bridge';
import { createPageStore } from '../state/page-store';
import { toBytes } from './audio-bytes';
import { createFakeMedia } from './fake-media-recorder';
import { createPageDictation } from './page-dictation';

export const textOf = (bytes: Uint8Array | ArrayBuffer): string => new TextDecoder().decode(toBytes(bytes));

export interface PendingTranscription {
  bytes: string;
  prompt: string | undefined;
  resolve(text: string): void;
  reject(error: Error): void;
}

type Answer = (bytes: string) => { text: string; delayMs?: number };

// The page's dictation over a fake bridge, a fake microphone and a speech client
// whose requests the test answers (`requests`), or that answers by itself when
// `answer` is set.
export function createDictationHarness({ openaiConfigured = true } = {}) {
  const bridge = new FakePageBridge()
    .handle('api-keys:status', () => ({
      success: true,
      data: {
        openai: { configured: openaiConfigured, source: 'env' },
        groq: { configured: true, source: 'env' },
      },
    }))
    .handle('get-active-app', () => ({
      success: true,
      data: { title: 'Notes', process: 'notes', appType: 'generic', displayName: 'Notes' },
    }))
    .handle('inject-text', () => ({ success: true }))
    .handle('history:add', () => ({ success: true }))
    .handle('app:get-config', () => ({
      success: true,
      data: {
        supportEmail: '',
        productWebsiteUrl: '',
        processName: 'electron',
        controlCommand: 'murmex',
        waylandSession: false,
      },
    }));
  const store = createPageStore(bridge);
  const media = createFakeMedia();
  const requests: PendingTranscription[] = [];
  let initialized = false;
  let answer: Answer | null = null;
  const api = {
    isInitialized: () => initialized,
    initialize: vi.fn(() => {
      initialized = true;
    }),
    transcribe: vi.fn(
      (bytes: Uint8Array, _language?: string, prompt?: string) =>
        new Promise<TranscriptionResult>((resolve, reject) => {
          // Holds the audio as text, so a test that records readable strings can tell requests
          // apart by content.
          const request: PendingTranscription = {
            bytes: textOf(bytes),
            prompt,
            resolve: (text) => resolve({ text, duration: 0, cost: 0 }),
            reject,
          };
          // Recorded before any automatic answer, so requests also lists the calls that answerWith
          // settles.
          requests.push(request);
          if (!answer) return;
          try {
            const { text, delayMs = 0 } = answer(request.bytes);
            // Even a delay of 0 goes through a timer, so under fake timers the clock must advance
            // before the text arrives.
            setTimeout(() => request.resolve(text), delayMs);
          } catch (error) {
            request.reject(error as Error);
          }
        }),
    ),
    processText: vi.fn(async (input: string) => input),
    parseCommand: vi.fn(async () => null),
  };
  const dictation = createPageDictation({ bridge, store, api, media });
  const unregister = dictation.registerListeners();

  // Counts the audio messages already handed back. After two answered messages a third call starts
  // at index 2, so no recording is returned twice.
  let answered = 0;
  return {
    bridge,
    store,
    media,
    requests,
    api,
    dictation,
    unregister,
    // The core's part: every audio the page sent comes back as "recording-stopped".
    answerAudio(duration = 1) {
      for (const [buffer, mimeType, recordingId] of bridge.sentOn('audio-data-recorded').slice(answered)) {
        answered++;
        // The recording id is left out, not sent as undefined, when the page's message had none,
        // as from a core that names no recordings.
        bridge.emit('recording-stopped', {
          buffer: toBytes(buffer),
          duration,
          mimeType: mimeType || 'audio/webm',
          ...(recordingId === undefined ? {} : { recordingId }),
        });
      }
    },
    // From now on the speech client answers by itself, after `delayMs`; a throw is a failed request.
    answerWith(next: Answer) {
      // Affects later requests only; one already waiting in requests still has to be settled by
      // the test.
      answer = next;
    },
    pasted: () => bridge.invokedOn('inject-text').map(([text]) => text),
    phases: () => store.getState().dictation.dictations.map((entry) => entry.phase),
  };
}

export type DictationHarness = ReturnType<typeof createDictationHarness>;
