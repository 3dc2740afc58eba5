import { useState } from 'react';
import type { NewSnippet } from '../../../shared/ipc/request-catalogue';
import { Dialog } from '../../ui/dialog';
import { DialogButtons } from '../../ui/dialog-buttons';
import { useFocusOnOpen } from '../../ui/use-focus-on-open';

const EXPANSION_LIMIT = 2000;
/**
 * The counter changes its look above this value: 1800 is still normal, 1801 warns.
 */
const EXPANSION_WARNING = 1800;

interface AddSnippetDialogProps {
  busy: boolean;
  // Why the last add was refused.
  error: string | null;
  onAdd(snippet: NewSnippet): void;
  onClose(): void;
}

export function AddSnippetDialog({ busy, error, onAdd, onClose }: AddSnippetDialogProps) {
  const [trigger, setTrigger] = useState('');
  const [label, setLabel] = useState('');
  const [expansion, setExpansion] = useState('');
  const triggerBox = useFocusOnOpen<HTMLInputElement>();

  const ready = trigger.trim() !== '' && expansion.trim() !== '' && !busy;
  const add = () => {
    if (!ready) return;
    const description = label.trim();
    onAdd({ trigger: trigger.trim(), content: expansion.trim(), ...(description ? { description } : {}) });
  };

  return (
    <Dialog
      title="Add snippet"
      onClose={onClose}
      closeOnBackdrop
      size="small"
      footer={<DialogButtons onCancel={onClose} actLabel="Add snippet" onAct={add} disabled={!ready} />}
    >
      <div className="mx-word-dialog">
        <input
          ref={triggerBox}
          className="mx-input"
          aria-label="Trigger phrase"
          placeholder="Trigger phrase (what you'll say)"
          value={trigger}
          onChange={(event) => setTrigger(event.target.value)}
        />
        <input
          className="mx-input"
          aria-label="Label"
          placeholder="Label (optional — e.g. 'My LinkedIn URL')"
          value={label}
          onChange={(event) => setLabel(event.target.value)}
        />
        <div className="mx-word-dialog__expansion">
          <textarea
            className="mx-input"
            aria-label="Expansion"
            placeholder="Expansion (what gets typed)"
            rows={5}
            value={expansion}
            onChange={(event) => setExpansion(event.target.value.slice(0, EXPANSION_LIMIT))}
          />
          <span
            className={
              expansion.length > EXPANSION_WARNING
                ? 'mx-word-dialog__counter mx-word-dialog__counter--warning'
                : 'mx-word-dialog__counter'
            }
          >
            {expansion.length}/{EXPANSION_LIMIT}
          </span>
        </div>
        {error ? (
          <p className="mx-small mx-text-error" role="alert">
            {error}
          </p>
        ) : null}
      </div>
    </Dialog>
  );
}
