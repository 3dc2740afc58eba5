import type { DictionaryEntry } from '../../../shared/records/dictionary-entry';

export type DictionarySort = 'recent' | 'alpha' | 'frequency';

/**
 * A closed cycle: three steps lead back to the start.
 */
export const NEXT_SORT: Readonly<Record<DictionarySort, DictionarySort>> = {
  recent: 'alpha',
  alpha: 'frequency',
  frequency: 'recent',
};

const SORT_WORDS: Readonly<Record<DictionarySort, string>> = {
  recent: 'recently added',
  alpha: 'A–Z',
  frequency: 'frequency',
};

const COMPARE: Readonly<Record<DictionarySort, (a: DictionaryEntry, b: DictionaryEntry) => number>> = {
  // Takes a higher id as more recently added; the timestamps are not consulted.
  recent: (a, b) => b.id - a.id,
  alpha: (a, b) => a.original.localeCompare(b.original),
  frequency: (a, b) => b.frequency - a.frequency,
};

// For display only: the loaded list keeps its order. Array sort is stable.
export function shownEntries(
  entries: readonly DictionaryEntry[],
  sort: DictionarySort,
  query: string,
): DictionaryEntry[] {
  const sorted = [...entries].sort(COMPARE[sort]);
  if (!query) return sorted;
  const wanted = query.toLowerCase();
  return sorted.filter(
    (entry) =>
      entry.original.toLowerCase().includes(wanted) || entry.corrected.toLowerCase().includes(wanted),
  );
}

export const dictionaryFooter = (count: number, sort: DictionarySort): string =>
  `${count} ${count === 1 ? 'word' : 'words'} · sorted by ${SORT_WORDS[sort]}`;
