import {
  PERSONAL_STYLES,
  TONE_STYLES,
  type StylePreferences,
} from '../../../shared/records/style-preferences';
import { DEFAULT_USER_SETTINGS, type UserSettings } from '../../../shared/settings/user-settings';

const oneOf = <T extends string>(allowed: readonly T[], value: unknown): T | null =>
  typeof value === 'string' && (allowed as readonly string[]).includes(value) ? (value as T) : null;

// A `style_preferences` row as the local record, or null when any value is unknown.
export function pulledStyle(row: Record<string, unknown>): StylePreferences | null {
  const personalMessages = oneOf(PERSONAL_STYLES, row.personal_messages);
  const workMessages = oneOf(TONE_STYLES, row.work_messages);
  const email = oneOf(TONE_STYLES, row.email);
  const other = oneOf(TONE_STYLES, row.other);
  if (!personalMessages || !workMessages || !email || !other || typeof row.setup_complete !== 'boolean')
    return null;
  return { setupComplete: row.setup_complete, personalMessages, workMessages, email, other };
}

// Settings that belong to this computer: its microphone, its project folder,
// its start-up entry, its keys and its service addresses (this computer's API
// keys go to them, so an address pulled from the account must not change where).
const DEVICE_ONLY_SETTINGS = [
  'selectedMicId',
  'ideProjectRoot',
  'launchAtLogin',
  'recordingShortcut',
  'handsFreeShortcut',
  'openaiBaseUrl',
  'groqBaseUrl',
] as const satisfies readonly (keyof UserSettings)[];

const MAX_TEXT = 1000;

// The fields of a pulled record that have the type of this version's
// settings; everything else (unknown keys, wrong types) is left out.
export function pulledSettings(value: unknown): Partial<UserSettings> | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const taken: Record<string, unknown> = {};
  for (const [key, fallback] of Object.entries(DEFAULT_USER_SETTINGS)) {
    if ((DEVICE_ONLY_SETTINGS as readonly string[]).includes(key)) continue;
    const field = record[key];
    if (typeof field !== typeof fallback) continue;
    if (typeof field === 'string' && field.length > MAX_TEXT) continue;
    taken[key] = field;
  }
  return taken as Partial<UserSettings>;
}

// What is pushed: the record without this computer's own settings.
export function pushedSettings(settings: Record<string, unknown>): Record<string, unknown> {
  const pushed = { ...settings };
  for (const key of DEVICE_ONLY_SETTINGS) delete pushed[key];
  return pushed;
}
