/*
 * Joins a label and optional description with a Switch in one row. The checked value comes from
 * the parent and a click only reports the wanted value through onChange.
 */
import { useId, type ReactNode } from 'react';
import { Switch } from './switch';
import './ui.css';

interface SettingsToggleProps {
  label: ReactNode;
  description?: ReactNode;
  checked: boolean;
  onChange(checked: boolean): void;
  disabled?: boolean;
}

export function SettingsToggle({
  label,
  description,
  checked,
  onChange,
  disabled = false,
}: SettingsToggleProps) {
  // A unique id per instance ties the switch to its label, which is the switch's only accessible
  // name.
  const labelId = useId();
  return (
    <div className={disabled ? 'mx-toggle mx-toggle--disabled' : 'mx-toggle'}>
      <div className="mx-toggle__text">
        <div id={labelId} className="mx-toggle__label">
          {label}
        </div>
        {description ? <div className="mx-toggle__description">{description}</div> : null}
      </div>
      <Switch checked={checked} onChange={onChange} disabled={disabled} labelledBy={labelId} />
    </div>
  );
}
