/*
 * Draws one menu entry as a button, with an optional icon before its label. The parent owns which
 * entry is active.
 */
import type { ReactNode } from 'react';
import './ui.css';

interface MenuItemProps {
  icon?: ReactNode;
  label: ReactNode;
  active?: boolean;
  onClick(): void;
}

/**
 * The active entry is marked twice: by class for the eye and by aria-current for screen readers.
 */
export function MenuItem({ icon, label, active = false, onClick }: MenuItemProps) {
  return (
    <button
      type="button"
      className={active ? 'mx-menu-item mx-menu-item--active' : 'mx-menu-item'}
      aria-current={active ? 'true' : undefined}
      onClick={onClick}
    >
      {icon ? <span className="mx-menu-item__icon">{icon}</span> : null}
      <span className="mx-menu-item__label">{label}</span>
    </button>
  );
}
