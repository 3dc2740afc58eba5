import type { ReactNode } from 'react';

interface ListEntriesProps {
  label: string;
  count: number;
  // Shown instead of the list when nothing is shown.
  empty: string;
  footer: string;
  children: ReactNode;
}

// The rows of the dictionary and snippets pages, with their count below.
export function ListEntries({ label, count, empty, footer, children }: ListEntriesProps) {
  if (count === 0) return <p className="mx-words__empty">{empty}</p>;
  return (
    <>
      <ul className="mx-words__list" aria-label={label}>
        {children}
      </ul>
      <p className="mx-words__footer">{footer}</p>
    </>
  );
}
