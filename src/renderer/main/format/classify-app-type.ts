import type { AppType } from '../../../shared/constants';

// The page's own rough classification by one application name; the pipeline
// takes the focused application's type from the core instead.
const TYPE_WORDS: ReadonlyArray<readonly [AppType, readonly string[]]> = [
  ['email', ['outlook', 'gmail', 'mail', 'thunderbird']],
  ['chat', ['slack', 'teams', 'discord', 'whatsapp', 'telegram']],
  ['code', ['vscode', 'cursor', 'visual studio', 'pycharm', 'intellij', 'webstorm']],
  ['browser', ['chrome', 'firefox', 'edge', 'safari', 'brave']],
  ['document', ['word', 'notion', 'google docs', 'obsidian', 'evernote']],
  ['terminal', ['terminal', 'powershell', 'cmd', 'iterm']],
];

export function classifyAppType(name: string): AppType {
  const lower = name.toLowerCase();
  return TYPE_WORDS.find(([, words]) => words.some((word) => lower.includes(word)))?.[0] ?? 'generic';
}
