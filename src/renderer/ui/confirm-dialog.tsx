/*
 * Asks the user to confirm an act by filling a small Dialog with a message and a button pair. It
 * holds no open state: the parent mounts it, and must unmount it after either callback.
 */
import { Dialog } from './dialog';
import { DialogButtons } from './dialog-buttons';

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
      footer={<DialogButtons onCancel={onCancel} actLabel={confirmLabel} onAct={onConfirm} tone="danger" />}
    >
      <p className="mx-confirm__message">{message}</p>
    </Dialog>
  );
}
