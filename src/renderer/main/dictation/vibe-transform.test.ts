/*
 * Pins the local coding-mode rewrite with input and output pairs, one table each for casing,
 * symbols and fillers.
 */
import { describe, expect, it } from 'vitest';
import { localVibeTransform } from './vibe-transform';

describe('localVibeTransform', () => {
  // A casing phrase takes at most six words, so "seven" stays outside. Digits up to 20 become
  // names (2 gives "Two"), while 21 and 007 stay as they are. Only ASCII letters count as word
  // characters: "über" stops the match, and "CAFÉ" is cut after "CAF".
  it.each([
    ['camel case user name', 'userName'],
    ['pascal case user name', 'UserName'],
    ['snake case get user', 'get_user'],
    ['screaming snake max retries', 'MAX_RETRIES'],
    ['kebab case main nav bar', 'main-nav-bar'],
    ['Camel Case USER NAME', 'userName'],
    ['camel case version 2', 'versionTwo'],
    ['snake case level 21', 'level_21'],
    ['pascal case agent 007', 'Agent007'],
    ['camel case a b', 'aB'],
    ['camel case one two three four five six seven', 'oneTwoThreeFourFiveSix seven'],
    ['call camel case', 'call camel case'],
    ['camel case über name', 'camel case über name'],
    ['camel case user CAFÉ', 'userCafÉ'],
  ])('cases %j as %j', (input, output) => {
    expect(localVibeTransform(input)).toBe(output);
  });

  // "reopen paren" fails the whole-word rule, and two spaces inside a phrase prevent the match.
  it.each([
    ['Um, call foo open paren close paren', 'call foo ( )'],
    ['x fat arrow y', 'x => y'],
    ['x equals greater than y', 'x => y'],
    ['foo open paren', 'foo ('],
    ['open curly close curly and curly brace', '{ } and {'],
    ['open bracket close bracket', '[ ]'],
    ['say double quote hi double quote', 'say " hi "'],
    ['it is single quote at sign backtick question mark', "it is ' @ ` ?"],
    ['reopen paren', 'reopen paren'],
    ['open  paren', 'open paren'],
  ])('turns symbols in %j into %j', (input, output) => {
    expect(localVibeTransform(input)).toBe(output);
  });

  // A hyphen ends a word, so "uh" goes and "-oh" stays.
  it.each([
    ['um uh', ''],
    ['okay so, you know, basically run it', 'run it'],
    ['umbrella uh-oh', 'umbrella -oh'],
    ['  spaced\n\tout  ', 'spaced out'],
  ])('drops fillers from %j', (input, output) => {
    expect(localVibeTransform(input)).toBe(output);
  });
});
