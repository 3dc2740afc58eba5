/*
 * Draws one button of the settings navigation. The parent decides which is active, and that one
 * gets aria-current "page" as well as its own class; the others leave the attribute out.
 */
import type { ReactNode } from 'react';
import './ui.css';

interface SettingsNavButtonProps {
  icon: ReactNode;
  label: ReactNode;
  active: boolean;
  onClick(): void;
}

export function SettingsNavButton({ icon, label, active, onClick }: SettingsNavButtonProps) {
  return (
    <button
      type="button"
      className={active ? 'mx-nav-button mx-nav-button--active' : 'mx-nav-button'}
      aria-current={active ? 'page' : undefined}
      onClick={onClick}
    >
      <span className="mx-nav-button__icon">{icon}</span>
      <span>{label}</span>
    </button>
  );
}
