/*
 * Checks the two ways an accelerator string is split into keycap texts, which differ for AltRight.
 */
import { keyCapNames, spacedKeyCapNames } from './key-names';

// Covers blanks around the plus signs, which are trimmed, and an empty accelerator, which gives no
// caps at all.
describe('keyCapNames', () => {
  it.each([
    ['AltRight', ['Right Alt']],
    ['Ctrl+Space', ['Ctrl', 'Space']],
    ['CapsLock', ['Caps Lock']],
    ['Meta + Shift + F4', ['Win', 'Shift', 'F4']],
    ['Ctrl+Alt+Tab', ['Ctrl', 'Alt', 'Tab']],
    ['', []],
  ])('reads %j as %j', (accelerator, caps) => {
    expect(keyCapNames(accelerator)).toEqual(caps);
  });
});

// Names come from the capitals here, so CapsLock needs no table entry.
describe('spacedKeyCapNames', () => {
  it.each([
    ['AltRight', ['Alt Right']],
    ['CapsLock', ['Caps Lock']],
    ['Ctrl+Space', ['Ctrl', 'Space']],
    ['Ctrl+Win+Shift+R', ['Ctrl', 'Win', 'Shift', 'R']],
    ['F1', ['F1']],
  ])('reads %j as %j', (accelerator, caps) => {
    expect(spacedKeyCapNames(accelerator)).toEqual(caps);
  });
});
