// Two dictations in a row into one field would read "Alpha bravo.Charlie
// delta.": a paste that follows the last one there gets a space before it
// when the last ended a word or a sentence and the new one starts a word.

// A letter (with its marks), digit or sentence mark, then any closing
// brackets or quotes.
const ENDS_WORD_OR_SENTENCE = /[\p{L}\p{N}.,;:!?…]\p{M}*[)\]}"'’”»]*$/u;
// A letter or digit, after any opening brackets or quotes.
const STARTS_WORD = /^[([{"'‘“«¿¡]*[\p{L}\p{N}]/u;
// Scripts written without spaces between words or sentences.
const UNSPACED_SCRIPT =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Thai}\p{Script=Lao}\p{Script=Khmer}\p{Script=Myanmar}]/u;

const lastLetterOf = (text: string): string => /[\p{L}\p{N}](?=[^\p{L}\p{N}]*$)/u.exec(text)?.[0] ?? '';
const firstLetterOf = (text: string): string => /[\p{L}\p{N}]/u.exec(text)?.[0] ?? '';

export type PasteSeparator = '' | ' ';

export function separatorBetween(previous: string, next: string): PasteSeparator {
  if (!ENDS_WORD_OR_SENTENCE.test(previous) || !STARTS_WORD.test(next)) return '';
  if (UNSPACED_SCRIPT.test(lastLetterOf(previous)) || UNSPACED_SCRIPT.test(firstLetterOf(next))) return '';
  return ' ';
}
