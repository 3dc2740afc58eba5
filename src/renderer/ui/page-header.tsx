import type { ReactNode } from 'react';

// The top row of a list page: its title and, at the right, its buttons. One
// height with or without buttons, so the pages below it start alike.
export function PageHeader({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <header className="mx-page-header">
      <h1 className="mx-screen__title">{title}</h1>
      {children ? <div className="mx-page-header__actions">{children}</div> : null}
    </header>
  );
}
