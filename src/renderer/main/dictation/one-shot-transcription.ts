/*
 * Takes a recorded clip through transcription, optional clean-up, the personal rules, the store
 * and the paste, each text step working on the result of the one before. The lookups of the
 * focused application and the writing style fall back to defaults when they fail. A rejection from
 * the transcription, the clean-up, the rules or the paste is dispatched to the store as an error
 * and passed on to the caller. The settings are taken once per clip, after the API service has
 * been refreshed.
 */
import { errorMessage } from '../../../shared/error-text';
import type { AppType } from '../../../shared/constants';
import type { HistoryItem } from '../../../shared/records/history-item';
import { generateId } from '../format/generate-id';
import { replyData } from '../state/bridge-reply';
import type { PageBridge } from '../state/page-bridge';
import type { PageStore } from '../state/page-store';
import type { APIService } from './api-service';
import { refreshApiService } from './api-service-setup';
import { styleInstructionFor, type StylePreferencesCache } from './writing-style';

export interface OneShotDeps {
  bridge: PageBridge;
  store: PageStore;
  api: Pick<APIService, 'initialize' | 'isInitialized' | 'transcribe' | 'processText'>;
  styles: StylePreferencesCache;
}

export type OneShotTranscribe = (audio: Uint8Array, mimeType: string) => Promise<string>;

// Transcribe a clip, clean it in the user's writing style, apply the personal
// dictionary and the snippets, keep it in the history and paste it.
export function createOneShotTranscription({ bridge, store, api, styles }: OneShotDeps): OneShotTranscribe {
  const page = () => store.getState();

  const focusedApp = async (): Promise<{ title: string; type: AppType }> => {
    try {
      const app = replyData(await bridge.invoke('get-active-app'));
      // A reply without an application falls through to the same default as a failed request.
      if (app) return { title: app.title, type: app.appType || 'generic' };
    } catch (error) {
      console.error('Failed to get active app:', error);
    }
    return { title: 'Unknown', type: 'generic' };
  };

  // A failed read costs only the style: the clean-up still runs, without an instruction.
  const styleInstruction = async (type: AppType, title: string): Promise<string | undefined> => {
    try {
      return styleInstructionFor(await styles.read(), type, title);
    } catch {
      return undefined;
    }
  };

  // The core answers the text unchanged when its rules fail.
  const applyRules = async (
    channel: 'dictionary:applyAll' | 'snippets:applyAll',
    text: string,
  ): Promise<string> => {
    // A reply that is not a string leaves the text as it was. A rejected request is not caught
    // here and fails the whole run.
    const changed = await bridge.invoke(channel, text);
    return typeof changed === 'string' ? changed : text;
  };

  return async (audio, mimeType) => {
    page().dispatchDictation({ type: 'work-began' });
    page().setIsProcessing(true);
    try {
      // Comes first because both the transcription and the isInitialized test below depend on this
      // service.
      await refreshApiService(api, bridge);
      const settings = page().settings;
      const result = await api.transcribe(audio, settings.language, undefined, mimeType);
      const app = await focusedApp();
      // Auto-activation counts only for the type "code", so a terminal keeps its writing style. In
      // coding mode the style preferences are not read at all.
      const codingMode = settings.vibeCodingMode || (settings.vibeCodingAutoActivate && app.type === 'code');
      const instruction = codingMode ? undefined : await styleInstruction(app.type, app.title);
      let text = result.text;
      if (settings.autoCleanText && api.isInitialized()) {
        text = await api.processText(text, {
          removeFiller: settings.removeFiller,
          addPunctuation: true,
          contextAware: settings.contextAware,
          targetApp: app.type,
          vibeCodingMode: codingMode,
          styleInstruction: instruction,
        });
      }
      // The inner call runs first, so a snippet trigger that the dictionary has just corrected
      // still expands, and the expanded text is not changed by the dictionary.
      text = await applyRules('snippets:applyAll', await applyRules('dictionary:applyAll', text));

      page().setCurrentTranscription(text);
      const item: HistoryItem = {
        id: generateId(),
        timestamp: Date.now(),
        originalText: result.text,
        processedText: text,
        appContext: app.title,
        duration: result.duration,
        cost: result.cost,
      };
      if (settings.saveHistory) page().addHistoryItem(item);
      page().updateDailyStats(text, result.duration);
      // Empty text is kept but not pasted. The paste comes last, so when it is rejected the store
      // already holds the text.
      if (text) replyData(await bridge.invoke('inject-text', text, settings.injectionMethod));
      return text;
    } catch (error) {
      page().dispatchDictation({
        type: 'core-error',
        error: errorMessage(error),
        at: Date.now(),
      });
      throw error;
    } finally {
      // Runs after success and failure alike, so the "work-began" event and the processing flag
      // set at the top are matched in both cases.
      page().dispatchDictation({ type: 'work-ended' });
      page().setIsProcessing(false);
    }
  };
}
