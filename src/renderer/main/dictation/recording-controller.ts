import { errorMessage } from '../../../shared/error-text';
import { LIVE_TEXT_CHARS } from '../../../shared/records/floating-bar-state';
import type { RecordingRef, RecordingStop } from '../../../shared/records/recording-stopped';
import { showSpeechEngineSettings } from '../settings/speech-engine-screen';
import type { PageBridge } from '../state/page-bridge';
import type { PageStore } from '../state/page-store';
import type { APIService } from './api-service';
import { refreshApiService } from './api-service-setup';
import { localEngineProblem } from './local-engine-check';
import { dictationForAudio, joinedWindowTexts, namedDictation } from './dictation-machine';
import { RECORDING_MISSED, type DictationRecorder, type DictationRun } from './dictation-run';
import { tellBarIfIdle, type DictationState } from './dictation-state';
import type { RecordingResult } from './native-audio-recorder';
import type { SoundCues } from './sound-cues';
import { isNoSpeech } from './speech-check';
import { isTranscribableSize, promptsFromFocusedApp } from './speech-request-rules';

export interface RecordingControllerDeps {
  bridge: PageBridge;
  store: PageStore;
  api: Pick<APIService, 'initialize' | 'isInitialized' | 'transcribe'>;
  // A recorder of its own for each recording.
  createRecorder(): DictationRecorder;
  state: DictationState;
  // Played as the recording starts and once the recorder has stopped.
  cues?: SoundCues;
}

export interface RecordingController {
  handleStart(recording?: RecordingRef): Promise<void>;
  handleStop(recording?: RecordingStop): Promise<void>;
  handleCancel(recording?: RecordingRef): void;
  handleRecordingError(error: unknown): void;
  handleScratchpadMode(mode: { active: boolean }): void;
}

// Tails this small hold too little sound to be worth a request.
const MIN_TAIL_BYTES = 3000;
const ERROR_DISPLAY_MS = 3000;
// The core answers the audio at once; a recording whose audio never comes back
// must not hold up the pastes of the dictations after it.
const AUDIO_WAIT_MS = 15000;
const AUDIO_LOST = 'The recording was lost before it could be transcribed.';
// A page busy for longer than this when the key went down has lost the start of the speech.
const LATE_START_MS = 1000;

const idOf = (recording?: RecordingRef): number | null =>
  typeof recording?.recordingId === 'number' ? recording.recordingId : null;

export function createRecordingController({
  bridge,
  store,
  api,
  createRecorder,
  state,
  cues,
}: RecordingControllerDeps): RecordingController {
  const machine = () => store.getState().dictation;
  const phaseOf = (key: number) => state.dictation(key)?.phase;

  const transcribeWindow = async (run: DictationRun, window: Blob, mimeType: string): Promise<string> => {
    const { language } = store.getState().settings;
    const bytes = new Uint8Array(await window.arrayBuffer());
    const prompt = state.dictation(run.key)?.lastWindowText || undefined;
    const result = await api.transcribe(bytes, language, prompt, mimeType);
    const text = result.text.trim();
    // A window of markers only ("[BLANK_AUDIO]") adds nothing to the joined text.
    return isNoSpeech(text) ? '' : text;
  };

  // The bar shows the end of the text so far while the user still speaks.
  const showLiveText = (key: number): void => {
    const dictation = state.dictation(key);
    if (!store.getState().settings.livePreview || dictation?.phase !== 'recording') return;
    const sofar = dictation.windowTexts.filter(Boolean).join(' ');
    bridge.send('floating-icon:live-text', sofar.slice(-LIVE_TEXT_CHARS));
  };

  const onWindowReady = (run: DictationRun, window: Blob, mimeType: string, index: number): void =>
    run.addWindowTask(() =>
      transcribeWindow(run, window, mimeType).then(
        (text) => {
          if (!text) return;
          state.dispatch({ type: 'window-text', key: run.key, index, text });
          console.log(`useAudioRecorder: Background chunk ${index} ready (${text.length} chars)`);
          showLiveText(run.key);
        },
        (error: unknown) => {
          console.warn(`useAudioRecorder: Background chunk ${index} failed:`, error);
          state.dispatch({ type: 'window-failed', key: run.key, index });
        },
      ),
    );

  const fail = (key: number, message: string, clearAfterMs?: number): void => {
    state.showError(key, message, clearAfterMs);
    state.close(key);
  };

  // A recording with no window goes to the speech service whole at its stop,
  // while its audio is still on the way through the core, unless the pipeline
  // would prompt the request from the focused application or not send it.
  const transcribeWhole = (run: DictationRun, result: RecordingResult): void => {
    const { settings } = store.getState();
    if (!isTranscribableSize(result.buffer.byteLength) || promptsFromFocusedApp(settings)) return;
    // Without a key the pipeline says what to do instead; this computer's engine needs none.
    if (settings.speechEngine !== 'local' && !api.isInitialized()) return;
    run.speech = api.transcribe(result.buffer, settings.language, undefined, result.mimeType);
    // The pipeline takes its outcome, a failure too.
    run.speech.catch(() => {});
  };

  // The windows and the tail make the pre-transcript the pipeline waits for.
  const settlePreTranscript = async (run: DictationRun, result: RecordingResult): Promise<void> => {
    if (result.windowsFired === 0) {
      transcribeWhole(run, result);
      return run.preTranscript.settle(null);
    }
    await Promise.all(run.windowTasks);
    try {
      if (state.dictation(run.key)?.windowFailed) {
        console.warn('useAudioRecorder: A background chunk failed on every provider, using full buffer');
        return run.preTranscript.settle(null);
      }
      const tail =
        result.finalChunkBlob && result.finalChunkBlob.size > MIN_TAIL_BYTES
          ? await transcribeWindow(run, result.finalChunkBlob, result.mimeType)
          : '';
      const dictation = state.dictation(run.key);
      const joined = dictation ? joinedWindowTexts(dictation, tail) : null;
      if (joined)
        console.log(
          `useAudioRecorder: Chunked pre-transcription ready — ${result.windowsFired} windows + tail`,
        );
      run.preTranscript.settle(joined);
    } catch (error) {
      console.warn('useAudioRecorder: Chunked pre-transcription failed, using full buffer:', error);
      run.preTranscript.settle(null);
    }
  };

  const awaitAudio = (run: DictationRun): void => {
    run.after(AUDIO_WAIT_MS, () => {
      const dictation = state.dictation(run.key);
      if (dictation?.phase !== 'transcribing' || dictation.audioArrived) return;
      console.warn('useAudioRecorder: No audio came back for the recording, giving it up');
      fail(run.key, AUDIO_LOST, ERROR_DISPLAY_MS);
      tellBarIfIdle(store, bridge);
    });
  };

  const stop = async (key: number): Promise<void> => {
    const dictation = state.dictation(key);
    const run = state.run(key);
    if (!dictation || !run) return;
    if (dictation.phase === 'starting') return state.dispatch({ type: 'stop', key });
    if (dictation.phase !== 'recording') return;
    // A recorder that ended by itself has nothing to send; the dictation is over.
    if (!run.recorder?.isRecording()) return cancel(key);
    state.dispatch({ type: 'stop', key });
    try {
      const result = await run.recorder.stopRecording();
      const seconds = (Date.now() - dictation.startedAt) / 1000;
      store.getState().setRecordingDuration(seconds);
      console.log(
        `useAudioRecorder: Recording stopped (${seconds.toFixed(1)}s, ${result.buffer.length} bytes, ${result.mimeType}, windows=${result.windowsFired})`,
      );
      const missedMs = run.heldMs === null ? 0 : run.heldMs - seconds * 1000;
      if (missedMs > LATE_START_MS) {
        run.missedStart = true;
        console.warn(
          `useAudioRecorder: The recording began ${(missedMs / 1000).toFixed(1)} s after the key went down: the page was busy`,
        );
      }
      state.dispatch({ type: 'recorded', key, seconds });
      cues?.stop();
      // Cancelled while the recorder was settling.
      if (phaseOf(key) !== 'transcribing') return state.close(key);
      // The audio goes as soon as the recorder has stopped, named by its recording;
      // the pipeline waits for the window texts.
      if (dictation.recordingId === null) bridge.send('audio-data-recorded', result.buffer, result.mimeType);
      else bridge.send('audio-data-recorded', result.buffer, result.mimeType, dictation.recordingId);
      state.dispatch({ type: 'audio-sent', key });
      awaitAudio(run);
      await settlePreTranscript(run, result);
    } catch (error) {
      console.error('useAudioRecorder: Failed to stop recording', error);
      fail(key, errorMessage(error));
    }
  };

  const cancel = (key: number): void => {
    const before = phaseOf(key);
    state.dispatch({ type: 'cancel', key });
    // One still opening the microphone is cancelled once it is open.
    if (before !== 'starting') state.close(key);
  };

  const start = async (recordingId: number | null): Promise<void> => {
    // A recording the core never stopped is over once the core starts another.
    for (const older of machine().dictations) if (older.phase === 'recording') cancel(older.key);
    const run = state.open({ type: 'start', recordingId, at: Date.now() });
    // Not awaited: the microphone opens while the cue plays.
    cues?.start();
    if (store.getState().settings.speechEngine === 'local') {
      const problem = await localEngineProblem(bridge);
      if (problem) {
        fail(run.key, problem);
        showSpeechEngineSettings(store);
        bridge.send('show-window');
        bridge.send('cancel-recording', problem);
        return;
      }
    }
    // Not awaited: the windows cut while recording take the keys in force; the
    // pipeline asks again and says what to do when there is none. Without a
    // key the local engine's text is pasted as recognised (no clean-up).
    void refreshApiService(api, bridge);
    const recorder = createRecorder();
    run.recorder = recorder;
    recorder.onWindowReady = (window, mimeType, index) => onWindowReady(run, window, mimeType, index);
    try {
      await recorder.startRecording();
    } catch (error) {
      console.error('useAudioRecorder: Failed to start recording', error);
      const message = errorMessage(error);
      fail(run.key, message);
      bridge.send('cancel-recording', message);
      return;
    }
    const dictation = state.dictation(run.key);
    if (dictation?.phase !== 'starting') return state.close(run.key);
    state.dispatch({ type: 'started', key: run.key });
    // A stop or cancel that came while the microphone was opening.
    if (dictation.pending === 'cancel') cancel(run.key);
    else if (dictation.pending === 'stop') await stop(run.key);
  };

  return {
    handleStart: async (recording) => {
      const recordingId = idOf(recording);
      const { dictations } = machine();
      if (recordingId !== null && dictations.some((dictation) => dictation.recordingId === recordingId))
        return;
      // Without the core's names, a second start while the first is still
      // opening the microphone is a double press.
      if (recordingId === null && dictations.some((dictation) => dictation.phase === 'starting')) {
        console.log('[PTT-DBG] handleStartRecording: already in progress, ignoring double-press');
        return;
      }
      console.log('useAudioRecorder: Start recording command received');
      await start(recordingId);
    },
    handleStop: async (recording) => {
      console.log('useAudioRecorder: Stop recording command received');
      const dictation = namedDictation(machine(), idOf(recording));
      if (!dictation) return;
      const run = state.run(dictation.key);
      if (run && typeof recording?.heldMs === 'number') run.heldMs = recording.heldMs;
      await stop(dictation.key);
    },
    handleCancel: (recording) => {
      const dictation = namedDictation(machine(), idOf(recording));
      if (dictation) cancel(dictation.key);
    },
    handleRecordingError: (error) => {
      // Most often the core refused a recording's audio: that dictation ends here.
      const waiting = dictationForAudio(machine(), null);
      const missed = waiting && state.run(waiting.key)?.missedStart;
      if (waiting) fail(waiting.key, missed ? RECORDING_MISSED : String(error), ERROR_DISPLAY_MS);
      else state.showError(null, String(error), ERROR_DISPLAY_MS);
      tellBarIfIdle(store, bridge);
    },
    handleScratchpadMode: ({ active }) => {
      state.scratchpadActive = active;
      console.log('useAudioRecorder: Scratchpad mode changed to', active);
    },
  };
}
