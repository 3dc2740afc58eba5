/*
 * Checks that formatDuration rounds down, so 59999 ms is still "59s", and keeps zero parts after
 * the largest unit.
 */
import { describe, expect, it } from 'vitest';
import { formatDuration } from './format-duration';

describe('formatDuration', () => {
  it.each([
    [0, '0s'],
    [59999, '59s'],
    [60000, '1m 0s'],
    [3723000, '1h 2m 3s'],
    [7200000, '2h 0m 0s'],
  ])('%i ms reads %j', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});
