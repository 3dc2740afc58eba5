/*
 * Drives APIService.transcribe with a fake cloud server on one side and a fake bridge to the local
 * engine on the other. Each case picks the engine, the silence check's setting, the speech
 * segments it finds and the decoder, then looks at what reached either side. Decoding is replaced
 * by fixed samples, so the segments alone decide what counts as speech. The server is shared by
 * the whole file and its request log is emptied before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  startFakeOpenAIServer,
  type FakeOpenAIServer,
  type RecordedRequest,
} from '../../../../test/fixtures/fake-openai-server';
import { wavBytes } from '../../../../test/fixtures/wav-audio';
import type { SpeechSegment } from '../../../shared/records/local-speech';
import type { SpeechEngine } from '../../../shared/settings/user-settings';
import { APIService } from './api-service';
import { bridgeToFakeServer } from './fake-service-bridge';
import { SPEECH_RATE } from './speech-audio';

// The speech client in front of every engine: the silence check on this
// computer, and the choice between the cloud services and whisper.cpp.

let server: FakeOpenAIServer;
beforeAll(async () => {
  server = await startFakeOpenAIServer();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.setScript({ 'whisper-large-v3': { text: 'cloud text' } });
  // The tests compare the full list of uploads, so a request left from an earlier test would break
  // them.
  server.clearRequests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * Turns seconds into a sample index at 16 kHz, the unit the segments use: 2 s is sample 32000.
 */
const seconds = (value: number): number => Math.round(value * SPEECH_RATE);
// Six seconds of decoded audio; what is in it is up to the VAD's answer.
const DECODED = new Int16Array(seconds(6)).fill(1000);
/**
 * Its length in bytes differs from that of the decoded samples, which lets a test tell the
 * untouched recording from audio that was cut and packed again.
 */
const RECORDING = wavBytes({ seconds: 6 });

interface Case {
  engine?: SpeechEngine;
  vad?: boolean;
  segments?: SpeechSegment[] | Error;
  decode?: () => Promise<Int16Array>;
}

/**
 * The defaults are the cloud engine with the check on and no speech found, so a test that expects
 * a request must pass segments, make the check fail or switch it off. The fake engine works out
 * its audio length from the bytes it gets: 16000 samples of 2 bytes a second make 32 bytes per
 * millisecond.
 */
function client({ engine = 'cloud', vad = true, segments = [], decode }: Case) {
  const bridge = bridgeToFakeServer(server)
    .handle('local-speech:find-speech', () =>
      segments instanceof Error
        ? { success: false, error: segments.message }
        : { success: true, data: segments },
    )
    .handle('local-speech:transcribe', (pcm) => ({
      success: true,
      data: { text: ' local text', audioMs: Math.round(pcm.byteLength / 32) },
    }));
  const api = new APIService(bridge, Date.now, {
    // Given as a function, so the client asks for the settings rather than holding a copy from its
    // construction.
    settings: () => ({ speechEngine: engine, voiceActivityDetection: vad }),
    decode: decode ?? (async () => DECODED),
  });
  api.initialize({ groq: true, openai: false });
  return { api, bridge };
}

const uploads = (): RecordedRequest[] =>
  server.requests().filter((request) => request.path === '/audio/transcriptions');

describe('the silence check before a speech request', () => {
  it.each<[string, SpeechEngine]>([
    ['the cloud', 'cloud'],
    ['this computer', 'local'],
  ])('sends audio without speech to %s not at all', async (_name, engine) => {
    const { api, bridge } = client({ engine, segments: [] });

    // Silence is a normal, empty result and not an error, for both engines.
    await expect(api.transcribe(RECORDING, 'en', 'a prompt', 'audio/wav')).resolves.toEqual({
      text: '',
      duration: 0,
      cost: 0,
    });
    expect(uploads()).toEqual([]);
    expect(bridge.invokedOn('local-speech:transcribe')).toEqual([]);
  });

  it('sends the cloud only the speech, with a margin, as WAV, when there is silence worth cutting', async () => {
    const { api, bridge } = client({ segments: [{ start: seconds(2), end: seconds(3.5) }] });

    const result = await api.transcribe(RECORDING, 'en', undefined, 'audio/webm;codecs=opus');

    expect(result.text).toBe('cloud text');
    const [upload] = uploads();
    expect(upload?.file).toMatchObject({ name: 'audio.wav', type: 'audio/wav' });
    // The segment lasts 1.5 s, and the margin adds 0.2 s in all.
    expect(upload?.file?.seconds).toBeCloseTo(1.7, 2);
    const [[pcm]] = bridge.invokedOn('local-speech:find-speech');
    // The check hears the whole decoded recording; the cut comes after it.
    expect(pcm.byteLength).toBe(DECODED.byteLength);
  });

  it.each<[string, Case]>([
    ['speech from end to end', { segments: [{ start: 0, end: seconds(5.9) }] }],
    ['a check that failed', { segments: new Error('the engine stopped') }],
    ['audio that could not be decoded', { decode: () => Promise.reject(new Error('no decoder')) }],
  ])('sends the recording as it is after %s', async (_name, setup) => {
    const { api } = client(setup);

    await expect(api.transcribe(RECORDING, 'en', undefined, 'audio/wav')).resolves.toMatchObject({
      text: 'cloud text',
    });
    // An equal byte count shows that the original went out, not a WAV made from the samples. In
    // the first row only 0.1 s of the 6 s lies outside the speech, too little to cut.
    expect(uploads()[0]?.file?.size).toBe(RECORDING.byteLength);
  });

  it('is skipped when switched off', async () => {
    const { api, bridge } = client({ vad: false });
    await api.transcribe(RECORDING, 'en', undefined, 'audio/wav');
    expect(bridge.invokedOn('local-speech:find-speech')).toEqual([]);
    // With no segments set, a check that ran would have found silence and held this request back.
    expect(uploads()).toHaveLength(1);
  });
});

describe('speech recognised on this computer', () => {
  it('gives the engine the speech alone with the language and prompt, and asks no cloud service', async () => {
    const { api, bridge } = client({ engine: 'local', segments: [{ start: seconds(1), end: seconds(2) }] });

    const result = await api.transcribe(RECORDING, 'fr', 'userName, getUser', 'audio/webm');

    // One second of speech plus 0.2 s of margin is 19200 samples or 38400 bytes, which the fake
    // engine reports as 1200 ms. The leading blank of its text is kept, and local recognition
    // costs nothing.
    expect(result).toEqual({ text: ' local text', duration: 1200, cost: 0 });
    const [[pcm, options]] = bridge.invokedOn('local-speech:transcribe');
    expect(pcm.byteLength).toBe(seconds(1.2) * 2);
    expect(options).toEqual({ language: 'fr', prompt: 'userName, getUser' });
    expect(uploads()).toEqual([]);
  });

  it('decodes the whole recording itself when the silence check is off', async () => {
    const { api, bridge } = client({ engine: 'local', vad: false });
    await api.transcribe(RECORDING, 'en');
    const [[pcm]] = bridge.invokedOn('local-speech:transcribe');
    // All 96000 samples arrive, two bytes each, since nothing was cut.
    expect(pcm.byteLength).toBe(DECODED.byteLength);
  });

  it('fails with the engine failure, not falling back to the cloud', async () => {
    const bridge = bridgeToFakeServer(server).handle('local-speech:transcribe', () => ({
      success: false,
      error: 'No speech model on this computer yet. Choose one in Settings → Speech engine.',
    }));
    const api = new APIService(bridge, Date.now, {
      settings: () => ({ speechEngine: 'local', voiceActivityDetection: false }),
      decode: async () => DECODED,
    });
    // The cloud service is ready to use here, so the empty upload list below shows that it was
    // passed over and not merely unavailable.
    api.initialize({ groq: true, openai: false });
    await expect(api.transcribe(RECORDING, 'en')).rejects.toThrow(/No speech model on this computer yet/);
    expect(uploads()).toEqual([]);
  });
});
