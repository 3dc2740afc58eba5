import { recordingLimitMs, storedShortcuts, transformsOptedIn } from './stored-settings';

const reader = (file: Record<string, unknown>) => ({ get: (key: string) => file[key] });

describe('storedShortcuts', () => {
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
  ])('%j → %j', (file, shortcuts) => {
    expect(storedShortcuts(reader(file))).toEqual(shortcuts);
  });
});

describe('transformsOptedIn', () => {
  it.each([
    [{}, false],
    [{ transformsOptedIn: true }, true],
    [{ transformsOptedIn: 'yes' }, false],
  ])('%j → %s', (file, opted) => {
    expect(transformsOptedIn(reader(file))).toBe(opted);
  });
});

describe('recordingLimitMs', () => {
  it.each([
    [undefined, undefined],
    ['2500', 2500],
    ['0', undefined],
    ['-5', undefined],
    ['soon', undefined],
  ])('MURMEX_TEST_RECORDING_LIMIT_MS=%s → %s', (value, limit) => {
    expect(recordingLimitMs({ MURMEX_TEST_RECORDING_LIMIT_MS: value })).toBe(limit);
  });
});
