import { areConsecutive } from './calendar-days';

export interface Streaks {
  current: number;
  longest: number;
}

// `days`: distinct local midnights, oldest first. A run is current only while
// its last day is today or yesterday: a run that ended weeks ago is history.
export function streaksOf(days: readonly number[], todayMidnight: number): Streaks {
  if (days.length === 0) return { current: 0, longest: 0 };
  let longest = 1;
  let run = 1;
  for (let at = 1; at < days.length; at++) {
    run = areConsecutive(days[at - 1]!, days[at]!) ? run + 1 : 1;
    longest = Math.max(longest, run);
  }
  const latest = days[days.length - 1]!;
  return { current: areConsecutive(latest, todayMidnight) ? run : 0, longest };
}
