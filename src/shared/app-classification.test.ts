/*
 * Pins down how window titles, process names and window classes map to an application type and a
 * display name. Many rows match more than one rule, so they fix the order of the checks as much as
 * the word lists.
 */
import { classifyAppType, getAppDisplayName } from './app-classification';

describe('classifyAppType and getAppDisplayName', () => {
  // A claude title makes a terminal window count as code, and the firefox process outranks the
  // Google Sheets title. For names, "2024 plan" is refused for its leading digit and "x - " for
  // its empty last part, so both fall back to the capitalised process name.
  it.each([
    { title: 'Inbox - Gmail', process: 'chrome', type: 'email', name: 'Google Chrome' },
    { title: 'Report - Q3 numbers - Excel', process: 'EXCEL', type: 'document', name: 'Excel' },
    { title: 'index.ts - app', process: 'Code', type: 'code', name: 'VS Code' },
    { title: '✳ claude', process: 'WindowsTerminal', type: 'code', name: 'Terminal' },
    { title: 'Draft - 2024 plan', process: 'myapp', type: 'generic', name: 'Myapp' },
    { title: 'notes.txt - Notepad++', process: 'notepad++', type: 'code', name: 'Notepad' },
    { title: '#general | Acme - Slack', process: 'slack', type: 'chat', name: 'Slack' },
    { title: 'Budget - Google Sheets', process: 'firefox', type: 'browser', name: 'Firefox' },
    { title: 'Plan - Google Docs', process: 'docs-viewer', type: 'document', name: 'Google Docs' },
    { title: 'Windows PowerShell', process: 'powershell', type: 'terminal', name: 'PowerShell' },
    { title: 'Paint', process: 'mspaint', type: 'generic', name: 'Mspaint' },
    {
      title: 'Song - Artist - Spotify Premium',
      process: 'spotify',
      type: 'generic',
      name: 'Spotify Premium',
    },
    { title: 'x - ', process: 'tool', type: 'generic', name: 'Tool' },
    { title: '', process: '', type: 'generic', name: '' },
  ])('$process, $title → $type, $name', ({ title, process, type, name }) => {
    expect(classifyAppType(title, process)).toBe(type);
    expect(getAppDisplayName(process, title)).toBe(name);
  });

  // The class string holds two names split by a NUL, and either may match: bash is a terminal here
  // only through its lxterminal class. "foot" counts only as a whole name, and titles are not
  // searched for terminal names, so "Footnotes" stays generic.
  it.each([
    { title: 'me@box: ~', process: 'xterm', windowClass: 'xterm\0XTerm', type: 'terminal' },
    {
      title: 'me@box: ~',
      process: 'gnome-terminal-server',
      windowClass: 'gnome-terminal-server\0Gnome-terminal',
      type: 'terminal',
    },
    { title: 'me@box: ~/src', process: 'bash', windowClass: 'lxterminal\0Lxterminal', type: 'terminal' },
    {
      title: 'vim',
      process: 'wezterm-gui',
      windowClass: 'org.wezfurlong.wezterm\0org.wezfurlong.wezterm',
      type: 'terminal',
    },
    { title: '~', process: 'foot', windowClass: '', type: 'terminal' },
    { title: 'claude', process: 'kitty', windowClass: 'kitty\0kitty', type: 'code' },
    { title: 'Footnotes', process: 'mousepad', windowClass: 'mousepad\0Mousepad', type: 'generic' },
  ])('a Linux window of $windowClass ($process, $title) → $type', ({ title, process, windowClass, type }) => {
    expect(classifyAppType(title, process, windowClass)).toBe(type);
  });

  // Tests both sides of the limit: 39 characters are taken, 40 are not, and the process name is
  // used instead.
  it('takes a last title part only when it is short', () => {
    expect(getAppDisplayName('app', `Doc - ${'x'.repeat(39)}`)).toBe('x'.repeat(39));
    expect(getAppDisplayName('app', `Doc - ${'x'.repeat(40)}`)).toBe('App');
  });
});
