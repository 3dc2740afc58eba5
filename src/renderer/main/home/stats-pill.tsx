/*
 * Shows three headline figures as a description list, formatting the raw numbers it is given.
 */
import { compactNumber } from '../insights/insight-format';
import './home.css';

interface StatsPillProps {
  streak: number;
  wordCount: number;
  wpm: number;
}

export function StatsPill({ streak, wordCount, wpm }: StatsPillProps) {
  // A speed of 0 means nothing was timed, hence the dash. Labels double as React keys and must
  // stay distinct.
  const figures = [
    { value: compactNumber(wordCount), label: 'total words' },
    { value: wpm > 0 ? String(wpm) : '—', label: 'wpm' },
    { value: String(streak), label: 'day streak' },
  ];
  return (
    <dl className="mx-stats-pill">
      {figures.map((figure) => (
        <div key={figure.label} className="mx-stats-pill__figure">
          <dt className="mx-stats-pill__label">{figure.label}</dt>
          <dd className="mx-stats-pill__value">{figure.value}</dd>
        </div>
      ))}
    </dl>
  );
}
