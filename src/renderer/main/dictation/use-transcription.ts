/*
 * Lets a component transcribe one piece of audio and show how it went. The function that does the
 * work is built once, at load, and shared by the components; the error text belongs to each of
 * them, while isProcessing comes from the page store.
 */
import { useCallback, useState } from 'react';
import { errorMessage } from '../../../shared/error-text';
import { pageBridge } from '../state/page-bridge';
import { useStore } from '../state/page-store';
import { apiService } from './api-service';
import { createOneShotTranscription } from './one-shot-transcription';
import { pageStyles } from './page-style-cache';

const transcribeOnce = createOneShotTranscription({
  bridge: pageBridge,
  store: useStore,
  api: apiService,
  styles: pageStyles,
});

export function useTranscription() {
  const [error, setError] = useState<string | null>(null);
  const isProcessing = useStore((state) => state.isProcessing);

  const transcribe = useCallback(async (audio: Uint8Array, mimeType: string): Promise<string> => {
    setError(null);
    try {
      return await transcribeOnce(audio, mimeType);
    } catch (failure) {
      setError(errorMessage(failure));
      // Thrown on so that the caller's await fails as well; the text set above is for display.
      throw failure;
    }
  }, []);

  const clearError = useCallback(() => {
    setError(null);
    useStore.getState().dispatchDictation({ type: 'errors-cleared' });
  }, []);

  return { transcribe, error, clearError, isProcessing };
}
