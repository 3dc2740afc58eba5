const DAY_MS = 86400000;

const startOfLocalDay = (timestamp: number): number => {
  const date = new Date(timestamp);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
};

// Whole local calendar days from `earlier` to `later`: 0 on the same date, 1
// from any time yesterday. Rounding absorbs the 23- and 25-hour days of
// daylight saving.
export const calendarDaysBetween = (earlier: number, later: number): number =>
  Math.round((startOfLocalDay(later) - startOfLocalDay(earlier)) / DAY_MS);
