import type { DictionaryEntry } from '../../../shared/records/dictionary-entry';
import type { HistoryItem } from '../../../shared/records/history-item';
import { dictionaryFooter, shownEntries, type DictionarySort } from './dictionary-order';
import { dictionarySuggestions, suggestionStopWords } from './dictionary-suggestions';

const entry = (id: number, original: string, frequency = 1, corrected = original): DictionaryEntry => ({
  id,
  original,
  corrected,
  frequency,
  context: null,
  createdAt: '',
  updatedAt: '',
});
const spoken = (processedText: string, originalText = ''): HistoryItem => ({
  id: processedText,
  timestamp: 0,
  originalText,
  processedText,
});

describe('shownEntries', () => {
  const entries = [
    entry(2, 'beta', 3),
    entry(5, 'Alpha', 1),
    entry(1, 'teh', 3, 'the'),
    entry(4, 'gamma', 1),
  ];
  it.each([
    ['recent', '', [5, 4, 2, 1]],
    ['alpha', '', [5, 2, 4, 1]],
    ['frequency', '', [2, 1, 5, 4]],
    ['recent', 'THE', [1]],
    ['alpha', 'a', [5, 2, 4]],
  ] as Array<[DictionarySort, string, number[]]>)('sorted %s with query %j', (sort, query, ids) => {
    expect(shownEntries(entries, sort, query).map((shown) => shown.id)).toEqual(ids);
  });

  it.each([
    [1, 'recent', '1 word · sorted by recently added'],
    [2, 'alpha', '2 words · sorted by A–Z'],
    [3, 'frequency', '3 words · sorted by frequency'],
  ] as Array<[number, DictionarySort, string]>)('footer for %i %s', (count, sort, text) => {
    expect(dictionaryFooter(count, sort)).toBe(text);
  });
});

describe('dictionarySuggestions', () => {
  it('holds the 82 stop words', () => {
    // Counts distinct words, so a duplicate added to the list would not raise it.
    expect(suggestionStopWords.size).toBe(82);
  });

  it.each([
    [
      'counts by exact spelling, ties in order first met',
      [spoken('Paris Paris Berlin'), spoken('Paris PARIS Monday')],
      [],
      ['Paris', 'Berlin', 'PARIS', 'Monday'],
    ],
    ['skips stop words at sentence starts', [spoken('The cat. Okay then. Hello Zurich.')], [], ['Zurich']],
    ['skips known words in any case', [spoken('Kubernetes and Docker')], ['kubernetes'], ['Docker']],
    ['falls back to the original text', [spoken('', 'Ask Marta')], [], ['Ask', 'Marta']],
    ['needs three letters and a word end', [spoken('Ok Abc1 Abc_d Xy Tokyo-based')], [], ['Tokyo']],
    ['keeps six', [spoken('Aaa Bbb Ccc Ddd Eee Fff Ggg')], [], ['Aaa', 'Bbb', 'Ccc', 'Ddd', 'Eee', 'Fff']],
    ['nothing without history', [], [], []],
  ])('%s', (_case, items, known, words) => {
    expect(dictionarySuggestions(items, known)).toEqual(words);
  });
});
