import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge } from '../../../renderer/bridge/fake-bridge';
import type { TranscriptionResult } from '../../../shared/records/transcription';
import { FakePageBridge } from '../state/fake-page-bridge';
import { createPageStore } from '../state/page-store';
import { createFakeMedia } from './fake-media-recorder';
import { createPageDictation } from './page-dictation';

const text = (bytes: Uint8Array): string => new TextDecoder().decode(bytes);

interface Deferred {
  bytes: string;
  prompt: string | undefined;
  resolve(text: string): void;
  reject(error: Error): void;
}

function setup({ openaiConfigured = true } = {}) {
  const bridge = new FakePageBridge()
    .handle('api-keys:status', () => ({
      success: true,
      data: { openai: { configured: openaiConfigured, source: 'env' }, groq: { configured: true, source: 'env' } },
    }))
    .handle('get-active-app', () => ({ success: true, data: { title: 'Notes', process: 'notes', appType: 'generic', displayName: 'Notes' } }))
    .handle('inject-text', () => ({ success: true }))
    .handle('history:add', () => ({ success: true }));
  const store = createPageStore(bridge);
  const media = createFakeMedia();
  const requests: Deferred[] = [];
  let initialized = false;
  const api = {
    isInitialized: () => initialized,
    initialize: vi.fn(() => {
      initialized = true;
    }),
    transcribe: vi.fn(
      (bytes: Uint8Array, _language?: string, prompt?: string) =>
        new Promise<TranscriptionResult>((resolve, reject) =>
          requests.push({ bytes: text(bytes), prompt, resolve: (answer) => resolve({ text: answer, duration: 0, cost: 0 }), reject }),
        ),
    ),
    processText: vi.fn(async (input: string) => input),
    parseCommand: vi.fn(async () => null),
  };
  const dictation = createPageDictation({ bridge, store, api, media });
  const unregister = dictation.registerListeners();
  return { bridge, store, media, api, requests, dictation, unregister };
}

// Lets promise callbacks and the recorder's 30 ms settling run.
const settle = () => vi.advanceTimersByTimeAsync(50);

beforeEach(() => {
  vi.useFakeTimers();
  for (const method of ['log', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

describe('starting', () => {
  it.each([
    ['auto', undefined],
    ['', undefined],
    ['usb-mic', { exact: 'usb-mic' }],
  ])('opens the microphone %j as mono 16 kHz with voice processing', async (micId, deviceId) => {
    const { bridge, store, media } = setup();
    store.getState().updateSettings({ selectedMicId: micId });
    bridge.emit('start-native-recording');
    await settle();
    expect(media.constraints[0]).toEqual({
      audio: { channelCount: 1, sampleRate: 16000, echoCancellation: true, noiseSuppression: true, autoGainControl: true, ...(deviceId ? { deviceId } : {}) },
    });
    expect(media.current.options).toEqual({ mimeType: 'audio/webm;codecs=opus', audioBitsPerSecond: 32000 });
    expect(media.current.timeslice).toBe(100);
    expect(store.getState().recordingState).toBe('recording');
  });

  it('records in the browser default when no listed type is supported', async () => {
    const { bridge, media } = setup();
    media.supported.clear();
    bridge.emit('start-native-recording');
    await settle();
    expect(media.current.options).toEqual({ audioBitsPerSecond: 32000 });
    expect(console.warn).toHaveBeenCalledWith('⚠️ No optimal MIME type supported, using browser default');
  });

  it('refuses to record without an OpenAI key and tells the core', async () => {
    const { bridge, store, media } = setup({ openaiConfigured: false });
    bridge.emit('start-native-recording');
    await settle();
    expect(store.getState()).toMatchObject({ recordingState: 'error', recordingError: 'Service not configured. Please contact support.' });
    expect(bridge.sentOn('cancel-recording')).toEqual([['Service not configured']]);
    expect(media.recorders).toEqual([]);
  });

  it('reports a refused microphone', async () => {
    const { bridge, store, media } = setup();
    media.openMicrophone = async () => {
      throw new DOMException('Permission denied', 'NotAllowedError');
    };
    bridge.emit('start-native-recording');
    await settle();
    const message = 'Microphone access denied or unavailable: Permission denied';
    expect(store.getState()).toMatchObject({ recordingState: 'error', recordingError: message });
    expect(bridge.sentOn('cancel-recording')).toEqual([[message]]);
  });

  it('ignores a second start while the microphone is opening, but not a stop', async () => {
    const { bridge, media, store } = setup();
    let open: (stream: MediaStream) => void = () => {};
    media.openMicrophone = () => new Promise((resolve) => (open = resolve));
    bridge.emit('start-native-recording');
    await settle();
    bridge.emit('start-native-recording');
    bridge.emit('stop-native-recording');
    await settle();
    expect(console.log).toHaveBeenCalledWith('[PTT-DBG] handleStartRecording: already in progress, ignoring double-press');
    expect(media.constraints).toHaveLength(1);

    open({ getTracks: () => [{ stop: () => media.stoppedTracks++ }] } as unknown as MediaStream);
    await settle();
    media.current.emit('head');
    await settle();
    expect(media.current.state).toBe('inactive');
    expect(media.stoppedTracks).toBe(1);
    expect(bridge.sentOn('audio-data-recorded')).toHaveLength(1);
    expect(store.getState().recordingState).toBe('idle');
  });

  it('cancels a recording and its pre-transcription', async () => {
    const { bridge, store, media, dictation } = setup();
    bridge.emit('start-native-recording');
    await settle();
    media.current.emit('head');
    media.current.emit('body');
    await vi.advanceTimersByTimeAsync(5000);
    bridge.emit('cancel-native-recording');
    await settle();
    expect(media.current.state).toBe('inactive');
    expect(media.stoppedTracks).toBe(1);
    expect(dictation.recorder.isRecording()).toBe(false);
    expect(dictation.state.preTranscript).toBeNull();
    expect(store.getState().recordingState).toBe('idle');
    bridge.emit('stop-native-recording');
    await settle();
    expect(bridge.sentOn('audio-data-recorded')).toEqual([]);
  });
});

describe('background windows', () => {
  async function recordWindows(bridge: FakePageBridge, media: ReturnType<typeof createFakeMedia>, windows: string[][]) {
    bridge.emit('start-native-recording');
    await settle();
    media.current.emit('H');
    for (const fragments of windows) {
      fragments.forEach((fragment) => media.current.emit(fragment));
      await vi.advanceTimersByTimeAsync(5000);
    }
  }

  it('cuts a window every 5 s, each headed by the first fragment, and skips empty ticks', async () => {
    const { bridge, media, requests } = setup();
    await recordWindows(bridge, media, [['a', 'b'], [], ['c']]);
    expect(requests.map((request) => request.bytes)).toEqual(['Hab', 'Hc']);
  });

  it('prompts a window with the text of the window that finished last', async () => {
    const { bridge, media, requests } = setup();
    await recordWindows(bridge, media, [['a']]);
    requests[0].resolve(' first words ');
    await settle();
    media.current.emit('b');
    await vi.advanceTimersByTimeAsync(5000);
    expect(requests[1].prompt).toBe('first words');
    expect(requests[0].prompt).toBeUndefined();
  });

  it('joins windows in window order though the second answers first, and the core gets the whole buffer', async () => {
    const { bridge, media, requests, dictation, api } = setup();
    await recordWindows(bridge, media, [['a'], ['b']]);
    media.current.emit('c'.repeat(3001));
    bridge.emit('stop-native-recording');
    media.current.emit('after-stop');
    await settle();
    requests[1].resolve('second');
    await settle();
    requests[0].resolve('first');
    await settle();
    expect(requests[2].bytes).toBe(`H${'c'.repeat(3001)}`);
    expect(requests[2].prompt).toBe('first');
    requests[2].resolve(' tail ');
    await settle();

    expect(dictation.state.preTranscript).toBe('first second tail');
    const [[buffer, mimeType]] = bridge.sentOn('audio-data-recorded');
    expect([text(buffer as Uint8Array), mimeType]).toEqual([`Hab${'c'.repeat(3001)}`, 'audio/webm;codecs=opus']);

    bridge.emit('recording-stopped', { buffer, duration: 12, mimeType });
    await settle();
    expect(api.transcribe).toHaveBeenCalledTimes(3);
    expect(bridge.invokedOn('inject-text')).toEqual([['first second tail', 'auto']]);
  });

  it.each([
    ['a tail of 3000 bytes or less', 'x'.repeat(2998), (requests: Deferred[]) => requests.length === 1, 'only window'],
    ['a failed tail', 'x'.repeat(4000), (requests: Deferred[]) => (requests[1].reject(new Error('503')), true), null],
  ])('handles %s', async (_case, tail, act, expected) => {
    const { bridge, media, requests, dictation, store } = setup();
    await recordWindows(bridge, media, [['a']]);
    requests[0].resolve('only window');
    media.current.emit(tail);
    bridge.emit('stop-native-recording');
    await settle();
    expect(store.getState().recordingState).toBe('processing');
    expect(act(requests)).toBe(true);
    await settle();
    expect(dictation.state.preTranscript).toBe(expected);
    expect(bridge.sentOn('audio-data-recorded')).toHaveLength(1);
  });

  it('leaves a short recording to the pipeline', async () => {
    const { bridge, media, requests, store } = setup();
    bridge.emit('start-native-recording');
    await settle();
    media.current.emit('short');
    bridge.emit('stop-native-recording');
    await settle();
    expect(requests).toEqual([]);
    expect(store.getState().recordingState).toBe('idle');
    expect(text(bridge.sentOn('audio-data-recorded')[0][0] as Uint8Array)).toBe('short');
  });
});

describe('messages from the core', () => {
  it('shows a recording error for three seconds', async () => {
    const { bridge, store } = setup();
    bridge.emit('recording-error', 'No recording in progress');
    expect(store.getState()).toMatchObject({ recordingState: 'error', recordingError: 'No recording in progress' });
    expect(bridge.sentOn('update-floating-icon')).toEqual([['idle']]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(store.getState()).toMatchObject({ recordingState: 'idle', recordingError: null });
  });

  it('follows the scratchpad mode and lets go of every listener', () => {
    const { bridge, dictation, unregister } = setup();
    bridge.emit('scratchpad-mode-changed', { active: true });
    expect(dictation.state.scratchpadActive).toBe(true);
    unregister();
    for (const channel of ['start-native-recording', 'stop-native-recording', 'recording-stopped', 'recording-error', 'scratchpad-mode-changed']) {
      expect(bridge.listenerCount(channel)).toBe(0);
    }
  });
});

describe('useAudioRecorder', () => {
  it('registers the listeners once for the whole page', async () => {
    const fake = installFakeBridge();
    try {
      const { useAudioRecorder } = await import('./use-audio-recorder');
      const first = renderHook(() => useAudioRecorder());
      const second = renderHook(() => useAudioRecorder());
      expect(fake.listenerCount('start-native-recording')).toBe(1);
      expect(fake.listenerCount('recording-stopped')).toBe(1);
      expect(first.result.current).toMatchObject({ recordingState: 'idle', isRecording: false, isProcessing: false, hasError: false, error: null });
      expect(second.result.current.retryTranscription).toBe(first.result.current.retryTranscription);
      expect(console.log).toHaveBeenCalledWith('useAudioRecorder: Initializing for the first time');
    } finally {
      fake.uninstall();
    }
  });
});
