import { DEFAULT_STYLE_PREFERENCES, type StylePreferences } from '../records/style-preferences';
import { stylePreferencesFrom, userSettingsFields, userSettingsFrom } from './stored-values';
import { DEFAULT_USER_SETTINGS } from './user-settings';

describe('stored preference record', () => {
  it.each([
    ['nothing stored', undefined, {}],
    ['no record at all', 'garbage', {}],
    ['a list', [{ language: 'de' }], {}],
    [
      'a partial record',
      { recordingShortcut: 'F9', theme: 'dark' },
      { recordingShortcut: 'F9', theme: 'dark' },
    ],
    ['fields of another type', { removeFiller: 'no', language: 5, saveHistory: null }, {}],
    ['values outside a choice', { theme: 'purple', injectionMethod: 'typing' }, {}],
    ['a key of a newer version', { language: 'nl', futureField: 1 }, { language: 'nl', futureField: 1 }],
  ])('from %s', (_label, stored, fields) => {
    expect(userSettingsFields(stored)).toStrictEqual(fields);
    expect(userSettingsFrom(stored)).toStrictEqual({ ...DEFAULT_USER_SETTINGS, ...fields });
  });

  it('hands out a record of its own, never the defaults', () => {
    const settings = userSettingsFrom(undefined);
    settings.language = 'fr';
    expect(DEFAULT_USER_SETTINGS.language).toBe('en');
  });
});

describe('stored writing style', () => {
  const chosen: StylePreferences = {
    setupComplete: true,
    personalMessages: 'very_casual',
    workMessages: 'casual',
    email: 'excited',
    other: 'casual',
  };

  it.each([
    ['nothing stored', undefined, null],
    ['no record at all', 'formal', null],
    ['a full record', chosen, chosen],
    [
      'a record with only its set-up done',
      { setupComplete: true },
      { ...DEFAULT_STYLE_PREFERENCES, setupComplete: true },
    ],
    [
      'a choice outside its list',
      { ...chosen, personalMessages: 'excited' },
      { ...chosen, personalMessages: 'formal' },
    ],
    [
      'a set-up flag of another type',
      { ...chosen, setupComplete: 'yes' },
      { ...chosen, setupComplete: false },
    ],
  ])('from %s', (_label, stored, want) => {
    expect(stylePreferencesFrom(stored)).toStrictEqual(want);
  });
});
