/*
 * Puts the notes page together: header with search, composer, list and delete confirmation. Notes,
 * query, search visibility and the id being edited live in the page store, and only the pending
 * deletion is local. Cards report their actions through callbacks, which this view ties to the
 * note's id and passes to the store. The resulting store change redraws the list.
 */
import { useEffect, useState } from 'react';
import { ConfirmDialog } from '../../ui/confirm-dialog';
import { CloseIcon, SearchIcon } from '../../ui/icons';
import { useStore } from '../state/page-store';
import { NoteCard } from './note-card';
import { NoteComposer } from './note-composer';
import './notes.css';

export function NotesView() {
  const notesState = useStore((state) => state.notesState);
  const loadNotes = useStore((state) => state.loadNotes);
  const searchNotes = useStore((state) => state.searchNotes);
  const updateNote = useStore((state) => state.updateNote);
  const deleteNote = useStore((state) => state.deleteNote);
  const setEditingNote = useStore((state) => state.setEditingNote);
  const setSearchQuery = useStore((state) => state.setNotesSearchQuery);
  const setSearchOpen = useStore((state) => state.setNotesSearchOpen);
  // Id of the note awaiting confirmation, or null when the dialog is closed. The delete button on
  // a card sets just this; the note is removed on confirming.
  const [deleting, setDeleting] = useState<string | null>(null);

  useEffect(() => {
    void loadNotes();
  }, [loadNotes]);

  // One editingNoteId for the whole list means that opening an editor on one card closes the one
  // on another, dropping its unsaved draft.
  const { notes, editingNoteId, searchQuery, isSearchOpen } = notesState;
  // Sorted on a copy because sort reorders its array in place, and the array from searchNotes may
  // belong to the store. Newest comes first: timestamps 1000, 3000, 2000 are shown as 3000, 2000,
  // 1000.
  const shown = [...searchNotes(searchQuery)].sort((a, b) => b.timestamp - a.timestamp);

  // The query is cleared along with the field; left in place, it would go on filtering the list
  // with no visible sign of why notes are absent.
  const closeSearch = () => {
    setSearchQuery('');
    setSearchOpen(false);
  };

  // The subtitle counts all loaded notes, not the matches, so it stays the same during a search.
  // The empty text depends on the query: a blank one means there are no notes, any other that none
  // matched.
  return (
    <div className="mx-screen mx-notes">
      <header className="mx-notes__header">
        <div>
          <h1 className="mx-screen__title">Notes</h1>
          <p className="mx-screen__subtitle">{notes.length === 1 ? '1 note' : `${notes.length} notes`}</p>
        </div>
        {isSearchOpen ? (
          <div className="mx-search mx-notes__search">
            <SearchIcon size={16} />
            <input
              type="search"
              className="mx-input mx-search__input"
              aria-label="Search notes"
              placeholder="Search notes"
              autoFocus
              value={searchQuery}
              onChange={(event) => setSearchQuery(event.target.value)}
              onKeyDown={(event) => {
                if (event.key === 'Escape') {
                  event.preventDefault();
                  closeSearch();
                }
              }}
            />
            <button type="button" className="mx-icon-button" aria-label="Close search" onClick={closeSearch}>
              <CloseIcon size={15} />
            </button>
          </div>
        ) : (
          <button type="button" className="mx-button" onClick={() => setSearchOpen(true)}>
            <SearchIcon size={15} />
            Search
          </button>
        )}
      </header>

      <NoteComposer />

      {shown.length === 0 ? (
        <p className="mx-notes__empty">
          {searchQuery.trim()
            ? 'No notes match your search.'
            : 'No notes yet. Type one above or record it by voice.'}
        </p>
      ) : (
        <div className="mx-notes__list">
          {shown.map((note) => (
            <NoteCard
              key={note.id}
              note={note}
              editing={note.id === editingNoteId}
              onEdit={() => setEditingNote(note.id)}
              onSave={(content) => updateNote(note.id, content)}
              onCancel={() => setEditingNote(null)}
              onDelete={() => setDeleting(note.id)}
            />
          ))}
        </div>
      )}

      {deleting ? (
        <ConfirmDialog
          title="Delete note"
          message="Delete this note? It will no longer appear in your notes."
          confirmLabel="Delete"
          onConfirm={() => {
            // The id is still held by this render's closure, so the store gets the note the dialog
            // was opened for; clearing it then closes the dialog.
            deleteNote(deleting);
            setDeleting(null);
          }}
          onCancel={() => setDeleting(null)}
        />
      ) : null}
    </div>
  );
}
