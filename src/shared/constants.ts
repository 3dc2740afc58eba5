// Values both the core and the pages carry.

export const WHISPER_MODEL = 'whisper-1';
export const GROQ_WHISPER_MODEL = 'whisper-large-v3';
export const GPT_MODEL = 'gpt-4o-mini';
// US dollars per minute of audio.
export const WHISPER_COST_PER_MINUTE = 0.006;
/**
 * Ten minutes of audio come to 0.06 dollars at the Whisper rate and 0.00333 at this one.
 */
export const GROQ_COST_PER_MINUTE = 0.000333;

export const DEFAULT_RECORDING_SHORTCUT = 'AltRight';
// Pastes the most recent dictation again.
export const PASTE_LAST_DICTATION_SHORTCUT = 'Super+Alt+V';

export const APP_TYPES = {
  EMAIL: 'email',
  CHAT: 'chat',
  CODE: 'code',
  BROWSER: 'browser',
  DOCUMENT: 'document',
  TERMINAL: 'terminal',
  GENERIC: 'generic',
} as const;

/**
 * The union of the values, 'email' to 'generic', so an entry added to APP_TYPES widens it without
 * an edit here.
 */
export type AppType = (typeof APP_TYPES)[keyof typeof APP_TYPES];

export const DB_NAME = 'lanturo.db';
export const MAX_HISTORY_ITEMS = 1000;
export const MAX_DICTIONARY_ENTRIES = 5000;

/**
 * Kept as a tuple of literals so that Theme can be derived from it; without as const Theme would
 * be plain string.
 */
export const THEME_OPTIONS = ['system', 'light', 'dark'] as const;
export type Theme = (typeof THEME_OPTIONS)[number];
export const DEFAULT_THEME: Theme = 'system';

export const MAIN_WINDOW_WIDTH = 1200;
export const MAIN_WINDOW_HEIGHT = 800;
export const MIN_WINDOW_WIDTH = 800;
export const MIN_WINDOW_HEIGHT = 600;
