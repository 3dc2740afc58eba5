import type { KeyWord } from '../key-word';
import { isModifierKeyWord } from '../key-word';
import type { WaylandPasteChord } from './wayland-paste-chord';

// wtype's arguments for key presses through the virtual-keyboard protocol:
// -M/-m hold and let go of a modifier, -k taps a key by its keysym name.
const KEYSYM_NAMES: Partial<Record<KeyWord, string>> = {
  enter: 'Return',
  escape: 'Escape',
  esc: 'Escape',
  tab: 'Tab',
  space: 'space',
  backspace: 'BackSpace',
};

export function chordArgs(chord: WaylandPasteChord): string[] {
  return chord === 'ctrl+shift+v'
    ? ['-M', 'ctrl', '-M', 'shift', '-k', 'v', '-m', 'shift', '-m', 'ctrl']
    : ['-M', 'ctrl', '-k', 'v', '-m', 'ctrl'];
}

export function selectLeftArgs(count: number): string[] {
  return ['-M', 'shift', ...Array.from({ length: count }, () => ['-k', 'Left']).flat(), '-m', 'shift'];
}

// Modifiers apply to the key that follows them.
export function keyWordArgs(keys: readonly KeyWord[]): string[] {
  const args: string[] = [];
  let held: string[] = [];
  for (const key of keys) {
    if (isModifierKeyWord(key)) {
      if (!held.includes(key)) {
        held.push(key);
        args.push('-M', key);
      }
      continue;
    }
    args.push('-k', KEYSYM_NAMES[key] ?? key);
    for (const modifier of held.reverse()) args.push('-m', modifier);
    held = [];
  }
  for (const modifier of held.reverse()) args.push('-m', modifier);
  return args;
}
