/*
 * Holds the fixed data behind the style screen: tabs, writing styles, message categories and
 * application colours. A category ties a question to the styles it offers and to the field of the
 * stored preferences that keeps the answer, so the view can read and save any category without a
 * case for each. Applications are referred to by display name, which is also the key into the
 * colour table.
 */
import type { StylePreferences } from '../../../shared/records/style-preferences';

export type StyleCategory = 'personal' | 'work' | 'email' | 'other';
/**
 * Cleanup is a tab but not a category: it has no question, options or preference field.
 */
export type StyleTab = StyleCategory | 'cleanup';
export type StyleChoice = 'formal' | 'casual' | 'very_casual' | 'excited';
/**
 * Leaves out setupComplete, so a category can't point at the flag that marks set-up as finished.
 */
export type StyleField = Exclude<keyof StylePreferences, 'setupComplete'>;

export const STYLE_TABS: ReadonlyArray<{ id: StyleTab; label: string }> = [
  { id: 'personal', label: 'Personal messages' },
  { id: 'work', label: 'Work messages' },
  { id: 'email', label: 'Email' },
  { id: 'other', label: 'Other' },
  { id: 'cleanup', label: 'Auto Cleanup' },
];

export const STYLE_OPTIONS: Readonly<Record<StyleChoice, { title: string; description: string }>> = {
  formal: { title: 'Formal.', description: 'Caps + Punctuation' },
  casual: { title: 'Casual', description: 'Caps + Less punctuation' },
  very_casual: { title: 'very casual', description: 'No Caps + Less punctuation' },
  excited: { title: 'Excited!', description: 'More exclamations' },
};

export interface CategoryInfo {
  id: StyleCategory;
  question: string;
  /**
   * Must occur word for word in question, capitals included, or nothing is highlighted.
   */
  highlight: string;
  apps: readonly string[];
  /**
   * Sample texts for personal and work messages exist only for the styles listed there, so a style
   * added here needs one too.
   */
  options: readonly StyleChoice[];
  field: StyleField;
}

export const STYLE_CATEGORIES: readonly CategoryInfo[] = [
  {
    id: 'personal',
    question: 'How do you write your personal messages?',
    highlight: 'personal messages',
    apps: ['WhatsApp', 'Telegram', 'Discord', 'Instagram'],
    options: ['formal', 'casual', 'very_casual'],
    field: 'personalMessages',
  },
  {
    id: 'work',
    question: 'How do you write your work messages?',
    highlight: 'work messages',
    apps: ['Slack', 'Teams', 'LinkedIn'],
    options: ['formal', 'casual', 'excited'],
    field: 'workMessages',
  },
  {
    id: 'email',
    question: 'How do you write your emails?',
    highlight: 'emails',
    apps: ['Gmail', 'Superhuman', 'Outlook', 'Mail'],
    options: ['formal', 'casual', 'excited'],
    field: 'email',
  },
  {
    id: 'other',
    question: 'How do you write in other apps?',
    highlight: 'other apps',
    apps: ['Linear', 'ChatGPT', 'Notes'],
    options: ['formal', 'casual', 'excited'],
    field: 'other',
  },
];

export const WIZARD_APPS = [
  'WhatsApp',
  'Telegram',
  'Discord',
  'Slack',
  'Teams',
  'Gmail',
  'Outlook',
  'LinkedIn',
  'ChatGPT',
  'Notes',
  'Linear',
  'Instagram',
] as const;

/**
 * Names are matched exactly; the names used by the categories and by WIZARD_APPS all have an
 * entry.
 */
export const APP_COLOURS: Readonly<Record<string, string>> = {
  WhatsApp: '#25d366',
  Telegram: '#229ed9',
  Discord: '#5865f2',
  Instagram: '#e1306c',
  Slack: '#4a154b',
  Teams: '#5059c9',
  LinkedIn: '#0a66c2',
  Gmail: '#ea4335',
  Superhuman: '#1c1c1e',
  Outlook: '#0078d4',
  Mail: '#1e90ff',
  Linear: '#5e6ad2',
  ChatGPT: '#10a37f',
  Notes: '#e6b800',
};

/**
 * An id without a match falls back to the first category, personal, so callers never get
 * undefined.
 */
export const categoryInfo = (id: StyleCategory): CategoryInfo =>
  STYLE_CATEGORIES.find((category) => category.id === id) ?? STYLE_CATEGORIES[0];
