/*
 * Draws words per day as a grid with one column per week, one cell per day and a legend of the
 * shades. The levels arrive already worked out; labels and tooltips are added here. Weeks must not
 * be empty and must start on Sunday, or the cells would not line up with the weekday names.
 */
import type { ActivityDay } from './activity-days';
import { counted } from './insight-format';

const WEEKDAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
/**
 * The other names are hidden but still rendered, so they keep their place in the column.
 */
const SHOWN_WEEKDAYS = new Set(['Sun', 'Tue', 'Thu', 'Sat']);
const LEVELS = [0, 1, 2, 3, 4] as const;

/**
 * A month is labelled above the week holding its first day: 1 February 2024, a Thursday, labels
 * the column that starts on 28 January.
 */
const monthStart = (week: readonly ActivityDay[]): ActivityDay | undefined =>
  week.find((day) => new Date(day.midnight).getDate() === 1);

const monthName = (midnight: number): string =>
  new Date(midnight).toLocaleString(undefined, { month: 'short' });

export function HeatMap({ weeks }: { weeks: readonly ActivityDay[][] }) {
  return (
    <div className="mx-heat-map">
      <div className="mx-heat-map__grid">
        <div className="mx-heat-map__weekdays" aria-hidden="true">
          <span className="mx-heat-map__month" />
          {WEEKDAY_NAMES.map((name) => (
            <span
              key={name}
              className="mx-heat-map__weekday"
              style={SHOWN_WEEKDAYS.has(name) ? undefined : { visibility: 'hidden' }}
            >
              {name}
            </span>
          ))}
        </div>
        {weeks.map((week) => {
          const start = monthStart(week);
          return (
            <div key={week[0]!.midnight} className="mx-heat-map__week">
              <span className="mx-heat-map__month">{start ? monthName(start.midnight) : ''}</span>
              {week.map((day) => (
                <span
                  key={day.midnight}
                  className={`mx-heat-map__cell mx-heat-map__cell--${day.level}`}
                  title={`${new Date(day.midnight).toDateString()}: ${counted(day.words, 'word')}`}
                />
              ))}
            </div>
          );
        })}
      </div>
      <div className="mx-heat-map__legend" aria-hidden="true">
        Less
        {LEVELS.map((level) => (
          <span key={level} className={`mx-heat-map__cell mx-heat-map__cell--${level}`} />
        ))}
        More
      </div>
    </div>
  );
}
