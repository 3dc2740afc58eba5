/**
 * Builds the prompts that ask a model for an insight and a profile title from dictation
 * statistics, and holds fixed texts that need no model. Both prompts and the fixed title derive
 * the part of day from `peakHour` in the same way, so they agree for the same stats. The functions
 * only read the stats and return strings.
 */
export interface InsightStats {
  totalWords: number;
  totalSessions: number;
  avgWpm: number;
  timeSavedMinutes: number;
  topApps: Array<{ app: string; count: number }>;
  peakHour: number;
  topWord?: string;
  streakDays: number;
}

export const FIXED_INSIGHT = "You're building great dictation habits. Keep going!";

/**
 * Hours 12 to 16 are afternoon and 17 onwards evening; the hours after midnight count as morning,
 * so 2 gives 'morning'.
 */
const periodOf = (peakHour: number): 'morning' | 'afternoon' | 'evening' =>
  peakHour < 12 ? 'morning' : peakHour < 17 ? 'afternoon' : 'evening';

const FIXED_TITLES = {
  morning: 'Morning Voice',
  afternoon: 'Afternoon Strell',
  evening: 'Night Owl',
} as const;

/**
 * Takes the first `count` entries in the order given, without sorting. An empty list joins to an
 * empty string, which `||` replaces.
 */
const appsText = (stats: InsightStats, count: number, separator: string): string =>
  stats.topApps
    .slice(0, count)
    .map((entry) => entry.app)
    .join(separator) || 'various apps';

export function insightPrompt(stats: InsightStats): string {
  return [
    'Write a personalized 2-sentence voice dictation insight for a user with these stats:',
    `- ${stats.totalWords.toLocaleString()} total words dictated across ${stats.totalSessions} sessions`,
    `- Average ${stats.avgWpm} WPM, saving ${stats.timeSavedMinutes} minutes vs typing`,
    `- Most active in the ${periodOf(stats.peakHour)}, top apps: ${appsText(stats, 3, ', ')}`,
    'Be warm, specific, and encouraging. No lists, just flowing prose.',
  ].join('\n');
}

export const fixedProfileTitle = (stats: InsightStats): string => FIXED_TITLES[periodOf(stats.peakHour)];

export function profileTitlePrompt(stats: InsightStats): string {
  // A missing or empty word drops the whole phrase, comma included.
  const wordPart = stats.topWord ? `, most used word: "${stats.topWord}"` : '';
  return [
    `Give a 2-4 word evocative title for a voice dictation user's communication style. The title should be poetic and specific (like "Clarifying Queries", "Morning Vibe Coder", "Rapid Fire Thinker").`,
    `User stats: ${stats.totalWords.toLocaleString()} words, ${stats.totalSessions} sessions, most active in the ${periodOf(stats.peakHour)}, top apps: ${appsText(stats, 2, ' and ')}${wordPart}.`,
    'Return ONLY the title, nothing else. No quotes, no punctuation.',
  ].join('\n');
}

// One quote mark at either end of the model's answer is dropped.
export const unquoteTitle = (answer: string): string =>
  answer.trim().replace(/^["']/, '').replace(/["']$/, '');
