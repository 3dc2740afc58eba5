// A dictionary original or snippet trigger as a literal, case-insensitive pattern.

// The characters with a meaning in a regular expression; every other one is literal.
const REGEX_SPECIALS = /[.*+?^${}()|[\]\\]/g;

function escapeLiteral(text: string): string {
  return text.replace(REGEX_SPECIALS, '\\$&');
}

/**
 * Without the `u` flag `\b` stays ASCII-only (letters, digits, underscore), which
 * is the boundary the dictionary promises; with `u` and `i` together 'ſ' and 'K'
 * would count as word characters.
 */
export function literalPattern(text: string, wordBoundaries: boolean): RegExp {
  const body = escapeLiteral(text);
  return new RegExp(wordBoundaries ? `\\b${body}\\b` : body, 'gi');
}
