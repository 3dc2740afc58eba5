import { THEME_OPTIONS } from '../constants';
import { InjectionMethod } from '../injection-method';
import {
  DEFAULT_STYLE_PREFERENCES,
  PERSONAL_STYLES,
  TONE_STYLES,
  type StylePreferences,
} from '../records/style-preferences';
import { DEFAULT_USER_SETTINGS, type UserSettings } from './user-settings';

// The settings file is outside input (an older or newer version wrote it, or a
// user edited it), so its records are checked where they are read, by core and
// page alike, and nobody casts what comes out of it.

type StoredRecord = Record<string, unknown>;

const isRecord = (value: unknown): value is StoredRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// Text fields that hold one of a few values.
const CHOICES: { readonly [K in keyof UserSettings]?: readonly UserSettings[K][] } = {
  theme: THEME_OPTIONS,
  injectionMethod: Object.values(InjectionMethod),
};

function fitsField(key: keyof UserSettings, value: unknown): boolean {
  if (typeof value !== typeof DEFAULT_USER_SETTINGS[key]) return false;
  const choices: readonly unknown[] | undefined = CHOICES[key];
  return !choices || choices.includes(value);
}

// The fields of a stored preference record that fit this version's settings;
// one of another type is left out, so it keeps its default. Keys this version
// does not know are kept, so a newer version's settings survive its saves.
export function userSettingsFields(stored: unknown): Partial<UserSettings> {
  if (!isRecord(stored)) return {};
  const fields: StoredRecord = { ...stored };
  for (const key of Object.keys(DEFAULT_USER_SETTINGS) as (keyof UserSettings)[]) {
    if (Object.hasOwn(fields, key) && !fitsField(key, fields[key])) delete fields[key];
  }
  // Every field this version knows was checked just above.
  return fields as Partial<UserSettings>;
}

// The stored preference record over the defaults: fields written by an older
// version (or missing from a pulled record) keep their default.
export function userSettingsFrom(stored: unknown): UserSettings {
  return { ...DEFAULT_USER_SETTINGS, ...userSettingsFields(stored) };
}

const oneOf = <T extends string>(allowed: readonly T[], value: unknown, fallback: T): T =>
  allowed.find((choice) => choice === value) ?? fallback;

// The stored writing style, or null when none was saved; a choice that is
// missing or unknown reads as the starting one (formal).
export function stylePreferencesFrom(stored: unknown): StylePreferences | null {
  if (!isRecord(stored)) return null;
  const start = DEFAULT_STYLE_PREFERENCES;
  return {
    setupComplete: stored.setupComplete === true,
    personalMessages: oneOf(PERSONAL_STYLES, stored.personalMessages, start.personalMessages),
    workMessages: oneOf(TONE_STYLES, stored.workMessages, start.workMessages),
    email: oneOf(TONE_STYLES, stored.email, start.email),
    other: oneOf(TONE_STYLES, stored.other, start.other),
  };
}
