import type { HistoryItem } from './records/history-item';

// Today's dictation statistics: kept by the page as it dictates, and worked
// out by the core from the history when the page starts.
export interface DailyStats {
  // "YYYY-MM-DD" in UTC.
  date: string;
  transcriptionsToday: number;
  // Seconds.
  timeSavedToday: number;
  wordsTyped: number;
  charactersTyped: number;
}

// Typing is counted at 1.5 seconds per word.
const TYPING_SECONDS_PER_WORD = 1.5;

const utcDate = (now: number): string => new Date(now).toISOString().slice(0, 10);

// Today begins at midnight UTC.
export const startOfUtcDay = (now: number): number => Date.parse(`${utcDate(now)}T00:00:00.000Z`);

export const freshDailyStats = (now: number): DailyStats => ({
  date: utcDate(now),
  transcriptionsToday: 0,
  timeSavedToday: 0,
  wordsTyped: 0,
  charactersTyped: 0,
});

export const currentDailyStats = (stats: DailyStats, now: number): DailyStats =>
  stats.date === utcDate(now) ? stats : freshDailyStats(now);

// Math.round rounds halves upwards, as the saved-time rule wants.
export function statsAfterDictation(stats: DailyStats, text: string, durationMs: number): DailyStats {
  const words = text.trim().split(/\s+/).filter(Boolean).length;
  const secondsSaved = Math.max(
    0,
    Math.round(TYPING_SECONDS_PER_WORD * words) - Math.round(durationMs / 1000),
  );
  return {
    ...stats,
    transcriptionsToday: stats.transcriptionsToday + 1,
    timeSavedToday: stats.timeSavedToday + secondsSaved,
    wordsTyped: stats.wordsTyped + words,
    charactersTyped: stats.charactersTyped + text.length,
  };
}

// Today's figures from stored dictations, as the page would have counted them:
// the failed ones count nothing, and each counts its recording's length.
export function dailyStatsOf(items: readonly HistoryItem[], now: number): DailyStats {
  const today = startOfUtcDay(now);
  return items
    .filter((item) => !item.failed && item.timestamp >= today)
    .reduce(
      (stats, item) => statsAfterDictation(stats, item.processedText, item.duration ?? 0),
      freshDailyStats(now),
    );
}
