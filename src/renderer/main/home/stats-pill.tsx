import './home.css';

interface StatsPillProps {
  streak: number;
  wordCount: number;
  wpm: number;
}

export function compactWords(words: number): string {
  if (words < 1000) return String(words);
  return `${(words / 1000).toFixed(1).replace(/\.0$/, '')}K`;
}

export function StatsPill({ streak, wordCount, wpm }: StatsPillProps) {
  const figures = [
    { value: compactWords(wordCount), label: 'total words' },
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
