import type { ProcessOptions } from '../../../shared/records/transcription';

const FILLER_WORDS = [
  'um',
  'uh',
  'like',
  'you know',
  'basically',
  'actually',
  'literally',
  'so yeah',
  'kind of',
  'sort of',
];

// Last resort when both chat services fail: drop filler words, nothing else.
export function localTextCleanup(text: string, options: ProcessOptions): string {
  if (!options.removeFiller) return text;
  const withoutFillers = FILLER_WORDS.reduce(
    (result, word) => result.replace(new RegExp(`\\b${word}\\b`, 'gi'), ''),
    text,
  );
  return withoutFillers.replace(/\s+/g, ' ').trim();
}
