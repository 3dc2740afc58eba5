import { useId, useState } from 'react';
import { Dialog } from '../../ui/dialog';
import { DialogButtons } from '../../ui/dialog-buttons';
import { InfoIcon } from '../../ui/icons';
import { Switch } from '../../ui/switch';
import { Tooltip } from '../../ui/tooltip';
import { useFocusOnOpen } from '../../ui/use-focus-on-open';

const SWITCH_HELP =
  "When on, this word will be auto-corrected to the form you specify. When off, it's just added to your vocabulary.";

interface AddWordDialogProps {
  busy: boolean;
  // Why the last add was refused.
  error: string | null;
  /**
   * Receives trimmed, non-empty texts, equal when no correction is wanted. The dialog does not
   * close itself afterwards; that is left to the parent.
   */
  onAdd(original: string, corrected: string): void;
  onClose(): void;
}

export function AddWordDialog({ busy, error, onAdd, onClose }: AddWordDialogProps) {
  const [word, setWord] = useState('');
  const [correcting, setCorrecting] = useState(false);
  const [corrected, setCorrected] = useState('');
  const wordBox = useFocusOnOpen<HTMLInputElement>();
  const switchLabel = useId();

  const original = word.trim();
  const target = correcting ? corrected.trim() : original;
  const ready = original !== '' && target !== '' && !busy;
  const add = () => {
    if (ready) onAdd(original, target);
  };
  const onKeyDown = (event: React.KeyboardEvent) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      add();
    }
  };

  return (
    <Dialog
      title="Add to vocabulary"
      onClose={onClose}
      closeOnBackdrop
      size="small"
      footer={<DialogButtons onCancel={onClose} actLabel="Add word" onAct={add} disabled={!ready} />}
    >
      <div className="mx-word-dialog">
        <div className="mx-word-dialog__switch">
          <span id={switchLabel}>Correct a misspelling</span>
          <Tooltip label={SWITCH_HELP}>
            <span className="mx-word-dialog__info" tabIndex={0} aria-label={SWITCH_HELP}>
              <InfoIcon size={14} />
            </span>
          </Tooltip>
          <Switch checked={correcting} onChange={setCorrecting} labelledBy={switchLabel} />
        </div>
        <input
          ref={wordBox}
          className="mx-input"
          aria-label={correcting ? 'Misspelled word' : 'Word'}
          placeholder={correcting ? 'Misspelled word...' : 'Add a new word'}
          value={word}
          onChange={(event) => setWord(event.target.value)}
          onKeyDown={onKeyDown}
        />
        {correcting ? (
          <input
            className="mx-input"
            aria-label="Corrected form"
            placeholder="Corrected form..."
            value={corrected}
            onChange={(event) => setCorrected(event.target.value)}
            onKeyDown={onKeyDown}
          />
        ) : null}
        {error ? (
          <p className="mx-small mx-text-error" role="alert">
            {error}
          </p>
        ) : null}
      </div>
    </Dialog>
  );
}
