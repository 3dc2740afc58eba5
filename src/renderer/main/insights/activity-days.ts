import { addDays } from './calendar-days';

export type ActivityLevel = 0 | 1 | 2 | 3 | 4;

export interface ActivityDay {
  midnight: number;
  words: number;
  level: ActivityLevel;
}

const SHOWN_DAYS_BACK = 90;

function levelOf(words: number, most: number): ActivityLevel {
  if (words === 0) return 0;
  const share = words / most;
  if (share > 0.75) return 4;
  if (share > 0.5) return 3;
  if (share > 0.25) return 2;
  return 1;
}

// The last 91 to 97 days up to today, in weeks from Sunday (the last week may
// be short), each day with its words and its shade.
export function activityWeeks(
  wordsByDay: ReadonlyMap<number, number>,
  todayMidnight: number,
): ActivityDay[][] {
  const back = addDays(todayMidnight, -SHOWN_DAYS_BACK);
  const first = addDays(back, -new Date(back).getDay());
  const days: number[] = [];
  for (let day = first; day <= todayMidnight; day = addDays(day, 1)) days.push(day);
  const most = Math.max(1, ...days.map((day) => wordsByDay.get(day) ?? 0));
  const weeks: ActivityDay[][] = [];
  days.forEach((midnight, at) => {
    const words = wordsByDay.get(midnight) ?? 0;
    if (at % 7 === 0) weeks.push([]);
    weeks[weeks.length - 1]!.push({ midnight, words, level: levelOf(words, most) });
  });
  return weeks;
}
