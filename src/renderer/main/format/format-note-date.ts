/*
 * Splits a timestamp into local date and clock time; the year is left out.
 */
import { clockTime, monthDay } from './clock-time';

export function formatNoteDate(timestamp: number): { date: string; time: string } {
  const date = new Date(timestamp);
  return { date: monthDay(date), time: clockTime(date) };
}
