import { APP_TYPES } from './constants';
import type { AppType } from './constants';

// First match wins, so "notepad" shadows "notepad++" and Notepad++ reads "Notepad".
const DISPLAY_NAMES: readonly (readonly [key: string, name: string])[] = [
  ['chrome', 'Google Chrome'],
  ['msedge', 'Microsoft Edge'],
  ['firefox', 'Firefox'],
  ['brave', 'Brave'],
  ['opera', 'Opera'],
  ['code', 'VS Code'],
  ['cursor', 'Cursor'],
  ['windsurf', 'Windsurf'],
  ['devenv', 'Visual Studio'],
  ['pycharm', 'PyCharm'],
  ['intellij', 'IntelliJ'],
  ['webstorm', 'WebStorm'],
  ['slack', 'Slack'],
  ['discord', 'Discord'],
  ['teams', 'Microsoft Teams'],
  ['whatsapp', 'WhatsApp'],
  ['telegram', 'Telegram'],
  ['signal', 'Signal'],
  ['outlook', 'Outlook'],
  ['thunderbird', 'Thunderbird'],
  ['winword', 'Word'],
  ['excel', 'Excel'],
  ['powerpnt', 'PowerPoint'],
  ['notion', 'Notion'],
  ['onenote', 'OneNote'],
  ['figma', 'Figma'],
  ['powershell', 'PowerShell'],
  ['windowsterminal', 'Terminal'],
  ['wt', 'Terminal'],
  ['cmd', 'Command Prompt'],
  ['notepad', 'Notepad'],
  ['notepad++', 'Notepad++'],
  ['vim', 'Vim'],
];

const CHAT_WORDS = ['slack', 'teams', 'discord', 'whatsapp', 'telegram', 'signal'];
const CODE_PROCESSES = [
  'code',
  'cursor',
  'devenv',
  'pycharm',
  'intellij',
  'webstorm',
  'vim',
  'notepad++',
  'windsurf',
];
const CODE_TITLES = ['claude', 'aider', 'copilot', 'continue', 'cody', 'ghostwriter', 'opencode'];
const BROWSER_PROCESSES = ['chrome', 'firefox', 'msedge', 'brave', 'opera'];
const DOCUMENT_PROCESSES = ['winword', 'excel', 'powerpnt', 'notion', 'onenote'];
const DOCUMENT_TITLES = ['google docs', 'google sheets'];
const TERMINAL_PROCESSES = ['powershell', 'cmd', 'windowsterminal', 'wt'];
// Linux terminal emulators, by process name or X window class (WM_CLASS).
const LINUX_TERMINALS = [
  'xterm',
  'lxterminal',
  'gnome-terminal',
  'konsole',
  'kitty',
  'alacritty',
  'xfce4-terminal',
  'tilix',
  'terminator',
  'wezterm',
  'urxvt',
  'rxvt',
  'mate-terminal',
  'qterminal',
  'terminology',
  'sakura',
  'guake',
  'yakuake',
  'ghostty',
  'ptyxis',
  'deepin-terminal',
  'cool-retro-term',
];
// Short names count only whole.
const LINUX_TERMINAL_NAMES = ['foot', 'footclient', 'st', 'st-256color', 'kgx', 'eterm', 'aterm', 'contour'];

// True for a Linux terminal emulator's process name or window class.
export function isLinuxTerminal(name: string): boolean {
  const n = name.toLowerCase();
  return n !== '' && (containsAny(n, LINUX_TERMINALS) || LINUX_TERMINAL_NAMES.includes(n));
}

const containsAny = (text: string, words: readonly string[]) => words.some((word) => text.includes(word));

// The kind of application in front, from its window title and process name
// (and on X11 its window class).
export function classifyAppType(title: string, processName: string, windowClass = ''): AppType {
  const t = title.toLowerCase();
  const p = processName.toLowerCase();
  if (containsAny(p, ['outlook', 'thunderbird']) || containsAny(t, ['gmail', 'mail'])) return APP_TYPES.EMAIL;
  if (containsAny(p, CHAT_WORDS) || containsAny(t, CHAT_WORDS)) return APP_TYPES.CHAT;
  if (containsAny(p, CODE_PROCESSES) || containsAny(t, CODE_TITLES)) return APP_TYPES.CODE;
  if (containsAny(p, BROWSER_PROCESSES)) return APP_TYPES.BROWSER;
  if (containsAny(p, DOCUMENT_PROCESSES) || containsAny(t, DOCUMENT_TITLES)) return APP_TYPES.DOCUMENT;
  if (
    containsAny(p, TERMINAL_PROCESSES) ||
    isLinuxTerminal(p) ||
    windowClass.split('\0').some(isLinuxTerminal)
  ) {
    return APP_TYPES.TERMINAL;
  }
  return APP_TYPES.GENERIC;
}

// A human name for the application: a known process, else the last part of a
// "Document - Application" title, else the process name capitalised.
export function getAppDisplayName(processName: string, title: string): string {
  const p = processName.toLowerCase();
  const known = DISPLAY_NAMES.find(([key]) => p.includes(key));
  if (known) return known[1];
  const parts = title.split(' - ');
  if (parts.length >= 2) {
    const last = parts[parts.length - 1].trim();
    if (last !== '' && last.length < 40 && !/^\d/.test(last)) return last;
  }
  return processName.charAt(0).toUpperCase() + processName.slice(1);
}
