/*
 * Checks separatorBetween in both argument positions, one pair of texts per row with the separator
 * expected between them.
 */
import { separatorBetween } from './paste-separator';

describe('the space between two pastes in a row', () => {
  // A space needs both patterns to match: '— bravo' opens with a dash, so STARTS_WORD fails.
  // 'Hello' then '世界' matches both and is stopped by the Han check on the second text.
  it.each([
    ['Alpha bravo.', 'Charlie delta.', ' '],
    ['Alpha bravo', 'charlie', ' '],
    ['Room 12', '4 people', ' '],
    ['Really?', 'Yes!', ' '],
    ['Dear team,', 'the plan', ' '],
    ['He said "stop."', 'Then left.', ' '],
    ['(see above)', 'Next', ' '],
    ['Wait…', 'Now.', ' '],
    ['Done.', '"Quoted" text', ' '],
    ['¿Qué?', '¡Sí!', ' '],
    ['Café', 'über', ' '],
    ['Cafe\u0301', 'noir', ' '],
    // Already apart, or not a new word.
    ['Alpha bravo. ', 'Charlie', ''],
    ['Line one\n', 'Line two', ''],
    ['Alpha', ' bravo', ''],
    ['Alpha', '.', ''],
    ['Alpha', ', bravo', ''],
    ['Alpha', '— bravo', ''],
    ['path/', 'file', ''],
    ['well-', 'known', ''],
    ['', 'Alpha', ''],
    ['Alpha', '', ''],
    // Scripts written without spaces.
    ['你好', '世界', ''],
    ['こんにちは。', 'ありがとう', ''],
    ['Hello', '世界', ''],
    ['สวัสดี', 'ครับ', ''],
  ])('%j then %j: %j', (previous, next, separator) => {
    expect(separatorBetween(previous, next)).toBe(separator);
  });
});
