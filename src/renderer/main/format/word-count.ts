const WORDS_PER_MINUTE_READ = 200;

// Words are the runs of non-blank characters.
export function wordCount(text: string): number {
  return text.trim().split(/\s+/).filter(Boolean).length;
}

// Minutes, rounded up.
export function estimateReadingTime(text: string): number {
  return Math.ceil(wordCount(text) / WORDS_PER_MINUTE_READ);
}
