/*
 * Checks the figures computed from a dictation history and the small functions that write, rate
 * and categorise them. Records come from short builders with fixed local dates, and the time
 * counted as now is passed in, so the results do not depend on the day the tests run. Most cases
 * are table rows of input and expected result, chosen at the edges where a result changes. The
 * whole run uses one time zone, restored at the end.
 */
import type { HistoryItem } from '../../../shared/records/history-item';
import { categoryOf } from './app-categories';
import { compactNumber, formatMoney, formatSeconds, hourLabel } from './insight-format';
import { computeInsights } from './insights-stats';
import { lengthComparison } from './share-kinds';
import { cardSpeedRating, gaugeShare, speedRating } from './speed-rating';

// Local days in a zone with clock changes (the last Sundays of March and October).
// Set before the tables below are built.
const zone = process.env.TZ;
// Set at the top level because the it.each tables call `on` while the tests are being collected; a
// beforeAll hook would run too late for them.
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Takes months from 1, unlike the Date constructor. The default hour is noon, well away from
 * midnight and the clock changes.
 */
const on = (year: number, month: number, day: number, hour = 12): number =>
  new Date(year, month - 1, day, hour).getTime();
/**
 * Duration, cost and application stay absent unless a test gives them, which is how untimed
 * records are made. The id follows the timestamp, so records built with the same one share it.
 */
const item = (fields: Partial<HistoryItem>): HistoryItem => ({
  id: String(fields.timestamp ?? 0),
  timestamp: on(2024, 1, 20),
  originalText: '',
  processedText: '',
  ...fields,
});
const words = (count: number, word = 'word'): string => `${word} `.repeat(count).trim();
const days = (...timestamps: number[]): HistoryItem[] => timestamps.map((timestamp) => item({ timestamp }));
/**
 * The default evening lies on the same day as an item's default timestamp, so such a record counts
 * as today's.
 */
const usageOf = (history: HistoryItem[], now = on(2024, 1, 20, 18)) => computeInsights(history, now).usage;

describe('streaks', () => {
  it.each([
    ['no dictation', [], on(2024, 1, 20), 0, 0],
    ['a single day, today', [on(2024, 1, 15)], on(2024, 1, 15, 20), 1, 1],
    [
      '14 to 16 and 20 January',
      [on(2024, 1, 14), on(2024, 1, 15), on(2024, 1, 16), on(2024, 1, 20)],
      on(2024, 1, 20),
      1,
      3,
    ],
    ['15 and 17 January', [on(2024, 1, 15), on(2024, 1, 17)], on(2024, 1, 17), 1, 1],
    [
      'three days, twice on the last',
      [on(2024, 1, 20, 23), on(2024, 1, 18), on(2024, 1, 19, 1), on(2024, 1, 20, 0)],
      on(2024, 1, 20, 23),
      3,
      3,
    ],
    ['a run that ended yesterday', [on(2024, 1, 18), on(2024, 1, 19)], on(2024, 1, 20, 9), 2, 2],
    [
      'a run that ended months ago',
      [on(2023, 10, 1), on(2023, 10, 2), on(2023, 10, 3)],
      on(2024, 1, 20),
      0,
      3,
    ],
    ['a run two days back', [on(2024, 1, 17), on(2024, 1, 18)], on(2024, 1, 20), 0, 2],
    [
      'across the spring clock change',
      [on(2024, 3, 30), on(2024, 3, 31), on(2024, 4, 1)],
      on(2024, 4, 1),
      3,
      3,
    ],
    [
      'across the autumn clock change',
      [on(2024, 10, 26, 0), on(2024, 10, 27, 23), on(2024, 10, 28, 0)],
      on(2024, 10, 28),
      3,
      3,
    ],
  ])('%s', (_case, timestamps, now, current, longest) => {
    // The current streak survives a day without dictation yet: a run that ended yesterday still
    // counts 2, one that ended two days back counts 0 but remains the longest. Timestamps may come
    // unsorted and twice a day. Across the clock changes the midnights lie 23 hours apart (31
    // March to 1 April) or 25 (27 to 28 October), so a fixed 24-hour step would break these runs.
    const usage = usageOf(days(...timestamps), now);
    expect([usage.currentStreak, usage.longestStreak]).toEqual([current, longest]);
  });
});

describe('speed and time saved', () => {
  it('times only the dictations whose duration is known, on the dashboard and the card alike', () => {
    // Only the first record has both words and time: 120 words in 60 s make 120 a minute. The 80
    // untimed words still count towards the total of 200, and the failed record still counts as a
    // session.
    const history = [
      item({ processedText: words(120), duration: 60000 }),
      item({ processedText: words(80) }),
      item({ processedText: '', duration: 0, failed: true }),
    ];
    const { usage, share } = computeInsights(history, on(2024, 1, 20));
    expect(usage.wordsPerMinute).toBe(120);
    expect(share.avgWpm).toBe(120);
    expect(usage.totalWords).toBe(200);
    expect(usage.sessions).toBe(3);
  });

  // With no recorded time there is nothing to divide by, and the speed must come out as 0, not NaN
  // or Infinity.
  it('is 0 without a timed dictation', () => {
    expect(usageOf([item({ processedText: 'one two' })]).wordsPerMinute).toBe(0);
  });

  // Savings are measured against typing at 40 words a minute: 100 words take 150 s to type, less
  // 30 s of speech leaves 120 s. Ten words would take 15 s to type but took 60 s to say, which
  // gives 0 and no negative saving. In the last row 40 words add another 30 s.
  it.each([
    ['100 words in 30 s', [item({ processedText: words(100), duration: 30000 })], 120000],
    ['slower than typing', [item({ processedText: words(10), duration: 60000 })], 0],
    ['no duration saves nothing', [item({ processedText: words(100) })], 0],
    [
      'summed over the records',
      [
        item({ processedText: words(100), duration: 30000 }),
        item({ processedText: words(40), duration: 30000 }),
      ],
      150000,
    ],
  ])('time saved: %s', (_case, history, ms) => {
    expect(usageOf(history).timeSavedMs).toBe(ms);
  });

  it('counts clean-ups, fixes, recording time and cost', () => {
    const usage = usageOf([
      item({ originalText: 'um hello', processedText: 'Hello', duration: 2000, cost: 0.001 }),
      item({ originalText: 'same', processedText: 'same', duration: 1000, cost: 0.0005 }),
      item({ originalText: '', processedText: '', failed: true }),
    ]);
    // Only the first record has two differing texts, so there is one clean-up. The times add up to
    // 2000 + 1000 ms, and the failed record adds nothing.
    expect(usage).toMatchObject({ cleanups: 1, fixesMade: 4, recordingMs: 3000 });
    // Compared approximately, because sums of decimal fractions are not exact in floating point.
    expect(usage.cost).toBeCloseTo(0.0015);
  });
});

describe('formats', () => {
  // Thousands drop a trailing ".0" while millions keep it, hence "1K" beside "1.0M".
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1K'],
    [1500, '1.5K'],
    [12345, '12.3K'],
    [999_949, '999.9K'],
    [999_950, '1.0M'],
    [999_999, '1.0M'],
    [2_000_000, '2.0M'],
    [2_500_000, '2.5M'],
  ])('compact number %i is %s', (value, text) => {
    expect(compactNumber(value)).toBe(text);
  });

  // Parts are rounded down, so 3599 s is still "59m"; from one hour on the minutes are written
  // even when they are 0.
  it.each([
    [0, '0s'],
    [59, '59s'],
    [60, '1m'],
    [120, '2m'],
    [3599, '59m'],
    [3600, '1h 0m'],
    [3661, '1h 1m'],
  ])('duration of %i s is %s', (seconds, text) => {
    expect(formatSeconds(seconds)).toBe(text);
  });

  it('writes money with three decimals', () => {
    expect([formatMoney(0.042), formatMoney(1.5)]).toEqual(['$0.042', '$1.500']);
  });

  it.each([
    [0, '12 a.m.'],
    [1, '1 a.m.'],
    [11, '11 a.m.'],
    [12, '12 p.m.'],
    [13, '1 p.m.'],
    [23, '11 p.m.'],
  ])('hour %i is labelled %s', (hour, label) => {
    expect(hourLabel(hour)).toBe(label);
  });
});

// The lower bound of a rating belongs to it: 130 is in the top 25%, 129 is not. The dashboard and
// the card part ways only below 90, where the card names a percentage instead of "Building up".
describe('speed ratings', () => {
  it.each([
    [300, 'Top 1%', 'Top 1%'],
    [200, 'Top 1%', 'Top 1%'],
    [170, 'Top 5%', 'Top 5%'],
    [150, 'Top 10%', 'Top 10%'],
    [130, 'Top 25%', 'Top 25%'],
    [129, 'Top 40%', 'Top 40%'],
    [90, 'Top 60%', 'Top 60%'],
    [89, 'Building up', 'Top 80%'],
    [0, 'Building up', 'Top 80%'],
  ])('%i wpm: dashboard %s, card %s', (wpm, dashboard, card) => {
    expect([speedRating(wpm), cardSpeedRating(wpm)]).toEqual([dashboard, card]);
  });

  // 125 of 250 is half the gauge; 300 would be 1.2 and is capped at 1.
  it('fills the gauge at 250 and no further', () => {
    expect([gaugeShare(125), gaugeShare(250), gaugeShare(300)]).toEqual([0.5, 1, 1]);
  });

  // The pairs 499 and 500, 79,999 and 80,000 pin the exact totals at which the text changes.
  it.each([
    [499, "Keep going — you're just getting started!"],
    [500, "You've written an essay!"],
    [1500, "You've written a blog post!"],
    [79_999, "You've written a novella!"],
    [80_000, "You've written a full novel!"],
  ])('%i words compare to: %s', (total, text) => {
    expect(lengthComparison(total)).toBe(text);
  });
});

// Whole words decide: "slack.exe" is split at the dot and matches, while "Codex" is not the word
// "code". A missing name and an empty one both fall to "Other".
describe('categories', () => {
  it.each([
    ['Microsoft Edge', 'Browser'],
    ['Chromium', 'Browser'],
    ['Visual Studio Code', 'Code editors'],
    ['Zoom Meetings', 'Messages'],
    ['Cursor', 'Code editors'],
    ['ChatGPT', 'AI prompts'],
    ['Gmail — Google Chrome', 'Email'],
    ['Microsoft Word', 'Documents'],
    ['Google Docs', 'Documents'],
    ['slack.exe', 'Messages'],
    ['1Password', 'Other'],
    ['Vimeo', 'Other'],
    ['Codex Studio', 'Other'],
    ['', 'Other'],
    [undefined, 'Other'],
  ])('%s is %s', (name, category) => {
    expect(categoryOf(name)).toBe(category);
  });

  it('ranks categories by dictations, equal counts in the order first seen', () => {
    // Both categories have two dictations of four, so 50% each, and Documents leads because Notion
    // comes first. Messages has more words, 10 against 4, which shows that words do not affect the
    // rank.
    const history = [
      item({ appContext: 'Notion', processedText: words(3) }),
      item({ appContext: 'Slack', processedText: words(5) }),
      item({ appContext: 'Discord', processedText: words(5) }),
      item({ appContext: 'Obsidian', processedText: words(1) }),
    ];
    const { usage, share } = computeInsights(history, on(2024, 1, 20));
    expect(
      usage.categories.map(({ category, count, words: total, share: pct }) => [category, count, total, pct]),
    ).toEqual([
      ['Documents', 2, 4, 50],
      ['Messages', 2, 10, 50],
    ]);
    expect(share.topCategories).toEqual([
      { cat: 'Documents', pct: 50 },
      { cat: 'Messages', pct: 50 },
    ]);
  });
});

describe('voice figures', () => {
  const said = (text: string, hour = 9, day = 16): HistoryItem =>
    item({ processedText: text, timestamp: on(2024, 1, day, hour) });

  it('finds the catchphrase and the most used word, counting letters of every script', () => {
    // "circle back" occurs once in each of the 11 records, which is enough for a catchphrase.
    // "café" occurs twice in six of them, so 12 times, just ahead of "circle" and "back" with 11
    // each. Matching ASCII letters alone would cut it to "caf".
    const history = [
      ...Array.from({ length: 6 }, () => said('Circle back on the café menu, café owners')),
      ...Array.from({ length: 5 }, () => said('Let me circle back later', 15, 17)),
    ];
    const { voice } = computeInsights(history, on(2024, 1, 20));
    expect(voice.catchphrase).toBe('circle back');
    expect(voice.topWord).toBe('café');
  });

  it('needs more than ten records for a catchphrase and more than five for a word', () => {
    const five = computeInsights(
      Array.from({ length: 5 }, () => said('lovely weather today')),
      on(2024, 1, 20),
    ).voice;
    expect([five.catchphrase, five.topWord]).toEqual([null, null]);
    const six = computeInsights(
      Array.from({ length: 6 }, () => said('lovely weather today')),
      on(2024, 1, 20),
    ).voice;
    // Six records pass the word's limit but not the phrase's. All three words occur six times, and
    // the expected one is the first in the text.
    expect([six.catchphrase, six.topWord]).toEqual([null, 'lovely']);
  });

  it('finds the peak hour and weekday, the earliest on ties', () => {
    // 16 January 2024 was a Tuesday.
    const { voice } = computeInsights(
      [said('a', 15), said('b', 15), said('c', 9, 18), said('d', 9, 18)],
      on(2024, 1, 20),
    );
    // Hours 15 and 9 have two records each, and so have Tuesday and Thursday. The results are 9
    // and Tuesday although the Tuesday records were made at 15, so hour and weekday are settled
    // independently.
    expect([voice.peakHour, voice.peakWeekday]).toEqual([9, 'Tuesday']);
    // An empty history gives the first hour and the first weekday, while the category is null.
    expect(computeInsights([], on(2024, 1, 20)).voice).toMatchObject({
      peakHour: 0,
      peakWeekday: 'Sunday',
      topCategory: null,
    });
  });
});

describe('activity', () => {
  it('shows 91 to 97 days from a Sunday up to today, shaded against the busiest day', () => {
    // 20 January 2024 is a Saturday and the day 90 days earlier, 22 October, a Sunday, so this
    // grid needs no extra days in front and has 91. It also spans the clock change of 29 October.
    const now = on(2024, 1, 20, 18);
    const history = [
      item({ timestamp: on(2024, 1, 20, 9), processedText: words(100) }),
      item({ timestamp: on(2024, 1, 19), processedText: words(30) }),
      item({ timestamp: on(2024, 1, 18), processedText: '', failed: true }),
    ];
    const weeks = usageOf(history, now).activity;
    const all = weeks.flat();
    expect(all.length).toBeGreaterThanOrEqual(91);
    expect(all.length).toBeLessThanOrEqual(97);
    expect(weeks.every((week) => new Date(week[0]!.midnight).getDay() === 0)).toBe(true);
    expect(all.at(-1)).toMatchObject({ midnight: on(2024, 1, 20, 0), words: 100, level: 4 });
    // 30 of the busiest day's 100 words is a share of 0.3, above 0.25 and not above 0.5, hence
    // level 2.
    expect(all.at(-2)).toMatchObject({ words: 30, level: 2 });
    expect(all.at(-3)).toMatchObject({ words: 0, level: 0 });
  });
});
