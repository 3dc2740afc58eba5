// Local calendar days, keyed by their local midnight in milliseconds.
export function localMidnight(timestamp: number): number {
  const date = new Date(timestamp);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

// The midnight `days` calendar days later (negative: earlier); exact across
// daylight-saving changes, where a day has 23 or 25 hours.
export function addDays(midnight: number, days: number): number {
  const date = new Date(midnight);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days).getTime();
}

// Days whose local midnights are at most 36 hours apart follow each other,
// also when a clock change made one of them 23 or 25 hours long.
const CONSECUTIVE_DAYS_MS = 36 * 3600000;
export const areConsecutive = (earlier: number, later: number): boolean =>
  later - earlier <= CONSECUTIVE_DAYS_MS;
