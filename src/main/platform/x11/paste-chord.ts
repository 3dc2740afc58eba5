import { isLinuxTerminal } from '../../../shared/app-classification';

export type PasteChord = 'ctrl+v' | 'ctrl+shift+v' | 'shift+insert';

// xterm and rxvt bind no key to the clipboard but paste the PRIMARY
// selection on Shift+Insert; so do gvim (in insert mode, from PRIMARY) and
// GNU Emacs (from the clipboard), whose Ctrl+V is a command of their own
// (gvim's waits for the next key and puts it in as it is). Other terminals
// paste the clipboard on Ctrl+Shift+V (their Ctrl+V sends the byte 0x16 to
// the shell).
const SHIFT_INSERT_PASTERS = /^(u?xterm|urxvt|rxvt.*|gvim|emacs)$/i;

export function pasteChordFor(windowClass: string): PasteChord {
  const names = windowClass.split('\0').filter((name) => name !== '');
  if (names.some((name) => SHIFT_INSERT_PASTERS.test(name))) return 'shift+insert';
  if (names.some(isLinuxTerminal)) return 'ctrl+shift+v';
  return 'ctrl+v';
}
