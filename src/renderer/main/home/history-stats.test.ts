/*
 * Covers the figures made from the history: the streak, the speaking speed, the total and the
 * shortened word count. Items are built from partial fields, so each case names only what it
 * depends on.
 */
import type { HistoryItem } from '../../../shared/records/history-item';
import { currentStreak, totalWords, usageSpeed } from './history-stats';
import { compactWords } from './stats-pill';

/**
 * Noon by default; cases about day boundaries pass their own hour.
 */
const on = (year: number, month: number, day: number, hour = 12): number =>
  new Date(year, month - 1, day, hour).getTime();
const item = (fields: Partial<HistoryItem>): HistoryItem => ({
  id: String(fields.timestamp ?? 0),
  timestamp: 0,
  originalText: '',
  processedText: '',
  ...fields,
});
const days = (...timestamps: number[]): HistoryItem[] => timestamps.map((timestamp) => item({ timestamp }));

describe('currentStreak', () => {
  // Input may be unsorted and a day counts once: four times on 18, 19 and 20 January give 3. A gap
  // ends the run, so 14 to 16 and then 20 January gives 1.
  it.each([
    ['no dictation', [], 0],
    ['a single day', [on(2024, 1, 15)], 1],
    ['14 to 16 and 20 January', [on(2024, 1, 14), on(2024, 1, 15), on(2024, 1, 16), on(2024, 1, 20)], 1],
    ['15 and 17 January', [on(2024, 1, 15), on(2024, 1, 17)], 1],
    [
      'three days in a row, twice on the last',
      [on(2024, 1, 20, 23), on(2024, 1, 18), on(2024, 1, 19, 1), on(2024, 1, 20, 0)],
      3,
    ],
    ['across the spring clock change', [on(2024, 3, 30), on(2024, 3, 31), on(2024, 4, 1)], 3],
  ])('is counted back from the latest day: %s', (_case, timestamps, streak) => {
    expect(currentStreak(days(...timestamps))).toBe(streak);
  });
});

describe('usageSpeed and totalWords', () => {
  // 120 words in 60000 ms make 120 a minute. The 80 untimed words raise the total to 200 but must
  // not raise the speed.
  it('times only the dictations whose duration is known', () => {
    const history = [
      item({ processedText: 'word '.repeat(120), duration: 60000 }),
      item({ processedText: 'word '.repeat(80) }),
      item({ processedText: '', duration: 0, failed: true }),
    ];
    expect(usageSpeed(history)).toBe(120);
    expect(totalWords(history)).toBe(200);
  });

  it('is 0 without a timed dictation', () => {
    expect(usageSpeed([item({ processedText: 'one two' })])).toBe(0);
  });
});

describe('compactWords', () => {
  // 12345 is cut to one decimal, and a whole thousand shows none.
  it.each([
    [999, '999'],
    [1000, '1K'],
    [1500, '1.5K'],
    [12345, '12.3K'],
  ])('shows %i as %s', (words, text) => {
    expect(compactWords(words)).toBe(text);
  });
});
