import { Dialog } from './dialog';

interface ConfirmDialogProps {
  title: string;
  message: string;
  confirmLabel: string;
  onConfirm(): void;
  onCancel(): void;
}

// The in-page yes-or-no question: Cancel, Escape and the background all answer no.
export function ConfirmDialog({ title, message, confirmLabel, onConfirm, onCancel }: ConfirmDialogProps) {
  return (
    <Dialog
      title={title}
      onClose={onCancel}
      closeOnBackdrop
      size="small"
      footer={
        <>
          <button type="button" className="mx-button" onClick={onCancel}>
            Cancel
          </button>
          <button type="button" className="mx-button mx-button--danger" onClick={onConfirm}>
            {confirmLabel}
          </button>
        </>
      }
    >
      <p className="mx-confirm__message">{message}</p>
    </Dialog>
  );
}
