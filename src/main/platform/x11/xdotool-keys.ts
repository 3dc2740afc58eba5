import type { KeyWord } from '../key-word';
import { isModifierKeyWord } from '../key-word';

const KEY_NAMES: Partial<Record<KeyWord, string>> = {
  enter: 'Return',
  escape: 'Escape',
  esc: 'Escape',
  tab: 'Tab',
  space: 'space',
  backspace: 'BackSpace',
};

// xdotool key arguments for a key sequence: modifiers join the key that
// follows them ("ctrl shift z" is one chord "ctrl+shift+z"), as with SendKeys.
export function xdotoolKeyChords(keys: readonly KeyWord[]): string[] {
  const chords: string[] = [];
  let held: string[] = [];
  for (const key of keys) {
    if (isModifierKeyWord(key)) {
      held.push(key);
      continue;
    }
    chords.push([...held, KEY_NAMES[key] ?? key].join('+'));
    held = [];
  }
  if (held.length > 0) chords.push(held.join('+'));
  return chords;
}
