import { isLinuxTerminal } from '../../../shared/app-classification';

export type WaylandPasteChord = 'ctrl+v' | 'ctrl+shift+v';

// Terminals by the app id they give their Wayland windows, where it is not
// their plain name: reverse-DNS ids name the program only in their last part,
// or not at all (GNOME's Console is "kgx").
const TERMINAL_APP_IDS: Readonly<Record<string, string>> = {
  'org.gnome.terminal': 'gnome-terminal',
  'gnome-terminal-server': 'gnome-terminal',
  'org.gnome.console': 'kgx',
  'org.gnome.ptyxis': 'ptyxis',
  'org.kde.konsole': 'konsole',
  'org.kde.yakuake': 'yakuake',
  'org.wezfurlong.wezterm': 'wezterm',
  'com.mitchellh.ghostty': 'ghostty',
  'com.gexperts.tilix': 'tilix',
  'io.elementary.terminal': 'io.elementary.terminal',
  'org.codeberg.dnkl.foot': 'foot',
};

// The terminal a window's app id names, or null for any other program.
export function terminalOfAppId(appId: string): string | null {
  const id = appId.trim().toLowerCase();
  if (id === '') return null;
  const known = TERMINAL_APP_IDS[id];
  if (known) return known;
  // "org.example.Kitty": the program's own name is the last part.
  const last = id.slice(id.lastIndexOf('.') + 1);
  if (isLinuxTerminal(last)) return last;
  return isLinuxTerminal(id) ? id : null;
}

// Terminals paste the clipboard on Ctrl+Shift+V (their Ctrl+V sends the byte
// 0x16 to the shell); every other program on Ctrl+V.
export function waylandPasteChordFor(appId: string): WaylandPasteChord {
  return terminalOfAppId(appId) ? 'ctrl+shift+v' : 'ctrl+v';
}
