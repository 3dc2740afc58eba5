import type { Note } from '../../../shared/records/note';
import { requestInBackground } from './background-request';
import type { PageBridge } from './page-bridge';

export interface NotesState {
  notes: Note[];
  editingNoteId: string | null;
  searchQuery: string;
  isSearchOpen: boolean;
}

/**
 * What the caller supplies; `addNote` fills in the identifier and both times.
 */
export type NewNoteFields = Pick<Note, 'content' | 'timestamp' | 'isVoiceNote' | 'audioDuration'>;

export interface NotesActions {
  addNote(fields: NewNoteFields): Note;
  updateNote(id: string, content: string): void;
  deleteNote(id: string): void;
  setEditingNote(id: string | null): void;
  setNotesSearchQuery(query: string): void;
  setNotesSearchOpen(open: boolean): void;
  loadNotes(): Promise<void>;
  searchNotes(query: string): Note[];
}

export const initialNotesState = (): NotesState => ({
  notes: [],
  editingNoteId: null,
  searchQuery: '',
  isSearchOpen: false,
});

const noteId = (now: number): string => `note-${now}-${Math.random().toString(36).slice(2, 11)}`;

/**
 * The change returns only the fields it alters; the function passed in must merge them over the
 * rest of the notes state.
 */
type SetNotes = (change: (notesState: NotesState) => Partial<NotesState>) => void;

// The page's copy changes at once; the core is asked to store the change, and a
// failed store is only logged.
export function createNotesActions(
  bridge: PageBridge,
  setNotes: SetNotes,
  getNotes: () => NotesState,
): NotesActions {
  return {
    addNote: (fields) => {
      const now = Date.now();
      const note: Note = { ...fields, id: noteId(now), createdAt: now, updatedAt: now };
      setNotes((state) => ({ notes: [note, ...state.notes] }));
      requestInBackground(bridge, 'Failed to add note:', 'notes:add', note);
      return note;
    },
    updateNote: (id, content) => {
      const now = Date.now();
      setNotes((state) => ({
        notes: state.notes.map((note) => (note.id === id ? { ...note, content, updatedAt: now } : note)),
        editingNoteId: null,
      }));
      requestInBackground(bridge, 'Failed to update note:', 'notes:update', { id, content });
    },
    deleteNote: (id) => {
      setNotes((state) => ({ notes: state.notes.filter((note) => note.id !== id) }));
      requestInBackground(bridge, 'Failed to delete note:', 'notes:delete', id);
    },
    setEditingNote: (id) => setNotes(() => ({ editingNoteId: id })),
    setNotesSearchQuery: (query) => setNotes(() => ({ searchQuery: query })),
    setNotesSearchOpen: (open) => setNotes(() => ({ isSearchOpen: open })),
    loadNotes: async () => {
      try {
        const reply = await bridge.invoke('notes:getAll');
        const data = (reply as { data?: unknown } | undefined)?.data;
        const notes = Array.isArray(reply) ? reply : Array.isArray(data) ? data : [];
        setNotes(() => ({ notes: notes as Note[] }));
      } catch (error) {
        console.error('Failed to load notes:', error);
      }
    },
    searchNotes: (query) => {
      const { notes } = getNotes();
      if (!query.trim()) return notes;
      const needle = query.toLowerCase();
      return notes.filter((note) => note.content.toLowerCase().includes(needle));
    },
  };
}
