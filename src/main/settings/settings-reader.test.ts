/*
 * Checks what the reader functions return for stored values that are missing, partial or of the
 * wrong type. Each case feeds a plain object through a fake source, so no file or store is
 * involved, and compares the checked result with the shared defaults or with literal values.
 */
import { DEFAULT_STYLE_PREFERENCES } from '../../shared/records/style-preferences';
import { DEFAULT_USER_SETTINGS } from '../../shared/settings/user-settings';
import {
  readShortcuts,
  readStylePreferences,
  readTransformsOptedIn,
  readUserSettings,
} from './settings-reader';

/**
 * Enough of a source for the readers, which call nothing but get(). An absent key gives undefined,
 * as in the real store.
 */
const storeWith = (data: Record<string, unknown>) => ({ get: (key: string) => data[key] });

describe('settings reader', () => {
  it.each([
    [undefined, false],
    [true, true],
    [false, false],
    ['true', false],
    ['yes', false],
  ])('transformsOptedIn %j reads as %j', (stored, want) => {
    // Only the boolean true counts as consent; the text 'true' reads as false.
    expect(readTransformsOptedIn(storeWith({ transformsOptedIn: stored }))).toBe(want);
  });

  it.each([
    ['nothing stored', undefined, DEFAULT_USER_SETTINGS],
    ['a partial record', { recordingShortcut: 'F9' }, { ...DEFAULT_USER_SETTINGS, recordingShortcut: 'F9' }],
    ['no record at all', 'garbage', DEFAULT_USER_SETTINGS],
    [
      'a stored false',
      { muteMusicWhileDictating: false },
      { ...DEFAULT_USER_SETTINGS, muteMusicWhileDictating: false },
    ],
    ['a switch of another type', { showFloatingIcon: 'off' }, DEFAULT_USER_SETTINGS],
  ])('userSettings from %s', (_label, stored, want) => {
    expect(readUserSettings(storeWith({ userSettings: stored }))).toEqual(want);
  });

  // The defaults are spelled out here, so changing one fails this table. Two spaces trim to
  // nothing and 42 is not text, so both fall back, each field on its own.
  it.each([
    [{}, { recording: 'AltRight', handsFree: 'Ctrl+Space' }],
    [
      { userSettings: { recordingShortcut: 'F2', handsFreeShortcut: 'Ctrl+Shift+H' } },
      { recording: 'F2', handsFree: 'Ctrl+Shift+H' },
    ],
    [
      { userSettings: { recordingShortcut: '  ', handsFreeShortcut: 42 } },
      { recording: 'AltRight', handsFree: 'Ctrl+Space' },
    ],
    [{ userSettings: 'corrupt' }, { recording: 'AltRight', handsFree: 'Ctrl+Space' }],
  ])('shortcuts of %j: %j', (file, shortcuts) => {
    expect(readShortcuts(storeWith(file))).toEqual(shortcuts);
  });

  it.each([
    ['nothing stored', undefined, null],
    [
      'a set-up record',
      { setupComplete: true, email: 'casual' },
      { ...DEFAULT_STYLE_PREFERENCES, setupComplete: true, email: 'casual' },
    ],
  ])('stylePreferences from %s', (_label, stored, want) => {
    expect(readStylePreferences(storeWith({ stylePreferences: stored }))).toEqual(want);
  });
});
