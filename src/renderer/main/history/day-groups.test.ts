/*
 * Checks the day headings of the history list against fixed local times. The current time is an
 * argument of the functions under test, so no clock has to be faked.
 */
import type { HistoryItem } from '../../../shared/records/history-item';
import { formatTimestamp } from '../format/format-timestamp';
import { dayLabel, groupByDay } from './day-groups';

// Local times; the daylight-saving rows need a zone that has it (each test
// file runs in its own worker, so this stays here).
process.env.TZ = 'America/New_York';

/**
 * Months run from 1 to 12 here, while Date counts them from 0: at(2026, 1, 6) is local midnight on
 * January 6.
 */
const at = (year: number, month: number, day: number, hours = 0, minutes = 0): number =>
  new Date(year, month - 1, day, hours, minutes).getTime();
const item = (id: string, timestamp: number): HistoryItem => ({
  id,
  timestamp,
  originalText: '',
  processedText: '',
});

describe('dayLabel', () => {
  // Elapsed hours can't decide these labels. From March 8, 00:30 to March 9, 00:10 is 22 h 40 min
  // and reads "Yesterday". From March 7, 23:50 to the same moment is only 23 h 20 min, yet lies
  // two calendar days back.
  it.each([
    ['midnight today', at(2026, 1, 6, 0, 0), at(2026, 1, 6, 9, 0), 'Today'],
    ['23:59 the day before', at(2026, 1, 5, 23, 59), at(2026, 1, 6, 0, 1), 'Yesterday'],
    ['00:01 seen at 23:59', at(2026, 1, 6, 0, 1), at(2026, 1, 6, 23, 59), 'Today'],
    ['two days back', at(2026, 1, 4, 23, 59), at(2026, 1, 6, 0, 1), 'Sunday, Jan 4'],
    ['the day after a 23-hour day', at(2026, 3, 8, 0, 30), at(2026, 3, 9, 0, 10), 'Yesterday'],
    ['before a 23-hour day', at(2026, 3, 7, 23, 50), at(2026, 3, 9, 0, 10), 'Saturday, Mar 7'],
    ['the day after a 25-hour day', at(2026, 11, 1, 23, 30), at(2026, 11, 2, 23, 50), 'Yesterday'],
  ])('%s reads %j', (_case, timestamp, now, label) => {
    expect(dayLabel(timestamp, now)).toBe(label);
  });

  it('never puts a "Today at" time under "Yesterday"', () => {
    const made = at(2026, 1, 5, 23, 59);
    const seen = at(2026, 1, 6, 0, 1);
    expect([dayLabel(made, seen), formatTimestamp(made, seen)]).toEqual([
      'Yesterday',
      'Yesterday at 11:59 PM',
    ]);
  });
});

describe('groupByDay', () => {
  it('orders groups by their first item and keeps the items in order', () => {
    const now = at(2026, 1, 6, 12);
    const items = [
      item('a', at(2026, 1, 6, 9)),
      item('b', at(2026, 1, 5, 20)),
      item('c', at(2026, 1, 6, 8)),
      item('d', at(2026, 1, 5, 1)),
    ];
    // Item c follows an item of January 5 but still joins the first group, so a label gets one
    // group even when its items are not adjacent.
    expect(
      groupByDay(items, now).map((group) => [group.label, group.items.map((entry) => entry.id)]),
    ).toEqual([
      ['Today', ['a', 'c']],
      ['Yesterday', ['b', 'd']],
    ]);
  });
});
