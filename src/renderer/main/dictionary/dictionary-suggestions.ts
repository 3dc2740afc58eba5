import type { HistoryItem } from '../../../shared/records/history-item';

export const suggestionStopWords: ReadonlySet<string> = new Set(
  (
    'the this that there they then when what where which who how why can will would could should has have had ' +
    'was were are and for not with from but its just also some been about their after into more than your like ' +
    'even only over here such very much both still each those most these make made said know get got see one ' +
    'two three yes okay now well hello want going dont cant wont did does via per re im'
  ).split(' '),
);

const SUGGESTION_LIMIT = 6;
// A capitalised ASCII word of three or more letters, standing alone.
const CAPITALISED_WORD = /\b[A-Z][A-Za-z]{2,}\b/g;

// Capitalised words the dictionary lacks, most frequent first; ties keep the
// order in which they were first met (newest dictation first).
export function dictionarySuggestions(
  items: readonly HistoryItem[],
  knownWords: readonly string[],
): string[] {
  const known = new Set(knownWords.map((word) => word.toLowerCase()));
  const counts = new Map<string, number>();
  for (const item of items) {
    const text = item.processedText || item.originalText || '';
    for (const [token] of text.matchAll(CAPITALISED_WORD)) {
      const lower = token.toLowerCase();
      if (suggestionStopWords.has(lower) || known.has(lower)) continue;
      counts.set(token, (counts.get(token) ?? 0) + 1);
    }
  }
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, SUGGESTION_LIMIT)
    .map(([token]) => token);
}
