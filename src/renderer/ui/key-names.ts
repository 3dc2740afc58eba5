const KEY_DISPLAY_NAMES: Readonly<Record<string, string>> = {
  CapsLock: 'Caps Lock',
  Space: 'Space',
  Ctrl: 'Ctrl',
  Alt: 'Alt',
  AltRight: 'Right Alt',
  Shift: 'Shift',
  Meta: 'Win',
  Tab: 'Tab',
};

const parts = (accelerator: string): string[] =>
  accelerator
    .split('+')
    .map((part) => part.trim())
    .filter(Boolean);

// "AltRight" reads "Right Alt", "Meta" reads "Win"; other keys as they are.
export const keyCapName = (part: string): string =>
  Object.hasOwn(KEY_DISPLAY_NAMES, part) ? KEY_DISPLAY_NAMES[part] : part;

export const keyCapNames = (accelerator: string): string[] => parts(accelerator).map(keyCapName);

// The Help menu's reading: a blank before each capital, so "AltRight" reads "Alt Right".
export function spacedKeyCapNames(accelerator: string): string[] {
  return parts(accelerator.replace(/([A-Z])/g, ' $1').trim());
}
