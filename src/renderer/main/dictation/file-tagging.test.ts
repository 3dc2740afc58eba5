/*
 * Checks file tagging: case is ignored, "at" inside "that" is not a match, one text can hold
 * several tags, and a six-letter extension such as "python" leaves the text alone.
 */
import { describe, expect, it } from 'vitest';
import { tagFileReferences } from './file-tagging';

describe('tagFileReferences', () => {
  it.each([
    ['at file users', '@users'],
    ['at users dot ts', '@users.ts'],
    ['At users.TS', '@users.TS'],
    ['open AT FILE My_Component-v2 now', 'open @My_Component-v2 now'],
    ['look at users dot python', 'look at users dot python'],
    ['we met at lunch dot then', 'we met @lunch.then'],
    ['that users.ts', 'that users.ts'],
    ['compare at a.ts and at file b', 'compare @a.ts and @b'],
  ])('%j becomes %j', (input, output) => {
    expect(tagFileReferences(input)).toBe(output);
  });
});
