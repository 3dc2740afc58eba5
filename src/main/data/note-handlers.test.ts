/*
 * Runs the note handlers against a real temp database, so the results include its search, its
 * unique ids and its handling of deleted notes. Each test opens its own database.
 */
import type { DatabaseManager } from './database-manager';
import { createNoteHandlers } from './note-handlers';
import { useTempDatabase } from './temp-database';

const temp = useTempDatabase('murmex-notes-');
let database: DatabaseManager;
beforeEach(() => {
  database = temp.open();
});

const note = {
  id: 'note-1-abc',
  content: 'shopping list',
  timestamp: 5,
  isVoiceNote: true,
  audioDuration: 3,
};

describe('note handlers', () => {
  it('adds, edits by record, searches and soft-deletes', () => {
    const handlers = createNoteHandlers({ database });
    // The cast lets through two extra fields that the type does not declare, as a caller at run
    // time could.
    handlers['notes:add']({ ...note, createdAt: 1, updatedAt: 1 } as typeof note);
    handlers['notes:update']({ id: note.id, content: 'shopping list: milk' });
    // Upper case finds lower-case text, and the match is on a word that only the update added.
    expect(handlers['notes:search']('MILK')).toMatchObject([{ id: note.id, content: 'shopping list: milk' }]);
    // Adding an id that is already stored fails rather than overwriting the edited note.
    expect(() => handlers['notes:add'](note)).toThrow(/UNIQUE/);
    handlers['notes:delete'](note.id);
    expect(handlers['notes:getAll']()).toEqual([]);
  });

  it('throws from every channel when the database has gone away', () => {
    const handlers = createNoteHandlers({ database });
    database.close();
    const calls: [string, () => unknown][] = [
      ['notes:add', () => handlers['notes:add'](note)],
      ['notes:update', () => handlers['notes:update']({ id: note.id, content: 'x' })],
      ['notes:delete', () => handlers['notes:delete'](note.id)],
      ['notes:getAll', () => handlers['notes:getAll']()],
      ['notes:search', () => handlers['notes:search']('x', 5)],
    ];
    // Each handler must let the database error through instead of returning an empty result.
    for (const [channel, call] of calls) expect(call, channel).toThrow(/not open/);
  });
});
