/*
 * Pins the joining rule at its edges: a pad of mere whitespace is replaced, while a trailing
 * newline is kept, so 'hello\n' ends up with three newlines before 'world'.
 */
import { joinScratchpadText } from './join-scratchpad-text';

describe('joinScratchpadText', () => {
  it.each([
    { present: '', addition: 'world', expected: 'world' },
    { present: '   \n ', addition: 'world', expected: 'world' },
    { present: 'hello', addition: 'world', expected: 'hello\n\nworld' },
    { present: 'hello\n', addition: 'world', expected: 'hello\n\n\nworld' },
  ])('$present + $addition', ({ present, addition, expected }) => {
    expect(joinScratchpadText(present, addition)).toBe(expected);
  });
});
