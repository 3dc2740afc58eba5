/*
 * Pins the exact argument lists, order included, that the three builders return for wtype. The
 * builders only compute arrays, so nothing is spawned and each case compares one result with a
 * literal list.
 */
import { chordArgs, keyWordArgs, selectLeftArgs } from './wtype-keys';

describe("wtype's arguments", () => {
  it.each([
    ['ctrl+v', ['-M', 'ctrl', '-k', 'v', '-m', 'ctrl']],
    ['ctrl+shift+v', ['-M', 'ctrl', '-M', 'shift', '-k', 'v', '-m', 'shift', '-m', 'ctrl']],
  ] as const)('press %s and let every modifier go', (chord, args) => {
    expect(chordArgs(chord)).toEqual(args);
  });

  it('select n characters to the left under one Shift', () => {
    expect(selectLeftArgs(3)).toEqual([
      '-M',
      'shift',
      '-k',
      'Left',
      '-k',
      'Left',
      '-k',
      'Left',
      '-m',
      'shift',
    ]);
  });

  // A repeated modifier is pressed once and let go once, because one that is already held is
  // skipped. With several held, the last pressed goes first: ctrl then shift is released as shift
  // then ctrl.
  it.each([
    [
      ['ctrl', 'a'],
      ['-M', 'ctrl', '-k', 'a', '-m', 'ctrl'],
    ],
    // Modifiers hold for the key that follows only.
    [
      ['ctrl', 'shift', 't', 'enter'],
      ['-M', 'ctrl', '-M', 'shift', '-k', 't', '-m', 'shift', '-m', 'ctrl', '-k', 'Return'],
    ],
    [
      ['esc', 'backspace', 'space', 'tab'],
      ['-k', 'Escape', '-k', 'BackSpace', '-k', 'space', '-k', 'Tab'],
    ],
    [
      ['ctrl', 'ctrl', 'c'],
      ['-M', 'ctrl', '-k', 'c', '-m', 'ctrl'],
    ],
    // A trailing modifier is let go again.
    [['alt'], ['-M', 'alt', '-m', 'alt']],
  ] as const)('voice-command keys %j', (keys, args) => {
    expect(keyWordArgs(keys)).toEqual(args);
  });
});
