/*
 * Wraps a group of settings in a titled card. The title is a second-level heading, whatever
 * surrounds the card.
 */
import type { ReactNode } from 'react';
import './ui.css';

interface SettingsSectionProps {
  title: ReactNode;
  children: ReactNode;
}

export function SettingsSection({ title, children }: SettingsSectionProps) {
  return (
    <section className="mx-card mx-section">
      <h2 className="mx-section__title">{title}</h2>
      <div className="mx-section__body">{children}</div>
    </section>
  );
}
