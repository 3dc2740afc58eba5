import { useEffect, useRef, useState } from 'react';
import type { DictionaryEntry } from '../../../shared/records/dictionary-entry';
import { CheckIcon, CloseIcon, EditIcon, StarIcon, TrashIcon } from '../../ui/icons';
import { Tooltip } from '../../ui/tooltip';

const EDIT_FOCUS_DELAY_MS = 30;

interface DictionaryRowProps {
  entry: DictionaryEntry;
  starred: boolean;
  hovered: boolean;
  editing: boolean;
  busy: boolean;
  // Why the last save of the edit was refused.
  refusal: string | null;
  onHover(hovered: boolean): void;
  onStar(): void;
  onEdit(): void;
  /**
   * Gets the text exactly as typed, neither trimmed nor checked for being empty.
   */
  onSave(text: string): void;
  onCancel(): void;
  onDelete(): void;
}

interface EditBoxProps {
  original: string;
  busy: boolean;
  onSave(text: string): void;
  onCancel(): void;
}

// Mounted when editing starts, so it opens with the entry's word.
function EditBox({ original, busy, onSave, onCancel }: EditBoxProps) {
  const [text, setText] = useState(original);
  const box = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const timer = setTimeout(() => box.current?.focus(), EDIT_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <>
      <input
        ref={box}
        className="mx-input mx-word-row__edit"
        aria-label={`Edit ${original}`}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            if (!busy) onSave(text);
          } else if (event.key === 'Escape') {
            event.preventDefault();
            event.stopPropagation();
            onCancel();
          }
        }}
      />
      <Tooltip label="Save">
        <button
          type="button"
          className="mx-icon-button"
          aria-label="Save"
          disabled={busy}
          onClick={() => onSave(text)}
        >
          <CheckIcon size={15} />
        </button>
      </Tooltip>
      <Tooltip label="Cancel">
        <button type="button" className="mx-icon-button" aria-label="Cancel" onClick={onCancel}>
          <CloseIcon size={15} />
        </button>
      </Tooltip>
    </>
  );
}

export function DictionaryRow(props: DictionaryRowProps) {
  const {
    entry,
    starred,
    hovered,
    editing,
    busy,
    refusal,
    onHover,
    onStar,
    onEdit,
    onSave,
    onCancel,
    onDelete,
  } = props;
  return (
    <li className="mx-word-row" onMouseEnter={() => onHover(true)} onMouseLeave={() => onHover(false)}>
      <button
        type="button"
        className={starred ? 'mx-word-row__star mx-word-row__star--on' : 'mx-word-row__star'}
        aria-label={starred ? `Unstar ${entry.original}` : `Star ${entry.original}`}
        aria-pressed={starred}
        onClick={onStar}
      >
        <StarIcon size={15} />
      </button>
      {editing ? (
        <>
          <EditBox original={entry.original} busy={busy} onSave={onSave} onCancel={onCancel} />
          {refusal ? (
            <span className="mx-small mx-text-error" role="alert">
              {refusal}
            </span>
          ) : null}
        </>
      ) : (
        <>
          <span className="mx-word-row__words">
            <span className="mx-word-row__word">{entry.original}</span>
            {entry.corrected !== entry.original ? (
              <>
                <span className="mx-word-row__arrow" aria-label="corrected to">
                  →
                </span>
                <span className="mx-word-row__word">{entry.corrected}</span>
              </>
            ) : null}
          </span>
          {hovered ? (
            <span className="mx-word-row__tools">
              {entry.frequency > 1 ? <span className="mx-badge">{entry.frequency}×</span> : null}
              <Tooltip label="Edit">
                <button
                  type="button"
                  className="mx-icon-button"
                  aria-label="Edit"
                  disabled={busy}
                  onClick={onEdit}
                >
                  <EditIcon size={15} />
                </button>
              </Tooltip>
              <Tooltip label="Delete">
                <button
                  type="button"
                  className="mx-icon-button"
                  aria-label="Delete"
                  disabled={busy}
                  onClick={onDelete}
                >
                  <TrashIcon size={15} />
                </button>
              </Tooltip>
            </span>
          ) : null}
        </>
      )}
    </li>
  );
}
