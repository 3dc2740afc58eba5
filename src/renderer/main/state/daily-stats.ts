// Today's dictation statistics; page memory only, fresh at every page load.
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
