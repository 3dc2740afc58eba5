import type { RecordingStopped } from '../../../shared/records/recording-stopped';
import type { BridgeListener, PageBridge } from '../state/page-bridge';
import type { PageStore } from '../state/page-store';
import type { APIService } from './api-service';
import { createDictationPipeline, type DictationPipeline } from './dictation-pipeline';
import { createDictationState, type DictationState } from './dictation-state';
import { NativeAudioRecorder, type RecorderMedia } from './native-audio-recorder';
import { createRecordingController, type RecordingController } from './recording-controller';

export interface PageDictationDeps {
  bridge: PageBridge;
  store: PageStore;
  api: Pick<APIService, 'initialize' | 'isInitialized' | 'transcribe' | 'processText' | 'parseCommand'>;
  media?: RecorderMedia;
  isOnline?: () => boolean;
}

export interface PageDictation {
  recorder: NativeAudioRecorder;
  state: DictationState;
  controller: RecordingController;
  pipeline: DictationPipeline;
  // Puts the recording channels' listeners on the bridge; answers their removal.
  registerListeners(): () => void;
}

// The page's recorder, controller and pipeline, wired to one shared state.
export function createPageDictation({ bridge, store, api, media, isOnline }: PageDictationDeps): PageDictation {
  const state = createDictationState();
  const recorder = new NativeAudioRecorder(() => store.getState().settings.selectedMicId, media);
  const controller = createRecordingController({ bridge, store, api, recorder, state });
  const pipeline = createDictationPipeline({ bridge, store, api, state, isOnline });

  const listeners: Record<string, BridgeListener> = {
    'start-native-recording': () => void controller.handleStart(),
    'stop-native-recording': () => void controller.handleStop(),
    'cancel-native-recording': () => controller.handleCancel(),
    'recording-stopped': (_event, recording) => void pipeline.handleRecordingStopped(recording as RecordingStopped),
    'recording-error': (_event, error) => controller.handleRecordingError(error),
    'scratchpad-mode-changed': (_event, mode) => controller.handleScratchpadMode(mode as { active: boolean }),
  };

  return {
    recorder,
    state,
    controller,
    pipeline,
    registerListeners: () => {
      console.log('useAudioRecorder: Registering IPC listeners');
      for (const [channel, listener] of Object.entries(listeners)) bridge.on(channel, listener);
      return () => {
        for (const [channel, listener] of Object.entries(listeners)) bridge.off(channel, listener);
      };
    },
  };
}
