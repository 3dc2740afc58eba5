import type { AppType } from '../../../shared/constants';
import type { StylePreferences } from '../../../shared/records/style-preferences';
import { stylePreferencesFrom } from '../../../shared/settings/stored-values';
import type { ServiceInvoker } from './service-fetch';

/**
 * Keys are category, underscore, choice. The choices differ by category: only personal has
 * very_casual, and it has no excited.
 */
export const styleInstructionTable: Readonly<Record<string, string>> = {
  personal_formal: 'Capitalize properly. Use full punctuation. Polite, friendly tone.',
  personal_casual: 'Capitalize sentences. Minimal punctuation. Conversational.',
  personal_very_casual: 'No capitalization needed. Minimal punctuation. Text-message style.',
  work_formal: 'Professional tone. Proper capitalization and punctuation.',
  work_casual: 'Professional but relaxed. Capitalize, light punctuation.',
  work_excited: 'Enthusiastic tone! Use exclamation marks where natural!',
  email_formal: 'Formal email: proper greeting, organized paragraphs, professional closing.',
  email_casual: 'Friendly, approachable email. Skip stiff formality.',
  email_excited: 'Warm, enthusiastic email! Keep the positive energy!',
  other_formal: 'Proper capitalization and full punctuation.',
  other_casual: 'Natural capitalization, lighter punctuation.',
  other_excited: 'Write with enthusiasm! Exclamation marks where appropriate!',
};

/**
 * Compared with a lower-cased title, so entries must be lower case.
 */
const WORK_CHAT_WORDS = ['slack', 'teams', 'linkedin'];

// The instruction for the user's style in this kind of conversation, if any.
export function styleInstructionFor(
  preferences: StylePreferences | null,
  appType: AppType,
  windowTitle: string,
): string | undefined {
  if (!preferences?.setupComplete) return undefined;
  let category: string;
  let choice: string | undefined;
  if (appType === 'email') {
    [category, choice] = ['email', preferences.email];
  } else if (appType === 'chat') {
    const title = windowTitle.toLowerCase();
    [category, choice] = WORK_CHAT_WORDS.some((word) => title.includes(word))
      ? ['work', preferences.workMessages]
      : ['personal', preferences.personalMessages];
  } else {
    [category, choice] = ['other', preferences.other];
  }
  const key = `${category}_${choice || 'formal'}`;
  return Object.hasOwn(styleInstructionTable, key) ? styleInstructionTable[key] : undefined;
}

// Five minutes, so a dictation burst reads the record once; the Style page
// invalidates it after every save.
const STYLE_CACHE_MS = 300000;

export interface StylePreferencesCache {
  read(): Promise<StylePreferences | null>;
  invalidate(): void;
}

export function createStylePreferencesCache(
  bridge: ServiceInvoker,
  now: () => number = Date.now,
): StylePreferencesCache {
  let cached: { value: StylePreferences | null; readAt: number } | null = null;
  // Counts invalidations: a read that started before one may answer its caller
  // but must not be kept as fresh.
  let generation = 0;
  return {
    read: async () => {
      if (cached && now() - cached.readAt < STYLE_CACHE_MS) return cached.value;
      const startedIn = generation;
      const reply = await bridge.invoke('get-settings', 'stylePreferences');
      const value = reply?.success ? stylePreferencesFrom(reply.data) : null;
      if (startedIn === generation) cached = { value, readAt: now() };
      return value;
    },
    invalidate: () => {
      generation += 1;
      cached = null;
    },
  };
}
