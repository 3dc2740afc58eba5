import type { HistoryItem } from '../../../shared/records/history-item';
import { wordCount } from '../format/word-count';

// Two days are consecutive when their local midnights are at most 36 hours
// apart, which holds across daylight-saving changes.
const CONSECUTIVE_DAYS_MS = 36 * 3600000;

const wordsOf = (item: HistoryItem): number => wordCount(item.processedText ?? '');

export function totalWords(history: readonly HistoryItem[]): number {
  return history.reduce((sum, item) => sum + wordsOf(item), 0);
}

// Words per minute over the dictations whose recording length is known.
export function usageSpeed(history: readonly HistoryItem[]): number {
  let words = 0;
  let duration = 0;
  for (const item of history) {
    if (!item.duration || item.duration <= 0) continue;
    words += wordsOf(item);
    duration += item.duration;
  }
  return duration > 0 ? Math.round((words / duration) * 60000) : 0;
}

const localMidnight = (timestamp: number): number => {
  const date = new Date(timestamp);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
};

// Days in a row up to the latest day with a dictation (which need not be today).
export function currentStreak(history: readonly HistoryItem[]): number {
  const days = [...new Set(history.map((item) => localMidnight(item.timestamp)))].sort((a, b) => a - b);
  if (days.length === 0) return 0;
  let streak = 1;
  for (let at = days.length - 1; at > 0 && days[at] - days[at - 1] <= CONSECUTIVE_DAYS_MS; at--) streak++;
  return streak;
}
