// How long dictionary entries and snippets may be: what the account's tables
// keep (the checks of the sync tables' migration), so nothing is saved here
// that could never reach the account. Lengths count characters as PostgreSQL
// does, by code point: an emoji is one.
export interface TextLimit {
  // The text's name at the start of a sentence.
  label: string;
  max: number;
}

export const ENTRY_LIMITS = {
  original: { label: 'A word', max: 500 },
  corrected: { label: 'A corrected form', max: 2000 },
  trigger: { label: 'A trigger phrase', max: 500 },
  content: { label: 'An expansion', max: 20000 },
} as const satisfies Record<string, TextLimit>;

export const characterCount = (text: string): number => [...text].length;

// What is wrong with a text over its limit, or null when it fits.
export function tooLong(text: string, limit: TextLimit): string | null {
  const count = characterCount(text);
  return count > limit.max
    ? `${limit.label} can be at most ${limit.max} characters long (this one has ${count}).`
    : null;
}
