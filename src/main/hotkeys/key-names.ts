// Key identities of the keyboard hook, named like the web's KeyboardEvent.code
// ("AltRight", "ControlLeft", "KeyR", "Digit1", "F1", "Space") so left and right
// modifiers stay apart.
export type KeyName = string;

const RENAMED: Readonly<Record<string, KeyName>> = {
  Ctrl: 'ControlLeft',
  CtrlRight: 'ControlRight',
  Alt: 'AltLeft',
  Shift: 'ShiftLeft',
  Meta: 'MetaLeft',
};

// From a table of name → hook key code (uiohook-napi's UiohookKey) to the
// lookup from key code to key name.
export function keyNamesByCode(table: Readonly<Record<string, number>>): ReadonlyMap<number, KeyName> {
  const names = new Map<number, KeyName>();
  for (const [name, code] of Object.entries(table)) {
    if (names.has(code)) continue;
    if (/^[A-Z]$/.test(name)) names.set(code, `Key${name}`);
    else if (/^\d$/.test(name)) names.set(code, `Digit${name}`);
    else names.set(code, RENAMED[name] ?? name);
  }
  return names;
}

// What the hook calls a key it has no name for (uiohook's code 0), among
// them the harmless key the app taps while Alt is held.
export const UNNAMED_KEY: KeyName = 'Unknown0';

export const MODIFIER_KEYS = {
  alt: ['AltLeft', 'AltRight'],
  ctrl: ['ControlLeft', 'ControlRight'],
  shift: ['ShiftLeft', 'ShiftRight'],
  meta: ['MetaLeft', 'MetaRight'],
} as const satisfies Record<string, readonly KeyName[]>;

export type ModifierName = keyof typeof MODIFIER_KEYS;

export function modifierOfKey(key: KeyName): ModifierName | null {
  for (const [name, keys] of Object.entries(MODIFIER_KEYS) as [ModifierName, readonly KeyName[]][]) {
    if (keys.includes(key)) return name;
  }
  return null;
}
