/*
 * Words a timestamp by its distance from `now` in local calendar days, turning to a plain date
 * after six days.
 */
import { calendarDaysBetween } from './calendar-day';
import { clockTime, monthDay } from './clock-time';

export function formatTimestamp(timestamp: number, now: number = Date.now()): string {
  const date = new Date(timestamp);
  const days = calendarDaysBetween(timestamp, now);
  if (days === 0) return `Today at ${clockTime(date)}`;
  if (days === 1) return `Yesterday at ${clockTime(date)}`;
  // A timestamp on a later date gives negative days and falls through to the date form.
  if (days >= 2 && days <= 6) return `${days} days ago`;
  const year = date.getFullYear() === new Date(now).getFullYear() ? '' : `, ${date.getFullYear()}`;
  return `${monthDay(date)}${year}`;
}
