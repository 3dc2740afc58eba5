import type { PageBridge } from '../state/page-bridge';
import type { PageStore } from '../state/page-store';
import type { APIService } from './api-service';
import { initializeApiService } from './api-service-setup';
import type { DictationState } from './dictation-state';
import type { NativeAudioRecorder } from './native-audio-recorder';

export interface RecordingControllerDeps {
  bridge: PageBridge;
  store: PageStore;
  api: Pick<APIService, 'initialize' | 'isInitialized' | 'transcribe'>;
  recorder: Pick<NativeAudioRecorder, 'onWindowReady' | 'startRecording' | 'stopRecording' | 'isRecording' | 'cancelRecording'>;
  state: DictationState;
}

export interface RecordingController {
  handleStart(): Promise<void>;
  handleStop(): Promise<void>;
  handleCancel(): void;
  handleRecordingError(error: unknown): void;
  handleScratchpadMode(mode: { active: boolean }): void;
}

// Tails this small hold too little sound to be worth a request.
const MIN_TAIL_BYTES = 3000;
const ERROR_DISPLAY_MS = 3000;

// The background pre-transcription of one recording. Each recording has its own,
// so a late window of an earlier recording cannot write into a later one.
interface WindowSession {
  windowTexts: string[];
  windowTasks: Promise<void>[];
  lastWindowText: string;
}

const newSession = (): WindowSession => ({ windowTexts: [], windowTasks: [], lastWindowText: '' });
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function createRecordingController({ bridge, store, api, recorder, state }: RecordingControllerDeps): RecordingController {
  let session = newSession();
  let startedAt = 0;
  let startInProgress = false;
  // A stop or cancel that came while the microphone was still opening.
  let afterStart: 'stop' | 'cancel' | null = null;

  const setState = store.getState().setRecordingState;
  const setError = store.getState().setRecordingError;

  const transcribeWindow = async (own: WindowSession, window: Blob, mimeType: string): Promise<string> => {
    const { language } = store.getState().settings;
    const bytes = new Uint8Array(await window.arrayBuffer());
    const result = await api.transcribe(bytes, language, own.lastWindowText || undefined, mimeType);
    return result.text.trim();
  };

  const onWindowReady = (window: Blob, mimeType: string, index: number): void => {
    const own = session;
    const task = transcribeWindow(own, window, mimeType).then(
      (text) => {
        if (!text) return;
        own.windowTexts[index] = text;
        own.lastWindowText = text;
        console.log(`useAudioRecorder: Background chunk ${index} ready (${text.length} chars)`);
      },
      (error: unknown) => console.warn(`useAudioRecorder: Background chunk ${index} failed:`, error),
    );
    own.windowTasks.push(task);
  };

  const resetPreTranscription = (): void => {
    session = newSession();
    state.preTranscript = null;
  };

  const handleCancel = (): void => {
    if (startInProgress) {
      afterStart = 'cancel';
      return;
    }
    recorder.cancelRecording();
    resetPreTranscription();
    setState('idle');
  };

  const stop = async (): Promise<void> => {
    if (!recorder.isRecording()) return;
    try {
      const own = session;
      const result = await recorder.stopRecording();
      const seconds = (Date.now() - startedAt) / 1000;
      store.getState().setRecordingDuration(seconds);
      console.log(
        `useAudioRecorder: Recording stopped (${seconds.toFixed(1)}s, ${result.buffer.length} bytes, ${result.mimeType}, windows=${result.windowsFired})`,
      );
      if (result.windowsFired > 0) {
        setState('processing');
        await Promise.all(own.windowTasks);
        try {
          const texts = own.windowTexts.filter(Boolean);
          if (result.finalChunkBlob && result.finalChunkBlob.size > MIN_TAIL_BYTES) {
            const tail = await transcribeWindow(own, result.finalChunkBlob, result.mimeType);
            if (tail) texts.push(tail);
          }
          const joined = texts.join(' ').trim();
          if (joined) {
            state.preTranscript = joined;
            console.log(`useAudioRecorder: Chunked pre-transcription ready — ${result.windowsFired} windows + tail`);
          }
        } catch (error) {
          console.warn('useAudioRecorder: Chunked pre-transcription failed, using full buffer:', error);
          state.preTranscript = null;
        }
      } else {
        setState('idle');
      }
      bridge.send('audio-data-recorded', result.buffer, result.mimeType);
    } catch (error) {
      console.error('useAudioRecorder: Failed to stop recording', error);
      setState('error');
      setError(messageOf(error));
    }
  };

  const handleStop = async (): Promise<void> => {
    console.log('useAudioRecorder: Stop recording command received');
    if (startInProgress) afterStart = 'stop';
    else await stop();
  };

  const start = async (): Promise<boolean> => {
    console.log('useAudioRecorder: Start recording command received');
    if (!api.isInitialized() && !(await initializeApiService(api, bridge))) {
      setState('error');
      setError('Service not configured. Please contact support.');
      recorder.cancelRecording();
      bridge.send('cancel-recording', 'Service not configured');
      return false;
    }
    setError(null);
    setState('recording');
    startedAt = Date.now();
    resetPreTranscription();
    try {
      recorder.onWindowReady = onWindowReady;
      await recorder.startRecording();
      return true;
    } catch (error) {
      console.error('useAudioRecorder: Failed to start recording', error);
      const message = messageOf(error);
      setState('error');
      setError(message);
      recorder.cancelRecording();
      bridge.send('cancel-recording', message);
      return false;
    }
  };

  return {
    handleStart: async () => {
      if (startInProgress) {
        console.log('[PTT-DBG] handleStartRecording: already in progress, ignoring double-press');
        return;
      }
      startInProgress = true;
      afterStart = null;
      let started: boolean;
      try {
        started = await start();
      } finally {
        startInProgress = false;
      }
      const pending = afterStart;
      afterStart = null;
      if (!started || !pending) return;
      // Nothing may be left recording after a stop or cancel the start held back.
      if (pending === 'stop') await stop();
      else handleCancel();
    },
    handleStop,
    handleCancel,
    handleRecordingError: (error) => {
      setState('error');
      setError(String(error));
      bridge.send('update-floating-icon', 'idle');
      setTimeout(() => {
        setState('idle');
        setError(null);
      }, ERROR_DISPLAY_MS);
    },
    handleScratchpadMode: ({ active }) => {
      state.scratchpadActive = active;
      console.log('useAudioRecorder: Scratchpad mode changed to', active);
    },
  };
}
