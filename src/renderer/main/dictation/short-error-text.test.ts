/*
 * Checks shortErrorText below, at and above ERROR_TEXT_CHARS, and where the cut meets characters
 * that take two code units.
 */
import { describe, expect, it } from 'vitest';
import { ERROR_TEXT_CHARS, shortErrorText } from './short-error-text';

describe('shortErrorText', () => {
  it.each([
    [
      'a short text',
      'Transcription failed: 503 Service Unavailable',
      'Transcription failed: 503 Service Unavailable',
    ],
    ['a text of the limit', 'x'.repeat(ERROR_TEXT_CHARS), 'x'.repeat(ERROR_TEXT_CHARS)],
    ['a longer text', 'x'.repeat(30 * 1024 * 1024), `${'x'.repeat(ERROR_TEXT_CHARS - 1)}…`],
    [
      'a cut through a character of two code units',
      `${'x'.repeat(ERROR_TEXT_CHARS - 2)}😀😀😀`,
      `${'x'.repeat(ERROR_TEXT_CHARS - 2)}😀…`,
    ],
  ])('keeps %s within the limit', (_label, text, expected) => {
    // In the last row the slice of 241 code units ends inside the second emoji; counting by code
    // point drops that half and keeps 238 letters, one emoji and the ellipsis.
    expect(shortErrorText(text)).toBe(expected);
  });
});
