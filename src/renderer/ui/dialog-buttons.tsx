import type { ReactNode } from 'react';

interface DialogButtonsProps {
  cancelLabel?: string;
  onCancel(): void;
  actLabel: ReactNode;
  onAct(): void;
  disabled?: boolean;
  // Danger for an act that removes or replaces what the user has.
  tone?: 'primary' | 'danger';
}

// The footer pair of a dialog that asks for one act: leave it, or do it.
export function DialogButtons({
  cancelLabel = 'Cancel',
  onCancel,
  actLabel,
  onAct,
  disabled,
  tone = 'primary',
}: DialogButtonsProps) {
  return (
    <>
      <button type="button" className="mx-button" onClick={onCancel}>
        {cancelLabel}
      </button>
      <button type="button" className={`mx-button mx-button--${tone}`} disabled={disabled} onClick={onAct}>
        {actLabel}
      </button>
    </>
  );
}
