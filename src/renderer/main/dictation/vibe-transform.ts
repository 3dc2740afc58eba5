// Local coding-mode rewrite: spoken fillers, symbols and casing phrases become code.
// "Whole word" means no ASCII letter, digit or underscore on either side; the
// single space inside a phrase matches exactly one space.
const BEFORE = '(?<![A-Za-z0-9_])';
const AFTER = '(?![A-Za-z0-9_])';

const FILLERS = ['um', 'uh', 'you know', 'basically', 'okay so'];

const SYMBOLS: ReadonlyArray<readonly [string, string]> = [
  ['open paren', '('],
  ['close paren', ')'],
  ['open bracket', '['],
  ['close bracket', ']'],
  ['open brace', '{'],
  ['open curly', '{'],
  ['curly brace', '{'],
  ['close brace', '}'],
  ['close curly', '}'],
  ['fat arrow', '=>'],
  ['equals greater than', '=>'],
  ['double quote', '"'],
  ['single quote', "'"],
  ['question mark', '?'],
  ['at sign', '@'],
  ['backtick', '`'],
];

const NUMBER_NAMES = [
  'zero',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
  'nineteen',
  'twenty',
];

/**
 * The rest of the word is lowered, so 'userID' becomes 'Userid'.
 */
const capitalise = (word: string): string =>
  word.length === 1 ? word.toUpperCase() : word.charAt(0).toUpperCase() + word.slice(1).toLowerCase();

const CASINGS: ReadonlyArray<readonly [string, (words: string[]) => string]> = [
  ['camel case', (words) => words.map((w, i) => (i === 0 ? w.toLowerCase() : capitalise(w))).join('')],
  ['pascal case', (words) => words.map(capitalise).join('')],
  ['snake case', (words) => words.map((w) => w.toLowerCase()).join('_')],
  ['screaming snake', (words) => words.map((w) => w.toUpperCase()).join('_')],
  ['kebab case', (words) => words.map((w) => w.toLowerCase()).join('-')],
];

/**
 * Turns the digits 0 to 20 into words: '7' becomes 'seven', while '21' and '07' stay as they are.
 */
const spokenNumber = (word: string): string => {
  const index = NUMBER_NAMES.findIndex((_, n) => String(n) === word);
  return index === -1 ? word : NUMBER_NAMES[index];
};

export function localVibeTransform(text: string): string {
  let result = text;
  for (const filler of FILLERS) {
    // A comma right after the filler goes with it; the spaces left behind are collapsed at the
    // end.
    result = result.replace(new RegExp(`${BEFORE}${filler}${AFTER},?`, 'gi'), '');
  }
  for (const [phrase, symbol] of SYMBOLS) {
    result = result.replace(new RegExp(`${BEFORE}${phrase}${AFTER}`, 'gi'), () => symbol);
  }
  // Runs after the two loops above, so a filler is not joined into a name and a symbol ends one:
  // 'camel case get um user open paren' becomes 'getUser ('.
  for (const [trigger, join] of CASINGS) {
    // Takes one to six words, as many as follow: 'snake case a b c d e f g' gives 'a_b_c_d_e_f g'.
    const pattern = new RegExp(`${BEFORE}${trigger}\\s+([A-Za-z0-9_]+(?:\\s+[A-Za-z0-9_]+){0,5})`, 'gi');
    // Digits are spelled out before joining, so 'snake case item 2' becomes 'item_two'.
    result = result.replace(pattern, (_match, words: string) => join(words.split(/\s+/).map(spokenNumber)));
  }
  // Line breaks count as whitespace here, so the result is a single line.
  return result.replace(/\s+/g, ' ').trim();
}
