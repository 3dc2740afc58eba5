/*
 * Checks that fillers are removed as whole words whatever their meaning: "like" goes even as a
 * verb, "likely" stays, and punctuation around a filler is left behind.
 */
import { describe, expect, it } from 'vitest';
import { localTextCleanup } from './local-text-cleanup';

describe('localTextCleanup', () => {
  it.each([
    ['I like it', 'I it'],
    ['Um, so yeah, it is KIND OF done', ', , it is done'],
    ['you  know the likely answer', 'you know the likely answer'],
    ['I actually, literally  sort of   left', 'I , left'],
  ])('removes fillers from %j', (text, expected) => {
    expect(localTextCleanup(text, { removeFiller: true })).toBe(expected);
  });

  it('leaves the text alone when fillers are kept', () => {
    // Surrounding and repeated spaces survive as well.
    expect(localTextCleanup('  um   like  ', { removeFiller: false })).toBe('  um   like  ');
  });
});
