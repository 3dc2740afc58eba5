/*
 * Lays out ready-made usage statistics as three figure cards, a breakdown by app category and a
 * streak section with a heat map. Nothing here keeps state or fetches data: `UsageTab` rounds and
 * formats the numbers, and the small components below it only place them. Figures that would mean
 * little at zero are replaced by a dash or a hint to start dictating.
 */
import type { ReactNode } from 'react';
import { HeatMap } from './heat-map';
import { compactNumber, counted, formatMoney, formatSeconds } from './insight-format';
import type { UsageStats } from './insights-stats';
import { DASHBOARD_GAUGE, SpeedGauge } from './speed-gauge';
import { speedRating } from './speed-rating';

/**
 * Limits the bars and the legend only; the count in the section head still covers all categories.
 */
const SHOWN_CATEGORIES = 6;
/**
 * In percent. A bar from this share up has its number written inside; a shorter one stays blank
 * and its number is read from the legend.
 */
const NUMBER_INSIDE_FROM = 20;

/**
 * The text is built before the value is tested, so the formatter passed in also runs for zero.
 */
const orDash = (value: number, text: string): string => (value > 0 ? text : '—');

/**
 * A speed of zero changes the first card in three places: the value and the gauge caption become
 * dashes, and the comparison note disappears. The desktop section picks its empty text by the
 * number of sessions, not by the number of categories.
 */
export function UsageTab({ usage }: { usage: UsageStats }) {
  const speed = usage.wordsPerMinute;
  // Rounded to whole seconds before the dash test, so the two agree: 400 ms becomes 0 and shows a
  // dash, while 600 ms becomes 1 and is formatted.
  const timeSaved = Math.round(usage.timeSavedMs / 1000);
  const recording = Math.round(usage.recordingMs / 1000);
  return (
    <div className="mx-insights__usage">
      <div className="mx-insights__figures">
        <FigureCard value={orDash(speed, String(speed))} label="Words per minute">
          <SpeedGauge
            className="mx-gauge"
            wpm={speed}
            shape={DASHBOARD_GAUGE}
            caption={speed > 0 ? speedRating(speed) : '—'}
          />
          {speed > 0 ? <p className="mx-insights__note">vs. 130 avg speaking speed</p> : null}
        </FigureCard>
        <FigureCard value={compactNumber(usage.fixesMade)} label="Fixes made by Murmex">
          <FigureRow label="AI text cleanups" value={compactNumber(usage.cleanups)} />
          <FigureRow label="Sessions processed" value={compactNumber(usage.sessions)} />
          <FigureRow label="Time saved" value={orDash(timeSaved, formatSeconds(timeSaved))} />
        </FigureCard>
        <FigureCard value={compactNumber(usage.totalWords)} label="Total words dictated">
          <FigureRow label="All-time sessions" value={compactNumber(usage.sessions)} />
          <FigureRow label="Recording time" value={orDash(recording, formatSeconds(recording))} />
          <FigureRow label="API cost" value={orDash(usage.cost, formatMoney(usage.cost))} />
        </FigureCard>
      </div>

      <section className="mx-card mx-insights__section" aria-label="Desktop usage">
        <div className="mx-insights__section-head">
          <h2 className="mx-insights__section-title">Desktop usage</h2>
          <span className="mx-muted">{counted(usage.categories.length, 'category', 'categories')}</span>
        </div>
        {usage.sessions === 0 ? (
          <p className="mx-muted">Start dictating to see your app breakdown</p>
        ) : (
          <CategoryBreakdown usage={usage} />
        )}
      </section>

      <section className="mx-card mx-insights__section" aria-label="Streak">
        <div className="mx-insights__section-head">
          <h2 className="mx-insights__section-title">{usage.currentStreak} day streak</h2>
          <span className="mx-muted">Longest streak · {counted(usage.longestStreak, 'day')}</span>
        </div>
        <HeatMap weeks={usage.activity} />
      </section>
    </div>
  );
}

/**
 * The label is both the visible caption and the section's accessible name, so changing it also
 * changes what screen readers announce.
 */
function FigureCard({ value, label, children }: { value: string; label: string; children: ReactNode }) {
  return (
    <section className="mx-card mx-insights__figure" aria-label={label}>
      <div className="mx-insights__figure-value">{value}</div>
      <div className="mx-insights__figure-label">{label}</div>
      <div className="mx-insights__figure-body">{children}</div>
    </section>
  );
}

/**
 * Takes its value already formatted, so a dash passes through like any other text.
 */
function FigureRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="mx-insights__row">
      <span>{label}</span>
      <span className="mx-insights__row-value">{value}</span>
    </div>
  );
}

/**
 * Takes categories from the front without sorting, so the order in `usage.categories` decides
 * which ones appear. Bars and legend use the same slice and therefore list the same entries. A bar
 * is drawn at least 4% wide to stay visible: a share of 2 gets a 4% bar, while its label and the
 * legend still say 2%.
 */
function CategoryBreakdown({ usage }: { usage: UsageStats }) {
  const shown = usage.categories.slice(0, SHOWN_CATEGORIES);
  return (
    <>
      <div className="mx-insights__bars">
        {shown.map((use) => (
          <div key={use.category} className="mx-insights__bar-row">
            <span className="mx-insights__symbol" aria-hidden="true">
              {use.symbol}
            </span>
            <div className="mx-insights__track" aria-label={`${use.category}: ${use.share}%`}>
              <div className="mx-insights__fill" style={{ width: `${Math.max(use.share, 4)}%` }}>
                {use.share >= NUMBER_INSIDE_FROM ? `${use.share}%` : ''}
              </div>
            </div>
            <span className="mx-insights__bar-text">
              {counted(use.words, 'word', 'words', compactNumber(use.words))} ·{' '}
              {counted(use.count, 'session')}
            </span>
          </div>
        ))}
      </div>
      <ul className="mx-insights__legend">
        {shown.map((use) => (
          <li key={use.category}>
            <span className="mx-insights__symbol" aria-hidden="true">
              {use.symbol}
            </span>
            <span>{use.category}</span>
            <span className="mx-insights__legend-share">{use.share}%</span>
          </li>
        ))}
      </ul>
    </>
  );
}
