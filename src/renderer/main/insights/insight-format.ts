// Below this a value still reads as thousands; from here on, rounding to one
// decimal would give "1000K", so it is shown in millions.
const MILLIONS_FROM = 999_950;

export function compactNumber(value: number): string {
  if (value >= MILLIONS_FROM) return `${(value / 1_000_000).toFixed(1)}M`;
  if (value >= 1000) return `${(value / 1000).toFixed(1).replace(/\.0$/, '')}K`;
  return String(value);
}

// Whole seconds as "59s", "12m" or "1h 1m".
export function formatSeconds(seconds: number): string {
  if (seconds < 60) return `${seconds}s`;
  const minutes = Math.floor(seconds / 60);
  const hours = Math.floor(minutes / 60);
  return hours > 0 ? `${hours}h ${minutes % 60}m` : `${minutes}m`;
}

export const formatMoney = (dollars: number): string => `$${dollars.toFixed(3)}`;

export function hourLabel(hour: number): string {
  if (hour === 0) return '12 a.m.';
  if (hour < 12) return `${hour} a.m.`;
  if (hour === 12) return '12 p.m.';
  return `${hour - 12} p.m.`;
}

// "1 day", "2 days"; `shown` is how the count is written (compact, say).
export const counted = (
  count: number,
  singular: string,
  plural = `${singular}s`,
  shown = String(count),
): string => `${shown} ${count === 1 ? singular : plural}`;
