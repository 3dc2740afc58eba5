// The Insights page's statistics over the page's history: 1000 records should
// cost about ten times 100 (linear), not a hundred times.
import type { HistoryItem } from '../src/shared/records/history-item';
import { computeInsights } from '../src/renderer/main/insights/insights-stats';
import { median, ms, printFigure, printRatio, seededRandom, timeRuns } from './measure';

const random = seededRandom(14);
/**
 * The undefined entry leaves about one record in seven without an app.
 */
const apps = ['Visual Studio Code', 'Slack', 'Google Chrome', 'Outlook', 'Notion', 'ChatGPT', undefined];
const phrases = [
  'let me circle back on the roadmap before the review',
  'so I think we should move the meeting to Thursday',
  'please summarise the customer interviews for the whole design team',
];
/**
 * Date.UTC counts months from zero, so 5 is June. Fixing the moment keeps the records on the same
 * dates in every run.
 */
const now = Date.UTC(2026, 5, 18, 15);

function history(count: number): HistoryItem[] {
  return Array.from({ length: count }, (_, at) => {
    // Newest first, three hours apart, each moved back by less than an hour: neighbours stay more
    // than two hours apart, so no id repeats. 1000 records reach back about 125 days.
    const timestamp = now - at * 3 * 3600000 - Math.floor(random() * 3600000);
    const text = Array.from(
      { length: 1 + Math.floor(random() * 8) },
      () => phrases[at % phrases.length],
    ).join(' ');
    return {
      id: String(timestamp),
      timestamp,
      originalText: `um ${text}`,
      processedText: text,
      appContext: apps[Math.floor(random() * apps.length)],
      duration: random() < 0.1 ? undefined : 3000 + Math.floor(random() * 40_000),
      cost: 0.0004,
    };
  });
}

const small = history(100);
const large = history(1000);
/**
 * Ten untimed calls warm the code up before the 60 samples; the records are built beforehand and
 * stay out of the figure.
 */
const time = (items: HistoryItem[]) => median(timeRuns(60, () => computeInsights(items, now), 10));
const smallMs = time(small);
const largeMs = time(large);

console.log('computeInsights');
printFigure('100 records', ms(smallMs));
printFigure('1000 records', ms(largeMs));
// Linear work gives about 10, so 12 leaves a fifth for noise.
printRatio('1000 / 100', largeMs / smallMs, { atMost: 12 });
