/*
 * Checks that an app id resolves to the right terminal name, and that the paste chord follows from
 * it. Both functions are asserted on the same id, so the name and the chord cannot drift apart
 * unnoticed.
 */
import { terminalOfAppId, waylandPasteChordFor } from './wayland-paste-chord';

describe('the paste chord by Wayland app id', () => {
  it.each([
    ['foot', 'foot'],
    ['footclient', 'footclient'],
    ['kitty', 'kitty'],
    ['Alacritty', 'alacritty'],
    ['org.wezfurlong.wezterm', 'wezterm'],
    ['org.kde.konsole', 'konsole'],
    ['org.gnome.Terminal', 'gnome-terminal'],
    ['gnome-terminal-server', 'gnome-terminal'],
    ['org.gnome.Console', 'kgx'],
    ['com.mitchellh.ghostty', 'ghostty'],
    ['org.example.Kitty', 'kitty'],
  ])('%s is the terminal %s and takes Ctrl+Shift+V', (appId, terminal) => {
    // Expected names are lowercase because the id is lowercased before the lookup: 'Alacritty'
    // gives 'alacritty'.
    expect(terminalOfAppId(appId)).toBe(terminal);
    expect(waylandPasteChordFor(appId)).toBe('ctrl+shift+v');
  });

  it.each([
    'firefox',
    'chromium',
    'org.gnome.TextEditor',
    'org.kde.kate',
    // A name that only contains a short terminal name is not that terminal.
    'football-manager',
    'org.example.st-viewer',
    '',
  ])('%j is no terminal and takes Ctrl+V', (appId) => {
    expect(terminalOfAppId(appId)).toBeNull();
    expect(waylandPasteChordFor(appId)).toBe('ctrl+v');
  });
});
