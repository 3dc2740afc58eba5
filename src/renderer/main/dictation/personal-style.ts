import type { AppType } from '../../../shared/constants';
import type { ProcessOptions } from '../../../shared/records/transcription';
import type { UserSettings } from '../../../shared/settings/user-settings';
import type { PageBridge } from '../state/page-bridge';
import { guardedCleanup } from './answer-guard';
import type { APIService } from './api-service';
import { styleInstructionFor, type StylePreferencesCache } from './writing-style';

// Texts this short skip the chat clean-up, as in the plain dictation.
const SHORT_TEXT_CHARS = 10;

export interface PersonalStyleDeps {
  bridge: Pick<PageBridge, 'invoke'>;
  api: Pick<APIService, 'isInitialized' | 'processText'>;
  styles: StylePreferencesCache;
}

export interface PersonalWindow {
  type: AppType;
  title: string;
}

export interface PersonalStyle {
  // Whether this dictation takes the user's style, dictionary and snippets.
  inEffect(settings: UserSettings, codingMode: boolean): boolean;
  // The text to paste: cleaned in the user's style (raw with clean-up off),
  // then the dictionary, then the snippets.
  finalText(
    raw: string,
    settings: UserSettings,
    window: PersonalWindow,
    options: ProcessOptions,
  ): Promise<string>;
}

export function createPersonalStyle({ bridge, api, styles }: PersonalStyleDeps): PersonalStyle {
  const instruction = async (window: PersonalWindow): Promise<string | undefined> => {
    try {
      return styleInstructionFor(await styles.read(), window.type, window.title);
    } catch {
      return undefined;
    }
  };

  // The core answers the text unchanged when its rules fail; a failed request does the same here.
  const applyRules = async (
    channel: 'dictionary:applyAll' | 'snippets:applyAll',
    text: string,
  ): Promise<string> => {
    try {
      const changed = await bridge.invoke(channel, text);
      return typeof changed === 'string' ? changed : text;
    } catch (error) {
      console.error(
        `Failed to apply ${channel === 'dictionary:applyAll' ? 'the dictionary' : 'the snippets'}:`,
        error,
      );
      return text;
    }
  };

  return {
    inEffect: (settings, codingMode) => settings.applyPersonalStyle === true && !codingMode,
    finalText: async (raw, settings, window, options) => {
      let text = raw;
      if (settings.autoCleanText && api.isInitialized() && raw.length >= SHORT_TEXT_CHARS) {
        const styleInstruction = await instruction(window);
        try {
          const cleaned = await api.processText(raw, { ...options, styleInstruction });
          if (cleaned.trim())
            text = settings.cleanupAnswerGuard
              ? guardedCleanup(raw, cleaned, raw, 'styled clean-up')
              : cleaned;
        } catch (error) {
          console.warn('useAudioRecorder: Clean-up failed, pasting the raw text:', error);
        }
      }
      return applyRules('snippets:applyAll', await applyRules('dictionary:applyAll', text));
    },
  };
}
