/*
 * Turns a flat history list into labelled day sections. The label doubles as the grouping key, and
 * one now serves the whole pass, so items of one day cannot land under different headings.
 */
import type { HistoryItem } from '../../../shared/records/history-item';
import { calendarDaysBetween } from '../format/calendar-day';
import { monthDay } from '../format/clock-time';

/**
 * Indexed by getDay(), which counts from 0 for Sunday, so the order matters.
 */
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

export interface DayGroup {
  label: string;
  items: HistoryItem[];
}

// "Today", "Yesterday" or "Monday, Jan 5", by local calendar date.
export function dayLabel(timestamp: number, now: number): string {
  const days = calendarDaysBetween(timestamp, now);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  const date = new Date(timestamp);
  return `${WEEKDAYS[date.getDay()]}, ${monthDay(date)}`;
}

// Groups in the order their first item appears; the items keep theirs.
export function groupByDay(items: readonly HistoryItem[], now: number): DayGroup[] {
  // A Map iterates in insertion order, which is what puts the groups in order of their first item.
  const groups = new Map<string, HistoryItem[]>();
  for (const item of items) {
    const label = dayLabel(item.timestamp, now);
    const group = groups.get(label);
    if (group) group.push(item);
    else groups.set(label, [item]);
  }
  return [...groups].map(([label, grouped]) => ({ label, items: grouped }));
}
