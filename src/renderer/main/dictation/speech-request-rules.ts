import type { UserSettings } from '../../../shared/settings/user-settings';

// Smaller recordings are taken for silence and not transcribed.
export const SILENCE_FLOOR_BYTES = 1500;
// The speech service refuses larger files.
export const SIZE_CEILING_BYTES = 25 * 1048576;

export const isTranscribableSize = (bytes: number): boolean =>
  bytes >= SILENCE_FLOOR_BYTES && bytes <= SIZE_CEILING_BYTES;

// Only then is a dictation's speech request prompted with what the focused application holds.
export const promptsFromFocusedApp = (
  settings: Pick<UserSettings, 'ideVariableRecognition' | 'ideProjectRoot'>,
): boolean => Boolean(settings.ideVariableRecognition && settings.ideProjectRoot);
