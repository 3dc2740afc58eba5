/*
 * Checks the wording of timestamps against a fixed present moment, with cases on both sides of
 * each change of form: today, yesterday, days ago, and dates with or without the year.
 */
import { describe, expect, it } from 'vitest';
import { formatNoteDate } from './format-note-date';
import { formatTimestamp } from './format-timestamp';

// Local times, so the cases hold in every time zone.
const at = (year: number, month: number, day: number, hours = 0, minutes = 0): number =>
  new Date(year, month - 1, day, hours, minutes).getTime();
/**
 * Handed to formatTimestamp in place of the real clock, so the results do not depend on the day of
 * the run.
 */
const now = at(2024, 3, 12, 18, 30);

describe('formatTimestamp', () => {
  // 10 March at 19:00 is less than 48 hours before `now` yet reads "2 days ago", since dates are
  // counted, not hours.
  it.each([
    [at(2024, 3, 12, 15, 7), 'Today at 3:07 PM'],
    [at(2024, 3, 12, 0, 5), 'Today at 12:05 AM'],
    [at(2024, 3, 11, 12, 0), 'Yesterday at 12:00 PM'],
    [at(2024, 3, 11, 23, 59), 'Yesterday at 11:59 PM'],
    [at(2024, 3, 10, 19, 0), '2 days ago'],
    [at(2024, 3, 10, 18, 0), '2 days ago'],
    [at(2024, 3, 6, 18, 0), '6 days ago'],
    [at(2024, 3, 5, 9, 0), 'Mar 5'],
    [at(2023, 12, 31, 9, 0), 'Dec 31, 2023'],
  ])('%i reads %j', (timestamp, text) => {
    expect(formatTimestamp(timestamp, now)).toBe(text);
  });

  // Two minutes across midnight make "Yesterday", while nearly 24 hours within one date stay
  // "Today".
  it.each([
    [at(2024, 3, 11, 23, 59), at(2024, 3, 12, 0, 1), 'Yesterday at 11:59 PM'],
    [at(2024, 3, 12, 0, 1), at(2024, 3, 12, 23, 59), 'Today at 12:01 AM'],
  ])('counts calendar days, not 24-hour spans: %i seen at %i reads %j', (timestamp, seenAt, text) => {
    expect(formatTimestamp(timestamp, seenAt)).toBe(text);
  });
});

describe('formatNoteDate', () => {
  it('gives the short date and the clock time', () => {
    expect(formatNoteDate(at(2024, 3, 5, 9, 4))).toEqual({ date: 'Mar 5', time: '9:04 AM' });
  });
});
