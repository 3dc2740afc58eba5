/*
 * Gives screens the recording state and a retry action on top of one dictation object. The first
 * call of the hook builds that object from the page's bridge, store, speech service and styles,
 * and later calls find it in a module variable. The state itself is read from the store, so
 * screens mounted together agree.
 */
import { pageBridge } from '../state/page-bridge';
import { useStore } from '../state/page-store';
import { apiService } from './api-service';
import { createPageDictation, type PageDictation } from './page-dictation';
import { pageStyles } from './page-style-cache';

// One recorder and one set of listeners for the whole page, however many
// screens call the hook.
let pageDictation: PageDictation | null = null;

function dictationOfPage(): PageDictation {
  if (!pageDictation) {
    console.log('useAudioRecorder: Initializing for the first time');
    pageDictation = createPageDictation({
      bridge: pageBridge,
      store: useStore,
      api: apiService,
      styles: pageStyles,
    });
    // Tied to creation, not to a render: registering on each call would make one start message be
    // handled several times.
    pageDictation.registerListeners();
  }
  return pageDictation;
}

export function useAudioRecorder() {
  const { pipeline } = dictationOfPage();
  const recordingState = useStore((state) => state.recordingState);
  const recordingDuration = useStore((state) => state.recordingDuration);
  const error = useStore((state) => state.recordingError);
  return {
    recordingState,
    recordingDuration,
    error,
    isRecording: recordingState === 'recording',
    isProcessing: recordingState === 'processing',
    hasError: recordingState === 'error',
    retryTranscription: pipeline.retryTranscription,
  };
}
