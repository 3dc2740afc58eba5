/*
 * Builds the parts of the page's dictation around one state object made from the store, which the
 * recording controller and the pipeline share. No channel is listened to until registerListeners
 * is called. From then on the start, stop, cancel, error and scratchpad events go to the
 * controller, and the news that a recording has stopped goes to the pipeline.
 */
import type { PageBridge } from '../state/page-bridge';
import type { PageStore } from '../state/page-store';
import type { APIService } from './api-service';
import { createDictationPipeline, type DictationPipeline } from './dictation-pipeline';
import { createDictationState, type DictationState } from './dictation-state';
import { NativeAudioRecorder, type RecorderMedia } from './native-audio-recorder';
import { createPersonalStyle } from './personal-style';
import { createRecordingController, type RecordingController } from './recording-controller';
import { createSoundCues } from './sound-cues';
import { createStylePreferencesCache, type StylePreferencesCache } from './writing-style';

export interface PageDictationDeps {
  bridge: PageBridge;
  store: PageStore;
  api: Pick<APIService, 'initialize' | 'isInitialized' | 'transcribe' | 'processText' | 'parseCommand'>;
  media?: RecorderMedia;
  isOnline?: () => boolean;
  // The page's style cache, which the Style page invalidates.
  styles?: StylePreferencesCache;
}

export interface PageDictation {
  state: DictationState;
  controller: RecordingController;
  pipeline: DictationPipeline;
  // Puts the recording channels' listeners on the bridge; answers their removal.
  registerListeners(): () => void;
}

// The page's controller and pipeline, driving the dictations held in the store.
export function createPageDictation({
  bridge,
  store,
  api,
  media,
  isOnline,
  styles,
}: PageDictationDeps): PageDictation {
  const state = createDictationState(store);
  // The microphone id is read through a function at each start, so a new choice in the settings
  // applies to the next recording. An undefined media falls back to the browser's own.
  const createRecorder = () => new NativeAudioRecorder(() => store.getState().settings.selectedMicId, media);
  const cues = createSoundCues(() => store.getState().settings.dictationSoundEffects);
  const controller = createRecordingController({ bridge, store, api, createRecorder, state, cues });
  // Asked once: the core knows which program the app's windows belong to.
  let processName: Promise<string> | null = null;
  // The promise itself is kept, so callers that ask while the first request is pending share it. A
  // rejected request answers an empty name and clears the field, and the next call asks again.
  const ownProcessName = (): Promise<string> =>
    (processName ??= bridge.invoke('app:get-config').then(
      (reply) => (reply.success ? reply.data.processName : ''),
      () => {
        processName = null;
        return '';
      },
    ));
  // A cache made here belongs to this dictation alone, and invalidateStylePrefsCache does not
  // reach it. The shared cache has to be passed in for a saved style to count at the next
  // dictation.
  const personal = createPersonalStyle({
    bridge,
    api,
    styles: styles ?? createStylePreferencesCache(bridge),
  });
  const pipeline = createDictationPipeline({ bridge, store, api, state, isOnline, ownProcessName, personal });

  return {
    state,
    controller,
    pipeline,
    registerListeners: () => {
      console.log('useAudioRecorder: Registering IPC listeners');
      // The calls marked void are not awaited, so another event can arrive while an earlier one is
      // still being handled.
      const removers = [
        bridge.on('start-native-recording', (_origin, recording) => void controller.handleStart(recording)),
        bridge.on('stop-native-recording', (_origin, recording) => void controller.handleStop(recording)),
        bridge.on('cancel-native-recording', (_origin, recording) => controller.handleCancel(recording)),
        bridge.on(
          'recording-stopped',
          (_origin, recording) => void pipeline.handleRecordingStopped(recording),
        ),
        bridge.on('recording-error', (_origin, error) => controller.handleRecordingError(error)),
        bridge.on('scratchpad-mode-changed', (_origin, mode) => controller.handleScratchpadMode(mode)),
      ];
      // Each registration adds its own set of listeners, so the earlier set has to be removed
      // before registering again.
      return () => removers.forEach((remove) => remove());
    },
  };
}
