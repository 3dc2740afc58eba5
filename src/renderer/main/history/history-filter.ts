/*
 * Narrows the history to a search text and sums up a list of dictations for display. The two
 * functions are independent, so the caller decides whether the totals cover the whole history or a
 * filtered part.
 */
import type { HistoryItem } from '../../../shared/records/history-item';
import { formatCost } from '../format/format-cost';
import { wordCount } from '../format/word-count';

// Plain text matching, ignoring case: the query is never read as a pattern.
export function filterHistory(items: readonly HistoryItem[], query: string): readonly HistoryItem[] {
  // An empty query gives back the same array, not a copy.
  if (!query) return items;
  const wanted = query.toLowerCase();
  // An item without an app name simply doesn't match on that field.
  const holds = (text: string | undefined): boolean =>
    text !== undefined && text.toLowerCase().includes(wanted);
  return items.filter(
    (item) => holds(item.originalText) || holds(item.processedText) || holds(item.appContext),
  );
}

export interface HistoryTotals {
  dictations: string;
  words: string;
  cost: string;
}

/**
 * The separator follows the runtime's locale: 1200 reads "1,200" in US English.
 */
const grouped = (value: number): string => value.toLocaleString();

export function historyTotals(items: readonly HistoryItem[]): HistoryTotals {
  let words = 0;
  let cost = 0;
  for (const item of items) {
    words += wordCount(item.processedText ?? '');
    cost += item.cost ?? 0;
  }
  return { dictations: grouped(items.length), words: grouped(words), cost: formatCost(cost) };
}
