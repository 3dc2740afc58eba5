/**
 * Defines the share cards and the texts that go with them: labels, a remark on a word count, and
 * the image's file name. The array order is the order of the choices in the dialog, and the union
 * type is derived from it, so a new kind will not compile until it has a label.
 */
export const SHARE_CARD_KINDS = ['highlights', 'words', 'streak', 'speed', 'activity', 'apps'] as const;
export type ShareCardKind = (typeof SHARE_CARD_KINDS)[number];

export const SHARE_CARD_LABELS: Readonly<Record<ShareCardKind, string>> = {
  highlights: 'Highlights',
  words: 'Words',
  streak: 'Streak',
  speed: 'Speed',
  activity: 'Activity',
  apps: 'Apps',
};

/**
 * Must stay sorted from largest to smallest, because the lookup takes the first entry that fits.
 */
const LENGTHS: ReadonlyArray<readonly [number, string]> = [
  [80_000, "You've written a full novel!"],
  [40_000, "You've written a novella!"],
  [10_000, "You've written a short story!"],
  [5_000, "You've written a research paper!"],
  [1_500, "You've written a blog post!"],
  [500, "You've written an essay!"],
];

/**
 * Limits are inclusive: 12,000 words pass over 80,000 and 40,000 and stop at 10,000, the short
 * story; 499 match nothing and get the fallback.
 */
export const lengthComparison = (words: number): string =>
  LENGTHS.find(([least]) => words >= least)?.[1] ?? "Keep going — you're just getting started!";

const twoDigits = (value: number): string => String(value).padStart(2, '0');

// "murmex-{kind}-{local date}.png"
export function cardFileName(kind: ShareCardKind, now: number): string {
  const date = new Date(now);
  return `murmex-${kind}-${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}.png`;
}
