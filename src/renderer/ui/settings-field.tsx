/*
 * Lays out one setting as a label, an optional description and the control passed as children. The
 * label is plain text in a div, so the control needs its own accessible name.
 */
import type { ReactNode } from 'react';
import './ui.css';

interface SettingsFieldProps {
  label: ReactNode;
  description?: ReactNode;
  children: ReactNode;
}

export function SettingsField({ label, description, children }: SettingsFieldProps) {
  return (
    <div className="mx-field">
      <div className="mx-field__label">{label}</div>
      {description ? <div className="mx-field__description">{description}</div> : null}
      <div className="mx-field__content">{children}</div>
    </div>
  );
}
