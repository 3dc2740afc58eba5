/*
 * Turns the dictation history into the figures for the dashboard, the voice panel and the share
 * cards. One loop fills running totals and count maps; afterwards the maps are ranked, and the day
 * map feeds both the streaks and the activity grid. The usage and share parts reuse the same
 * results, so they cannot disagree. Nothing is kept between calls.
 */
import type { HistoryItem } from '../../../shared/records/history-item';
import { wordCount } from '../format/word-count';
import { activityWeeks, type ActivityDay } from './activity-days';
import { categoryOf, categorySymbol, type AppCategory } from './app-categories';
import { localMidnight } from './calendar-days';
import { STOP_WORDS } from './stop-words';
import { streaksOf } from './streaks';

// Typing speed the time saved is measured against.
const TYPING_WPM = 40;
/**
 * Shorter histories skip the count altogether, and the matching voice figure is then null.
 */
const CATCHPHRASE_FROM_RECORDS = 11;
const TOP_WORD_FROM_RECORDS = 6;
/**
 * Indexed by Date.getDay(), so Sunday has to come first.
 */
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

export interface CategoryUse {
  category: AppCategory;
  symbol: string;
  count: number;
  words: number;
  // Per cent of all dictations, rounded.
  share: number;
}

export interface UsageStats {
  totalWords: number;
  sessions: number;
  recordingMs: number;
  cost: number;
  wordsPerMinute: number;
  cleanups: number;
  timeSavedMs: number;
  fixesMade: number;
  categories: CategoryUse[];
  currentStreak: number;
  longestStreak: number;
  activity: ActivityDay[][];
}

export interface VoiceStats {
  catchphrase: string | null;
  topWord: string | null;
  peakHour: number;
  peakWeekday: string;
  topCategory: AppCategory | null;
  /**
   * The `app` field holds a category name, as the list is cut from the ranked categories.
   */
  topApps: Array<{ app: string; count: number }>;
}

export interface ShareStats {
  totalWords: number;
  totalSessions: number;
  avgWpm: number;
  streak: number;
  topCategories: Array<{ cat: AppCategory; pct: number }>;
  /**
   * The caller's own array, not a copy.
   */
  history: readonly HistoryItem[];
  // The dashboard's days, which the activity card shows too.
  activity: ActivityDay[][];
}

export interface Insights {
  usage: UsageStats;
  voice: VoiceStats;
  share: ShareStats;
}

// The most counted key; among equal counts the one counted first.
function mostCounted<K>(counts: ReadonlyMap<K, number>): K | null {
  let best: K | null = null;
  let bestCount = 0;
  for (const [key, count] of counts) {
    // Strictly greater, so a later key with an equal count does not replace the first; a Map
    // iterates in insertion order. An empty map gives null.
    if (count > bestCount) {
      best = key;
      bestCount = count;
    }
  }
  return best;
}

const bump = <K>(counts: Map<K, number>, key: K, by = 1): void => {
  counts.set(key, (counts.get(key) ?? 0) + by);
};

/**
 * Spreading counts code points, so a character stored as a surrogate pair counts once. Words need
 * at least three.
 */
const keptWord = (word: string): boolean => [...word].length > 2 && !STOP_WORDS.has(word);

function countPhrases(text: string, phrases: Map<string, number>): void {
  const kept = text.toLowerCase().split(/\s+/).filter(keptWord);
  // Pairs are formed after filtering, so two words separated only by dropped ones count as
  // neighbours.
  for (let at = 1; at < kept.length; at++) bump(phrases, `${kept[at - 1]} ${kept[at]}`);
}

// Letters of every script count ("café", "straße", "日本語"); digits and marks of punctuation do not.
function countWords(text: string, words: Map<string, number>): void {
  for (const piece of text.toLowerCase().split(/\s+/)) {
    // Combining marks (\p{M}) are kept along with letters, or accents stored as separate
    // characters would be lost.
    const word = piece.replace(/[^\p{L}\p{M}]+/gu, '');
    if (keptWord(word)) bump(words, word);
  }
}

// Every figure of the dashboard and the share cards, in one pass over the
// history (newest first); `now` decides what today is.
export function computeInsights(history: readonly HistoryItem[], now: number = Date.now()): Insights {
  let totalWords = 0;
  let recordingMs = 0;
  // Kept apart from the totals, so words without a known duration do not inflate the speed.
  let timedWords = 0;
  let timedMs = 0;
  let cost = 0;
  let cleanups = 0;
  let timeSavedMs = 0;
  const categories = new Map<AppCategory, { count: number; words: number }>();
  const wordsByDay = new Map<number, number>();
  const hours = new Array<number>(24).fill(0);
  const weekdays = new Array<number>(7).fill(0);
  const phrases = new Map<string, number>();
  const words = new Map<string, number>();
  const countVoice = {
    phrases: history.length >= CATCHPHRASE_FROM_RECORDS,
    words: history.length >= TOP_WORD_FROM_RECORDS,
  };

  for (const item of history) {
    const text = item.processedText ?? '';
    const count = wordCount(text);
    // A missing, zero or negative duration becomes 0, which stands for "unknown" below.
    const duration = item.duration && item.duration > 0 ? item.duration : 0;
    totalWords += count;
    recordingMs += duration;
    cost += item.cost ?? 0;
    if (duration > 0) {
      timedWords += count;
      timedMs += duration;
    }
    if (item.originalText && item.originalText !== text) cleanups++;
    const typingMs = (count / TYPING_WPM) * 60000;
    // With an unknown duration the typing time is subtracted from itself, saving 0. The floor is
    // applied per record, so a slow dictation does not eat into the savings of others.
    timeSavedMs += Math.max(0, typingMs - (duration || typingMs));

    const category = categoryOf(item.appContext);
    const use = categories.get(category) ?? { count: 0, words: 0 };
    use.count++;
    use.words += count;
    categories.set(category, use);

    const date = new Date(item.timestamp);
    // A dictation without words still adds its day to the map with 0, so it counts towards the
    // streak.
    bump(wordsByDay, localMidnight(item.timestamp), count);
    hours[date.getHours()]!++;
    weekdays[date.getDay()]!++;
    if (countVoice.phrases) countPhrases(text, phrases);
    if (countVoice.words) countWords(text, words);
  }

  // Dividing by this is fine for an empty history, because there are then no categories to map
  // over.
  const sessions = history.length;
  // Sorting is stable, so equal counts keep the order of first appearance.
  const categoryUses: CategoryUse[] = [...categories]
    .map(([category, use]) => ({
      category,
      symbol: categorySymbol(category),
      count: use.count,
      words: use.words,
      share: Math.round((use.count / sessions) * 100),
    }))
    .sort((a, b) => b.count - a.count);
  // The day keys are sorted ascending below because the map holds them in history order, newest
  // first.
  const todayMidnight = localMidnight(now);
  const streaks = streaksOf(
    [...wordsByDay.keys()].sort((a, b) => a - b),
    todayMidnight,
  );
  const wordsPerMinute = timedMs > 0 ? Math.round((timedWords / timedMs) * 60000) : 0;
  // indexOf finds the first maximum, so the earliest hour wins a tie.
  const peakHour = hours.indexOf(Math.max(...hours));
  const activity = activityWeeks(wordsByDay, todayMidnight);

  // fixesMade is one per session plus one per clean-up: 3 sessions with 1 clean-up give 4.
  return {
    usage: {
      totalWords,
      sessions,
      recordingMs,
      cost,
      wordsPerMinute,
      cleanups,
      timeSavedMs,
      fixesMade: cleanups + sessions,
      categories: categoryUses,
      currentStreak: streaks.current,
      longestStreak: streaks.longest,
      activity,
    },
    voice: {
      catchphrase: mostCounted(phrases),
      topWord: mostCounted(words),
      peakHour,
      peakWeekday: WEEKDAYS[weekdays.indexOf(Math.max(...weekdays))]!,
      topCategory: categoryUses[0]?.category ?? null,
      topApps: categoryUses.slice(0, 3).map((use) => ({ app: use.category, count: use.count })),
    },
    share: {
      totalWords,
      totalSessions: sessions,
      avgWpm: wordsPerMinute,
      streak: streaks.current,
      topCategories: categoryUses.map((use) => ({ cat: use.category, pct: use.share })),
      history,
      activity,
    },
  };
}
