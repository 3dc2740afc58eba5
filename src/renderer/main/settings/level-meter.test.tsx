/*
 * Checks the level meter's bars against given levels, and the formula that turns byte magnitudes
 * into such a level.
 */
import { render, screen } from '@testing-library/react';
import { levelOf } from './input-level-source';
import { LevelMeter } from './level-meter';

const litBars = (): number[] =>
  Array.from(screen.getByRole('meter').children).flatMap((bar, index) =>
    bar.getAttribute('data-lit') === 'true' ? [index] : [],
  );

describe('LevelMeter', () => {
  // Bar 1 lights above 8.33, so 8.4 lights bars 0 and 1. At 50 bar 6 stays dark, as its threshold
  // is exactly 50 and the comparison is strict.
  it.each([
    [0, []],
    [8.4, [0, 1]],
    [50, [0, 1, 2, 3, 4, 5]],
    [100, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]],
  ])('at level %d lights bars %j', (level, bars) => {
    render(<LevelMeter level={level} />);
    expect(litBars()).toEqual(bars);
  });

  it('raises the bars from 40 % to 95 % of the meter', () => {
    render(<LevelMeter level={0} />);
    const heights = Array.from(screen.getByRole('meter').children).map(
      (bar) => (bar as HTMLElement).style.height,
    );
    expect([heights[0], heights[11]]).toEqual(['40%', '95%']);
  });
});

describe('levelOf', () => {
  // The magnitudes 0 and 40 average 20, times 2.5 gives 50; two of 255 would give 637.5 and are
  // capped at 100. The empty case must not divide by zero.
  it.each([
    [[], 0],
    [[20, 20], 50],
    [[255, 255], 100],
    [[0, 40], 50],
  ])('of magnitudes %j is %d', (magnitudes, level) => {
    expect(levelOf(Uint8Array.from(magnitudes))).toBe(level);
  });
});
