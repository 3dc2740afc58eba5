/*
 * Checks the two pure functions behind the shortcut warnings: chordOf, which brings different
 * spellings of a chord to one form, and hotkeyWarnings, which turns a state into warnings. The
 * warning cases each change a few fields of one healthy state and compare the kinds and the
 * offered fixes, in order.
 */
import { chordOf, hotkeyWarnings, type HotkeyState } from './hotkey-health';

/**
 * Gives no warnings by itself, as the first row below proves, so a warning in another row comes
 * from that row's changes.
 */
const HEALTHY: HotkeyState = {
  pushToTalk: 'AltRight',
  handsFree: 'Ctrl+Space',
  rightAltIsAltGr: false,
  inputMethodSwitches: [],
  unbound: [],
  keyboardHook: true,
};

describe('chordOf', () => {
  it.each([
    ['Ctrl+Space', '<Control>space'],
    ['Ctrl+Space', 'Control+space'],
    ['Ctrl+Space', 'CTRL_SPACE'],
    ['Ctrl+Shift+Space', '<Shift><Control>space'],
    ['Super+Space', '<Super>space'],
  ])('%j is %j', (ours, theirs) => {
    // Both sides go through chordOf, so the test fixes that the spellings agree and not what the
    // common form looks like.
    expect(chordOf(ours)).toBe(chordOf(theirs));
  });

  it('keeps other chords apart', () => {
    expect(chordOf('Ctrl+Space')).not.toBe(chordOf('Ctrl+Shift+Space'));
    expect(chordOf('Ctrl+Space')).not.toBe(chordOf('<Super>space'));
  });
});

describe('hotkeyWarnings', () => {
  // A row holds its name, the fields that differ from HEALTHY, and the expected pairs of warning
  // kind and proposed shortcut. Undefined in a pair means a warning without a fix.
  it.each<[string, Partial<HotkeyState>, [string, string | undefined][]]>([
    ['a healthy desktop', {}, []],
    [
      'a German layout under the default push-to-talk',
      { rightAltIsAltGr: true },
      [['altgr', 'ControlRight']],
    ],
    ['AltGr while push-to-talk is elsewhere', { rightAltIsAltGr: true, pushToTalk: 'CapsLock' }, []],
    ['an unreadable layout', { rightAltIsAltGr: null }, []],
    [
      'fcitx switching on Ctrl+Space',
      { inputMethodSwitches: ['Control+space'] },
      [['input-method', 'Ctrl+Shift+Space']],
    ],
    ['ibus switching on Super+Space only', { inputMethodSwitches: ['<Super>space'] }, []],
    [
      'hands-free that failed to bind',
      { unbound: [{ name: 'hands-free', accelerator: 'Ctrl+Space' }] },
      [['bind-failed', 'Ctrl+Shift+Space']],
    ],
    [
      'the fix itself failed to bind',
      { handsFree: 'Ctrl+Shift+Space', unbound: [{ name: 'hands-free', accelerator: 'Ctrl+Shift+Space' }] },
      [['bind-failed', undefined]],
    ],
    [
      'no keyboard hook: one warning, not one per shortcut',
      { keyboardHook: false, unbound: [{ name: 'hands-free', accelerator: 'Ctrl+Space' }] },
      [['no-hook', undefined]],
    ],
    [
      'everything at once',
      { rightAltIsAltGr: true, inputMethodSwitches: ['CTRL_SPACE'] },
      [
        ['altgr', 'ControlRight'],
        ['input-method', 'Ctrl+Shift+Space'],
      ],
    ],
  ])('%s', (_name, state, expected) => {
    const warnings = hotkeyWarnings({ ...HEALTHY, ...state });
    // The fixes here set either the push-to-talk or the hands-free shortcut, so the first one
    // present identifies the fix.
    expect(
      warnings.map((warning) => [
        warning.kind,
        warning.fix?.recordingShortcut ?? warning.fix?.handsFreeShortcut,
      ]),
    ).toEqual(expected);
  });
});
