// A clean-up model sometimes answers a dictation instead of cleaning it, or
// rewrites it beyond recognition. This check compares the cleaned text with
// the raw transcript on its words, leaving room for what a clean-up may do:
// drop fillers, fix punctuation, turn spoken code into symbols and casings.

export type DriftReason =
  'answers' | 'adds-sentences' | 'rewrites' | 'too-long' | 'too-short' | 'loses-words';

export type GuardVerdict = { drifted: false } | { drifted: true; reason: DriftReason; detail: string };

// Decided on the table in answer-guard.test.ts.
const MAX_LENGTH_RATIO = 1.8;
const MIN_LENGTH_RATIO = 0.35;
const MIN_KEPT_WORDS = 0.5;
const MAX_NEW_WORDS = 0.4;
const MIN_NEW_WORDS_COUNTED = 5;
const MIN_WORDS_JUDGED = 4;

// Openings of an assistant's reply, never of a cleaned dictation that did not say them.
const ANSWER_OPENINGS = [
  /^sure\b/,
  /^certainly\b/,
  /^of course\b/,
  /^absolutely\b/,
  /^here(?: is|'s| are)\b/,
  /^i(?:'d| would) be happy\b/,
  /^i(?:'m| am) sorry\b/,
  /^as an ai\b/,
  /^great question\b/,
  /^the answer is\b/,
];

// Words a clean-up may drop: fillers and the spoken names of code symbols.
const DROPPABLE = new Set(
  (
    'um uh uhm er erm hmm like you know so yeah basically actually literally kind sort of okay ok right well ' +
    'open close paren parenthesis bracket brace curly dot arrow fat equals greater than backtick double single quote ' +
    'camel pascal snake screaming kebab case markdown code block'
  ).split(' '),
);

const SPOKEN_SYMBOLS: [RegExp, string][] = [
  [/\b(?:open|close) (?:paren|parenthesis|bracket|brace|curly)\b/g, '('],
  [/\bclose curly\b/g, '}'],
  [/\b(?:fat arrow|equals greater than|arrow)\b/g, '->'],
  [/\b(?:double|single) quote\b/g, '"'],
  [/\b(?:dot|backtick)\b/g, '.'],
];

// Splits camelCase, snake_case and kebab-case, so "getUser" meets "get user".
function wordsOf(text: string): string[] {
  return text
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .replace(/[’‘]/g, "'")
    .split(/[^\p{L}\p{N}']+/u)
    .map((word) => word.replace(/^'+|'+$/g, ''))
    .filter((word) => word !== '');
}

function sentenceCount(text: string): number {
  return text.split(/[.!?]+(?:\s|$)/).filter((part) => part.trim() !== '').length;
}

// The raw text as a clean-up would leave it at most: spoken symbols as symbols, fillers gone.
function leanLength(raw: string): number {
  let lean = raw.toLowerCase();
  for (const [spoken, symbol] of SPOKEN_SYMBOLS) lean = lean.replace(spoken, symbol);
  const kept = lean.split(/\s+/).filter((word) => !DROPPABLE.has(word.replace(/[^\p{L}']/gu, '')));
  return kept.join(' ').length;
}

const share = (part: number, whole: number) => (whole === 0 ? 1 : part / whole);

// Code clean-ups shorten on purpose ("list files dash la" is "ls -la"), so
// for them only what a clean-up adds counts.
export type CleanupKind = 'prose' | 'code';

export function checkCleanup(raw: string, cleaned: string, kind: CleanupKind = 'prose'): GuardVerdict {
  const rawWords = wordsOf(raw);
  const cleanedWords = wordsOf(cleaned);
  const rawSet = new Set(rawWords);
  const cleanedSet = new Set(cleanedWords);
  const opening = cleanedWords.slice(0, 4).join(' ');
  const rawOpening = rawWords.slice(0, 4).join(' ');
  const answer = ANSWER_OPENINGS.find((pattern) => pattern.test(opening) && !pattern.test(rawOpening));
  if (answer)
    return { drifted: true, reason: 'answers', detail: `it opens like a reply ("${cleaned.slice(0, 40)}")` };

  const newWords = cleanedWords.filter((word) => !rawSet.has(word));
  const addedShare = share(newWords.length, cleanedWords.length);
  if (newWords.length >= MIN_NEW_WORDS_COUNTED && (addedShare > MAX_NEW_WORDS || kind === 'code')) {
    const extraSentences = sentenceCount(cleaned) - sentenceCount(raw);
    return extraSentences > 0
      ? {
          drifted: true,
          reason: 'adds-sentences',
          detail: `${extraSentences} more sentences, ${newWords.length} new words`,
        }
      : {
          drifted: true,
          reason: 'rewrites',
          detail: `${Math.round(addedShare * 100)}% of its words are new`,
        };
  }

  const lean = Math.max(leanLength(raw), 1);
  const ratio = cleaned.trim().length / lean;
  if (rawWords.length >= MIN_WORDS_JUDGED && ratio > MAX_LENGTH_RATIO) {
    return { drifted: true, reason: 'too-long', detail: `${ratio.toFixed(1)} times the dictation's length` };
  }
  if (kind === 'code') return { drifted: false };
  if (rawWords.length >= MIN_WORDS_JUDGED && ratio < MIN_LENGTH_RATIO) {
    return {
      drifted: true,
      reason: 'too-short',
      detail: `${Math.round(ratio * 100)}% of the dictation's length`,
    };
  }

  const content = [...rawSet].filter((word) => !DROPPABLE.has(word));
  const kept = content.filter((word) => cleanedSet.has(word)).length;
  if (content.length >= MIN_WORDS_JUDGED && share(kept, content.length) < MIN_KEPT_WORDS) {
    return { drifted: true, reason: 'loses-words', detail: `${kept} of ${content.length} words kept` };
  }
  return { drifted: false };
}

// The text to use: the cleaned one, or the fallback when the cleaned one drifted (logged with why).
export function guardedCleanup(
  raw: string,
  cleaned: string,
  fallback: string,
  where: string,
  kind: CleanupKind = 'prose',
): string {
  const verdict = checkCleanup(raw, cleaned, kind);
  if (!verdict.drifted) return cleaned;
  console.warn(`AnswerGuard: ${where}: clean-up dropped (${verdict.reason}: ${verdict.detail})`);
  return fallback;
}
