/*
 * Turns the text of a shortcut into a set of modifiers and one key, and turns that pair back into
 * a canonical text. The text is split at the plus signs; each part is looked up as a modifier
 * first and as a key second, ignoring case and surrounding spaces. Different spellings thus end in
 * the same names and the same id.
 */
import type { KeyName, ModifierName } from './key-names';

// A global-shortcut accelerator ("Ctrl+Space", "Super+Alt+1") resolved to the
// hook's key names.
export interface Accelerator {
  modifiers: ReadonlySet<ModifierName>;
  key: KeyName;
}

/**
 * Keyed in lower case, as the parser lowers each part before the lookup. Left and right keys are
 * not told apart here.
 */
const MODIFIERS: Readonly<Record<string, ModifierName>> = {
  ctrl: 'ctrl',
  control: 'ctrl',
  commandorcontrol: 'ctrl',
  cmdorctrl: 'ctrl',
  alt: 'alt',
  option: 'alt',
  altgr: 'alt',
  shift: 'shift',
  super: 'meta',
  meta: 'meta',
  command: 'meta',
  cmd: 'meta',
};

const NAMED_KEYS: Readonly<Record<string, KeyName>> = {
  space: 'Space',
  tab: 'Tab',
  capslock: 'CapsLock',
  numlock: 'NumLock',
  scrolllock: 'ScrollLock',
  backspace: 'Backspace',
  delete: 'Delete',
  insert: 'Insert',
  return: 'Enter',
  enter: 'Enter',
  up: 'ArrowUp',
  down: 'ArrowDown',
  left: 'ArrowLeft',
  right: 'ArrowRight',
  home: 'Home',
  end: 'End',
  pageup: 'PageUp',
  pagedown: 'PageDown',
  escape: 'Escape',
  esc: 'Escape',
  printscreen: 'PrintScreen',
  ';': 'Semicolon',
  '=': 'Equal',
  ',': 'Comma',
  '-': 'Minus',
  '.': 'Period',
  '/': 'Slash',
  '`': 'Backquote',
  '[': 'BracketLeft',
  '\\': 'Backslash',
  ']': 'BracketRight',
  "'": 'Quote',
};

function keyOf(part: string): KeyName | null {
  const lower = part.toLowerCase();
  if (/^[a-z]$/.test(lower)) return `Key${lower.toUpperCase()}`;
  if (/^\d$/.test(lower)) return `Digit${lower}`;
  // F1 to F24 only; "f0" and "f25" fall through to the table and end as null.
  if (/^f([1-9]|1\d|2[0-4])$/.test(lower)) return lower.toUpperCase();
  if (/^num\d$/.test(lower)) return `Numpad${lower.slice(3)}`;
  return NAMED_KEYS[lower] ?? null;
}

// Throws on an accelerator that names no single known key, as Electron's
// globalShortcut does.
export function parseAccelerator(accelerator: string): Accelerator {
  const parts = accelerator.split('+').map((part) => part.trim());
  const modifiers = new Set<ModifierName>();
  let key: KeyName | null = null;
  for (const part of parts) {
    const modifier = MODIFIERS[part.toLowerCase()];
    if (modifier) {
      modifiers.add(modifier);
      continue;
    }
    const named = keyOf(part);
    // Reached by an unknown part, by an empty one as in "Ctrl+", and by a second key: in
    // "Ctrl+A+B" the B finds KeyA already set.
    if (!named || key) throw new TypeError(`Invalid accelerator: ${accelerator}`);
    key = named;
  }
  // Only modifiers were given, as in "Shift".
  if (!key) throw new TypeError(`Invalid accelerator: ${accelerator}`);
  return { modifiers, key };
}

// One text per distinct shortcut, so "Control+Space" and "ctrl+space" match.
export function acceleratorId({ modifiers, key }: Accelerator): string {
  // A set keeps the order of insertion, so the modifiers are sorted: "Super+Alt+1" and
  // "Alt+Super+1" both give "alt+meta+Digit1".
  return [...[...modifiers].sort(), key].join('+');
}
