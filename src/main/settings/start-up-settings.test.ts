/*
 * Checks how the start-up readers treat stored values of the wrong type, with a plain object
 * standing in for the store. Only a boolean true opts in to transforms.
 */
import { DEFAULT_USER_SETTINGS } from '../../shared/settings/user-settings';
import { readTransformsOptedIn, readUserSettings } from './start-up-settings';

const storeWith = (data: Record<string, unknown>) => ({ get: (key?: string) => (key ? data[key] : data) });

describe('start-up settings', () => {
  it.each([
    [undefined, false],
    [true, true],
    [false, false],
    ['true', false],
  ])('transformsOptedIn %j reads as %j', (stored, want) => {
    expect(readTransformsOptedIn(storeWith({ transformsOptedIn: stored }))).toBe(want);
  });

  // The text 'garbage' is not an object, so it adds no fields and the defaults remain.
  it.each([
    ['nothing stored', undefined, DEFAULT_USER_SETTINGS],
    ['a partial record', { recordingShortcut: 'F9' }, { ...DEFAULT_USER_SETTINGS, recordingShortcut: 'F9' }],
    ['no record at all', 'garbage', DEFAULT_USER_SETTINGS],
  ])('userSettings from %s', (_label, stored, want) => {
    expect(readUserSettings(storeWith({ userSettings: stored }))).toEqual(want);
  });
});
