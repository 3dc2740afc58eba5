/*
 * Checks that the pill shortens large word counts and shows a dash for a speed of 0.
 */
import { render, screen } from '@testing-library/react';
import { StatsPill } from './stats-pill';

/**
 * Finds a figure by its label: the value is the element rendered right after it.
 */
const figure = (label: string) => screen.getByText(label).nextSibling;

describe('StatsPill', () => {
  it.each([
    [999, 120, 3, ['999', '120', '3']],
    [1500, 0, 0, ['1.5K', '—', '0']],
    [999_999, 151, 12, ['1.0M', '151', '12']],
  ])('shows %i words, %i wpm and a %i day streak', (wordCount, wpm, streak, texts) => {
    render(<StatsPill wordCount={wordCount} wpm={wpm} streak={streak} />);
    expect(
      [figure('total words'), figure('wpm'), figure('day streak')].map((node) => node?.textContent),
    ).toEqual(texts);
  });
});
