/*
 * Exercises the notes page through its rendered controls, with the real page store and a fake core
 * that answers the notes channels. Each test renders through showNotes, acts as a user would, then
 * checks both the visible cards and the calls that reached the core. The voice tests swap in a
 * recorder stub, so neither a microphone nor a transcription service is involved.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Note } from '../../../shared/records/note';
import { setUpPage, type PageSetup } from '../shell/fake-page-services';
import { useStore } from '../state/page-store';
import type { VoiceNoteRecorder } from './voice-note-recorder';
import { NotesView } from './notes-view';

/**
 * Replaced by each showNotes call; the teardown relies on every test having made one.
 */
let page: PageSetup;

/**
 * Builds a full note from the few values a test cares about. The overrides are spread last, so
 * they win over the defaults.
 */
const note = (id: string, content: string, timestamp: number, fields: Partial<Note> = {}): Note => ({
  id,
  content,
  timestamp,
  createdAt: timestamp,
  updatedAt: timestamp,
  isVoiceNote: false,
  audioDuration: null,
  ...fields,
});

/**
 * Deliberately out of time order: sorted newest first, 3000, 2000, 1000 gives b, c, a, which
 * differs from the stored order.
 */
const STORED = [
  note('a', 'Call the bank', 1000),
  note('b', 'Idea: xABCx launch', 3000),
  note('c', 'Groceries', 2000),
];

/**
 * The replies are registered before rendering because the view loads its notes as soon as it
 * mounts.
 */
function showNotes(stored: Note[] = STORED, voiceNotes?: VoiceNoteRecorder) {
  page = setUpPage({}, voiceNotes ? { voiceNotes } : {});
  page.fake.reply('notes:getAll', stored);
  page.fake.reply('notes:add', { success: true });
  page.fake.reply('notes:update', { success: true });
  page.fake.reply('notes:delete', { success: true });
  page.render(<NotesView />);
}

afterEach(() => page.fake.uninstall());

/**
 * Reads the cards in document order, so comparisons also check the sorting. A card in edit mode
 * has no content paragraph and yields undefined.
 */
const listed = () =>
  screen.queryAllByRole('article').map((card) => card.querySelector('.mx-note-card__content')?.textContent);

describe('NotesView', () => {
  it('lists the stored notes newest first', async () => {
    showNotes();
    // Loading is asynchronous, so the first render has no cards yet and the check has to be
    // retried.
    await waitFor(() => expect(listed()).toEqual(['Idea: xABCx launch', 'Groceries', 'Call the bank']));
    expect(screen.getByText('3 notes')).toBeInTheDocument();
  });

  it('adds a typed note at the top and asks the core to store it', async () => {
    showNotes();
    await screen.findByText('Groceries');
    await userEvent.type(screen.getByRole('textbox', { name: 'New note' }), 'Pay rent');
    await userEvent.click(screen.getByRole('button', { name: 'Add note' }));
    // The new note carries the present time, far later than the stored timestamps of 1000 to 3000,
    // so it sorts first.
    expect(listed()[0]).toBe('Pay rent');
    expect(screen.getByRole('textbox', { name: 'New note' })).toHaveValue('');
    expect(page.fake.invocations('notes:add')).toEqual([
      [expect.objectContaining({ content: 'Pay rent', isVoiceNote: false, audioDuration: null })],
    ]);
  });

  it('records a voice note into a new note with its length in seconds', async () => {
    const voiceNotes: VoiceNoteRecorder = {
      start: vi.fn(async () => {}),
      stop: vi.fn(async () => ({ text: 'Remember the keys', seconds: 4.2 })),
      cancel: vi.fn(),
    };
    showNotes([], voiceNotes);
    await userEvent.click(screen.getByRole('button', { name: 'Record a note' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Stop and save' }));
    await waitFor(() => expect(listed()).toEqual(['Remember the keys']));
    // The take lasts 4.2 seconds: the badge shows whole seconds, while the stored note below keeps
    // the fraction.
    expect(screen.getByRole('article')).toHaveTextContent('Voice · 4s');
    expect(page.fake.invocations('notes:add')).toEqual([
      [expect.objectContaining({ content: 'Remember the keys', isVoiceNote: true, audioDuration: 4.2 })],
    ]);
  });

  // Both ways a stopped recording can end without a note: a resolved take with empty text and a
  // rejected promise. Each has to show its own message in the alert.
  it.each([
    [
      'nothing was heard',
      async () => ({ text: '', seconds: 1 }),
      'No speech was heard, so no note was made.',
    ],
    [
      'transcription fails',
      () => Promise.reject(new Error('Transcription failed: 401')),
      'Transcription failed: 401',
    ],
  ])('makes no voice note when %s', async (_case, stop, message) => {
    showNotes([], { start: async () => {}, stop, cancel: () => {} });
    await userEvent.click(screen.getByRole('button', { name: 'Record a note' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Stop and save' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // The alert alone would not prove that nothing was saved, so the core's calls are checked as
    // well.
    expect(page.fake.invocations('notes:add')).toEqual([]);
  });

  it('edits a note in place, keeping its position', async () => {
    showNotes();
    const card = (await screen.findByText('Groceries')).closest('article') as HTMLElement;
    await userEvent.click(within(card).getByRole('button', { name: 'Edit note' }));
    const editor = within(card).getByRole('textbox', { name: 'Note text' });
    await userEvent.clear(editor);
    // The shortcut saves without touching the Save button, covering the editor's key handler.
    await userEvent.type(editor, 'Groceries and bread{Control>}{Enter}{/Control}');
    // The edited note stays between the other two because its timestamp, 2000, still decides the
    // order.
    expect(listed()).toEqual(['Idea: xABCx launch', 'Groceries and bread', 'Call the bank']);
    expect(page.fake.invocations('notes:update')).toEqual([[{ id: 'c', content: 'Groceries and bread' }]]);
    expect(useStore.getState().notesState.editingNoteId).toBeNull();
  });

  it('cancels an edit with Escape', async () => {
    showNotes();
    const card = (await screen.findByText('Groceries')).closest('article') as HTMLElement;
    await userEvent.click(within(card).getByRole('button', { name: 'Edit note' }));
    // Typing goes to the end of the existing text, so there is a real change for Escape to
    // discard.
    await userEvent.type(within(card).getByRole('textbox', { name: 'Note text' }), ' changed{Escape}');
    expect(listed()).toContain('Groceries');
    expect(page.fake.invocations('notes:update')).toEqual([]);
  });

  it('searches ignoring case and says when nothing matches', async () => {
    showNotes();
    await screen.findByText('Groceries');
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    // The lower-case query has to match the capitals in the middle of "xABCx", which covers both
    // case and position within a word.
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search notes' }), 'abc');
    expect(listed()).toEqual(['Idea: xABCx launch']);
    // This adds to the earlier text, making the query "abczzz", which no stored note contains.
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search notes' }), 'zzz');
    expect(screen.getByText('No notes match your search.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Close search' }));
    // All three cards return, so closing the search must also clear the query and not merely hide
    // the field.
    expect(listed()).toHaveLength(3);
  });

  it('deletes a note only after the confirmation', async () => {
    showNotes();
    const card = (await screen.findByText('Groceries')).closest('article') as HTMLElement;
    await userEvent.click(within(card).getByRole('button', { name: 'Delete note' }));
    // Buttons are looked up inside the dialog, since names such as "Delete note" and "Delete"
    // would otherwise be easy to confuse. Cancelling must leave the core uncalled.
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    expect(page.fake.invocations('notes:delete')).toEqual([]);

    await userEvent.click(within(card).getByRole('button', { name: 'Delete note' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    expect(listed()).toEqual(['Idea: xABCx launch', 'Call the bank']);
    // Exactly one call with the id of the chosen note, although the dialog was opened twice.
    expect(page.fake.invocations('notes:delete')).toEqual([['c']]);
  });
});
