const KEY_NAMES = new Map([
  ['ctrl', 'Ctrl'],
  ['control', 'Ctrl'],
  ['shift', 'Shift'],
  ['alt', 'Alt'],
  ['meta', 'Win'],
  ['cmd', 'Cmd'],
  ['space', 'Space'],
  ['enter', 'Enter'],
  ['tab', 'Tab'],
]);

// An accelerator as key caps read it: "ctrl+shift+k" → "Ctrl + Shift + K".
export function formatShortcut(accelerator: string): string {
  return accelerator
    .split('+')
    .map((part) => part.trim())
    .map((part) => KEY_NAMES.get(part.toLowerCase()) ?? part.toUpperCase())
    .join(' + ');
}
