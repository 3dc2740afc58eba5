/*
 * Draws an on-off switch as a button that keeps no state of its own. A click reports the opposite
 * of checked, and the thumb moves only once the parent passes the new value.
 */
import './ui.css';

interface SwitchProps {
  checked: boolean;
  onChange(checked: boolean): void;
  disabled?: boolean;
  labelledBy: string;
}

export function Switch({ checked, onChange, disabled = false, labelledBy }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      className="mx-switch"
      aria-checked={checked}
      aria-labelledby={labelledBy}
      disabled={disabled}
      onClick={() => {
        if (!disabled) onChange(!checked);
      }}
    >
      <span className="mx-switch__thumb" />
    </button>
  );
}
