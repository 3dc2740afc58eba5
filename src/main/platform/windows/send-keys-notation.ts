import type { KeyWord } from '../key-word';

// Notation of the SendKeys facility: "^", "%" and "+" apply Ctrl, Alt and
// Shift to the key that follows.
const NOTATION: Partial<Record<KeyWord, string>> = {
  ctrl: '^',
  alt: '%',
  shift: '+',
  enter: '{ENTER}',
  escape: '{ESC}',
  esc: '{ESC}',
  tab: '{TAB}',
  space: ' ',
  backspace: '{BACKSPACE}',
};

export function sendKeysNotation(keys: readonly KeyWord[]): string {
  return keys.map((key) => NOTATION[key] ?? key).join('');
}
