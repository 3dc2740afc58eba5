const INDICATOR_BAR_COUNT = 7;

// Per cent of the 24-pixel row for each bar at clock t (seconds): one sine
// moving right to left, between 15 and 45 per cent.
export function waveformHeights(t: number): number[] {
  return Array.from({ length: INDICATOR_BAR_COUNT }, (_, i) => 30 + 15 * Math.sin(5 * t + 0.8 * i));
}
