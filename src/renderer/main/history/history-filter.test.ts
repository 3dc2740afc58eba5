/*
 * Checks the search and the totals of the history on four small items that differ in which fields
 * are filled. Item 3 has empty texts and item 4 has no app name, so both functions also meet
 * sparse data.
 */
import type { HistoryItem } from '../../../shared/records/history-item';
import { filterHistory, historyTotals } from './history-filter';

const items: HistoryItem[] = [
  {
    id: '1',
    timestamp: 1,
    originalText: 'price is 5 dollars',
    processedText: 'Price is $5 (net).',
    appContext: 'Slack',
    cost: 0.002,
  },
  {
    id: '2',
    timestamp: 2,
    originalText: 'hello there',
    processedText: 'Hello there.',
    appContext: 'Mousepad',
  },
  {
    id: '3',
    timestamp: 3,
    originalText: '',
    processedText: '',
    appContext: 'Unknown',
    failed: true,
    failedReason: 'Network error',
  },
  { id: '4', timestamp: 4, originalText: 'a.b', processedText: 'axb' },
];

describe('filterHistory', () => {
  // As a pattern '.*' would keep all four items, but as plain text it keeps none. 'unknown' finds
  // item 3 through its app name alone.
  it.each([
    ['', ['1', '2', '3', '4']],
    ['mousepad', ['2']],
    ['SLACK', ['1']],
    ['$5', ['1']],
    ['(net', ['1']],
    ['a.b', ['4']],
    ['.*', []],
    ['unknown', ['3']],
  ])('%j keeps %j', (query, ids) => {
    expect(filterHistory(items, query).map((entry) => entry.id)).toEqual(ids);
  });
});

describe('historyTotals', () => {
  it('counts words and cost over every item', () => {
    // The processed texts hold 4, 2, 0 and 1 words, and only item 1 has a cost.
    expect(historyTotals(items)).toEqual({ dictations: '4', words: '7', cost: '$0.0020' });
  });

  it('groups thousands', () => {
    const many = Array.from({ length: 1200 }, (_, index): HistoryItem => ({
      id: String(index),
      timestamp: index,
      originalText: '',
      processedText: 'one word',
    }));
    expect(historyTotals(many)).toMatchObject({ dictations: '1,200', words: '2,400' });
  });
});
