/**
 * Sorts application names into a few categories and gives each category a symbol. A name is cut
 * into lower-case words, which are looked up in an ordered list of rules. The symbols come from
 * the same rules, with "Other" added by hand because it is the fallback and has no rule.
 */
export type AppCategory =
  'Code editors' | 'AI prompts' | 'Email' | 'Messages' | 'Browser' | 'Documents' | 'Other';

interface CategoryRule {
  category: AppCategory;
  symbol: string;
  names: readonly string[];
}

// First match wins. Names are whole words of the application's name, so
// "1Password" is no word processor and "Vimeo" no editor.
const RULES: readonly CategoryRule[] = [
  {
    category: 'Code editors',
    symbol: '{ }',
    names: ['cursor', 'vscode', 'code', 'intellij', 'pycharm', 'sublime', 'vim', 'nvim', 'zed'],
  },
  {
    category: 'AI prompts',
    symbol: '✦',
    names: ['claude', 'chatgpt', 'gemini', 'copilot', 'perplexity', 'gpt', 'bard'],
  },
  { category: 'Email', symbol: '✉', names: ['gmail', 'outlook', 'mail', 'thunderbird'] },
  { category: 'Messages', symbol: '◇', names: ['slack', 'teams', 'discord', 'whatsapp', 'telegram', 'zoom'] },
  {
    category: 'Browser',
    symbol: '◎',
    names: ['chrome', 'chromium', 'edge', 'firefox', 'safari', 'brave', 'opera'],
  },
  { category: 'Documents', symbol: '▤', names: ['word', 'docs', 'notion', 'obsidian', 'typora', 'pages'] },
];

/**
 * The cast hides the loose string keys of Object.fromEntries: a category without a rule would have
 * no symbol here, and the compiler would not notice.
 */
const SYMBOLS: Readonly<Record<AppCategory, string>> = {
  ...(Object.fromEntries(RULES.map((rule) => [rule.category, rule.symbol])) as Record<AppCategory, string>),
  Other: '·',
};

export const categorySymbol = (category: AppCategory): string => SYMBOLS[category];

export function categoryOf(appContext: string | null | undefined): AppCategory {
  if (!appContext) return 'Other';
  const words = new Set(appContext.toLowerCase().split(/[^\p{L}\p{N}]+/u));
  return RULES.find((rule) => rule.names.some((name) => words.has(name)))?.category ?? 'Other';
}
