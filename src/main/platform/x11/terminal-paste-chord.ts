import { isLinuxTerminal } from '../../../shared/app-classification';

export type PasteChord = 'ctrl+v' | 'ctrl+shift+v' | 'shift+insert';

// xterm and rxvt bind no key to the clipboard but paste the PRIMARY
// selection on Shift+Insert; other terminals paste the clipboard on
// Ctrl+Shift+V (their Ctrl+V sends the byte 0x16 to the shell).
const PRIMARY_PASTERS = /^(u?xterm|urxvt|rxvt.*)$/i;

export function pasteChordFor(windowClass: string): PasteChord {
  const names = windowClass.split('\0').filter((name) => name !== '');
  if (names.some((name) => PRIMARY_PASTERS.test(name))) return 'shift+insert';
  if (names.some(isLinuxTerminal)) return 'ctrl+shift+v';
  return 'ctrl+v';
}
