/*
 * Checks that only a positive whole number in the variable becomes a limit; unset, zero, negative
 * or non-numeric text gives undefined.
 */
import { recordingLimitMs } from './recording-limit';

describe('recordingLimitMs', () => {
  it.each([
    [undefined, undefined],
    ['2500', 2500],
    ['0', undefined],
    ['-5', undefined],
    ['soon', undefined],
  ])('MURMEX_TEST_RECORDING_LIMIT_MS=%s → %s', (value, limit) => {
    expect(recordingLimitMs({ MURMEX_TEST_RECORDING_LIMIT_MS: value })).toBe(limit);
  });
});
