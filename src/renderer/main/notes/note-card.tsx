/*
 * Draws one note as a card, either as plain text with edit and delete buttons or as an inline
 * editor. The card holds no note state: the parent decides through the editing flag which form
 * appears and receives each action through a callback. Only the unsaved draft lives here, inside
 * NoteEditor, and it is handed up on save.
 */
import { useState } from 'react';
import type { Note } from '../../../shared/records/note';
import { EditIcon, MicIcon, TrashIcon } from '../../ui/icons';
import { formatDuration } from '../format/format-duration';
import { formatNoteDate } from '../format/format-note-date';
import './notes.css';

interface NoteCardProps {
  note: Note;
  editing: boolean;
  onEdit(): void;
  onSave(content: string): void;
  onCancel(): void;
  onDelete(): void;
}

/**
 * The recorded length is kept in seconds and multiplied by 1000 for formatDuration, so 4.2 is
 * passed as 4200. With a null or zero length the badge reads just "Voice". Double-clicking the
 * text starts editing, as the edit button does.
 */
export function NoteCard({ note, editing, onEdit, onSave, onCancel, onDelete }: NoteCardProps) {
  const { date, time } = formatNoteDate(note.timestamp);
  return (
    <article
      className={editing ? 'mx-card mx-note-card mx-note-card--editing' : 'mx-card mx-note-card'}
      aria-label={`Note from ${date} ${time}`}
    >
      <header className="mx-note-card__meta">
        <span>
          {date} · {time}
        </span>
        {note.isVoiceNote ? (
          <span className="mx-note-card__voice">
            <MicIcon size={12} />
            Voice{note.audioDuration ? ` · ${formatDuration(note.audioDuration * 1000)}` : ''}
          </span>
        ) : null}
        {editing ? null : (
          <span className="mx-note-card__actions">
            <button type="button" className="mx-icon-button" aria-label="Edit note" onClick={onEdit}>
              <EditIcon size={15} />
            </button>
            <button type="button" className="mx-icon-button" aria-label="Delete note" onClick={onDelete}>
              <TrashIcon size={15} />
            </button>
          </span>
        )}
      </header>
      {editing ? (
        <NoteEditor initial={note.content} onSave={onSave} onCancel={onCancel} />
      ) : (
        <p className="mx-note-card__content" onDoubleClick={onEdit}>
          {note.content}
        </p>
      )}
    </article>
  );
}

interface NoteEditorProps {
  initial: string;
  onSave(content: string): void;
  onCancel(): void;
}

/**
 * Mounted only while the card is being edited, so each edit starts from the stored text and
 * cancelling drops the draft with the component.
 */
function NoteEditor({ initial, onSave, onCancel }: NoteEditorProps) {
  // The initial text is read on mount only; a later change of the prop does not overwrite what is
  // being typed.
  const [content, setContent] = useState(initial);
  // The blank check is repeated here because Ctrl+Enter does not pass through the disabled Save
  // button. Trimming serves the check alone: the text is handed on with its surrounding spaces.
  const save = () => {
    if (content.trim()) onSave(content);
  };
  // The text area grows with its line breaks, one spare row included, between 3 and 12 rows: 1
  // line gives 3, 5 lines give 6, 20 lines give 12.
  return (
    <div className="mx-note-card__editor">
      <textarea
        className="mx-input"
        aria-label="Note text"
        rows={Math.min(12, Math.max(3, content.split('\n').length + 1))}
        autoFocus
        value={content}
        onChange={(event) => setContent(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            event.preventDefault();
            onCancel();
          } else if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
            // Keeps the key press from also acting on the text area while the draft is saved.
            event.preventDefault();
            save();
          }
        }}
      />
      <div className="mx-note-card__editor-actions">
        <span className="mx-muted mx-small">Ctrl+Enter to save · Esc to cancel</span>
        <button type="button" className="mx-button mx-button--small" onClick={onCancel}>
          Cancel
        </button>
        <button
          type="button"
          className="mx-button mx-button--small mx-button--primary"
          disabled={!content.trim()}
          onClick={save}
        >
          Save
        </button>
      </div>
    </div>
  );
}
