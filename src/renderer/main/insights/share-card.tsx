/*
 * Draws the square picture card for one share kind: a fixed frame with heading and footer around a
 * panel that depends on the kind. ShareCard owns the frame and passes kind and figures on to
 * CardPanel, which picks the body. Nothing here keeps state, so the same props give the same
 * picture. The forwarded ref gives the parent the element to capture.
 */
import { forwardRef, type ReactNode } from 'react';
import { LogoMark } from '../../ui/icons';
import type { ActivityDay } from './activity-days';
import { compactNumber } from './insight-format';
import type { ShareStats } from './insights-stats';
import { lengthComparison, type ShareCardKind } from './share-kinds';
import { CARD_GAUGE, SpeedGauge } from './speed-gauge';
import { cardSpeedRating } from './speed-rating';

/**
 * Being a full record over ShareCardKind, this stops compiling when a kind is added without a
 * heading.
 */
const CARD_HEADINGS: Readonly<Record<ShareCardKind, string>> = {
  highlights: 'Murmex Highlights',
  words: 'Total words dictated',
  streak: 'Dictation Streak',
  speed: 'How fast you Strell',
  activity: 'Your dictation activity',
  apps: 'Where you Strell',
};

const SHOWN_APPS = 5;
/**
 * Lowest percentage that is written inside its bar. A bar of 15 shows its number, one of 14 stays
 * blank.
 */
const APP_NUMBER_FROM = 15;
const WEEKDAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
/**
 * The other weekday names are still rendered but hidden, so they keep their space and the visible
 * ones stay at their own day.
 */
const SHOWN_WEEKDAYS = new Set(['Sun', 'Tue', 'Thu', 'Sat']);

interface ShareCardProps {
  kind: ShareCardKind;
  stats: ShareStats;
}

// One square picture card; its element is what gets captured.
export const ShareCard = forwardRef<HTMLDivElement, ShareCardProps>(function ShareCard({ kind, stats }, ref) {
  // The ref sits on the outermost element, so frame, heading and footer belong to the captured
  // picture along with the panel.
  return (
    <div ref={ref} className={`mx-share-card mx-share-card--${kind}`} data-card-kind={kind}>
      <span className="mx-share-card__circle mx-share-card__circle--large" aria-hidden="true" />
      <span className="mx-share-card__circle mx-share-card__circle--small" aria-hidden="true" />
      <h2 className="mx-share-card__heading">{CARD_HEADINGS[kind]}</h2>
      <div className="mx-share-card__panel">
        <CardPanel kind={kind} stats={stats} />
      </div>
      <footer className="mx-share-card__footer">
        <LogoMark size={18} />
        <span className="mx-share-card__brand">Murmex</span>
        <span className="mx-share-card__tagline">Voice dictation for every app</span>
      </footer>
    </div>
  );
});

/**
 * Covers each member of ShareCardKind and has no default branch, so a new kind needs its own case
 * here or its panel would be empty.
 */
function CardPanel({ kind, stats }: ShareCardProps) {
  switch (kind) {
    case 'highlights':
      // A speed of 0 means there is nothing to average and shows as a dash, while the three counts
      // are shown even at zero.
      return (
        <div className="mx-share-card__tiles">
          <Tile label="DAILY STREAK" value={`${stats.streak} Days`} />
          <Tile label="TOTAL WORDS DICTATED" value={compactNumber(stats.totalWords)} />
          <Tile label="AVERAGE SPEED" value={stats.avgWpm > 0 ? `${stats.avgWpm} wpm` : '—'} />
          <Tile label="TOTAL SESSIONS" value={compactNumber(stats.totalSessions)} />
        </div>
      );
    case 'words':
      // The comparison gets the exact count, not the shortened text above it: 12,000 words are
      // compared as 12,000 and give the short story line.
      return (
        <div className="mx-share-card__centre">
          <div className="mx-share-card__huge">{compactNumber(stats.totalWords)}</div>
          <p className="mx-share-card__comparison">{lengthComparison(stats.totalWords)}</p>
        </div>
      );
    case 'streak':
      return (
        <div className="mx-share-card__centre mx-share-card__streak">
          <span className="mx-share-card__huge">{stats.streak}</span>
          <span className="mx-share-card__days">Days</span>
        </div>
      );
    case 'speed':
      return <SpeedPanel wpm={stats.avgWpm} />;
    case 'activity':
      return <ActivityGrid weeks={stats.activity} />;
    case 'apps':
      return <AppBars categories={stats.topCategories} />;
  }
}

function Tile({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="mx-share-card__tile">
      <div className="mx-share-card__tile-value">{value}</div>
      <div className="mx-share-card__tile-label">{label}</div>
    </div>
  );
}

/**
 * At speed 0 the gauge and the rating are left out together. Rating it anyway would print Top 80%
 * for someone without a measured speed. At 100 wpm the gauge is 100 / 250 = 40% full and the
 * rating reads Top 60%.
 */
function SpeedPanel({ wpm }: { wpm: number }) {
  return (
    <div className="mx-share-card__speed">
      <div>
        <div className="mx-share-card__huge">{wpm > 0 ? wpm : '—'}</div>
        <div className="mx-share-card__caption">Words per minute</div>
      </div>
      {wpm > 0 ? (
        <div className="mx-share-card__gauge">
          <SpeedGauge className="mx-gauge mx-gauge--card" wpm={wpm} shape={CARD_GAUGE} />
          <div className="mx-share-card__rating">{cardSpeedRating(wpm)}</div>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Weeks and days are keyed by their midnight, so those must be distinct, and a week must hold at
 * least one day because its first day supplies the key. The labels start at Sunday, so they fit
 * only weeks listed from Sunday. A day's level selects its style class.
 */
function ActivityGrid({ weeks }: { weeks: readonly ActivityDay[][] }) {
  return (
    <div className="mx-share-card__activity">
      <div className="mx-share-card__weekdays">
        {WEEKDAY_NAMES.map((name) => (
          <span key={name} style={SHOWN_WEEKDAYS.has(name) ? undefined : { visibility: 'hidden' }}>
            {name}
          </span>
        ))}
      </div>
      <div className="mx-share-card__weeks">
        {weeks.map((week) => (
          <div key={week[0]!.midnight} className="mx-share-card__week">
            {week.map((day) => (
              <span key={day.midnight} className={`mx-share-card__day mx-share-card__day--${day.level}`} />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Takes the first five categories in the order given and does not sort, so the caller decides
 * which ones count as top. Percentages are not rescaled when some are cut off.
 */
function AppBars({ categories }: { categories: ShareStats['topCategories'] }) {
  if (categories.length === 0) {
    return <p className="mx-share-card__empty">Dictate in more apps to see your breakdown</p>;
  }
  // Bars are at least 6% wide so that a tiny share remains visible: a share of 2 is drawn 6% wide
  // and without a number, a share of 40 is drawn 40% wide with its number.
  return (
    <div className="mx-share-card__apps">
      {categories.slice(0, SHOWN_APPS).map(({ cat, pct }) => (
        <div key={cat} className="mx-share-card__app">
          <div className="mx-share-card__app-track">
            <div className="mx-share-card__app-bar" style={{ width: `${Math.max(pct, 6)}%` }}>
              {pct >= APP_NUMBER_FROM ? `${pct}%` : ''}
            </div>
          </div>
          <span className="mx-share-card__app-name">{cat}</span>
        </div>
      ))}
    </div>
  );
}
