/*
 * Passes the note channels straight to the database without checks of its own, so errors reach the
 * caller as thrown. An update takes one record but forwards only its content, so other fields sent
 * along cannot change the stored note.
 */
import type { NewNote } from '../../shared/ipc/request-catalogue';
import type { Note } from '../../shared/records/note';
import type { DatabaseManager } from './database-manager';

export interface NoteHandlerDeps {
  database: Pick<DatabaseManager, 'addNote' | 'updateNote' | 'deleteNote' | 'getAllNotes' | 'searchNotes'>;
}

export function createNoteHandlers({ database }: NoteHandlerDeps) {
  return {
    'notes:add': (note: NewNote): void => database.addNote(note),
    'notes:update': ({ id, content }: { id: string; content: string }): void =>
      database.updateNote(id, { content }),
    'notes:delete': (id: string): void => database.deleteNote(id),
    'notes:getAll': (limit?: number): Note[] => database.getAllNotes(limit),
    'notes:search': (query: string, limit?: number): Note[] => database.searchNotes(query, limit),
  };
}
