const LADDER: ReadonlyArray<readonly [number, string]> = [
  [200, 'Top 1%'],
  [170, 'Top 5%'],
  [150, 'Top 10%'],
  [130, 'Top 25%'],
  [110, 'Top 40%'],
  [90, 'Top 60%'],
];

const rated = (wpm: number, below: string): string => LADDER.find(([least]) => wpm >= least)?.[1] ?? below;

// The dashboard encourages below the ladder; the share card keeps ranking.
export const speedRating = (wpm: number): string => rated(wpm, 'Building up');
export const cardSpeedRating = (wpm: number): string => rated(wpm, 'Top 80%');

// The gauges are full at this speed.
const GAUGE_FULL_WPM = 250;
export const gaugeShare = (wpm: number): number =>
  Math.min(Math.max(wpm, 0), GAUGE_FULL_WPM) / GAUGE_FULL_WPM;
