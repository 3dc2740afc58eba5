import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HistoryItem } from '../../../shared/records/history-item';
import type { Note } from '../../../shared/records/note';
import { FakePageBridge } from './fake-page-bridge';
import { createPageStore } from './page-store';

const item = (id: string): HistoryItem => ({
  id,
  timestamp: Number(id),
  originalText: `text ${id}`,
  processedText: `text ${id}`,
});
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let bridge: FakePageBridge;
beforeEach(() => {
  bridge = new FakePageBridge().handle('history:add', () => ({ success: true }));
  // Keeps expected failures out of the test output and lets tests assert on what was logged.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

describe('history', () => {
  it('puts new items first, keeps 500 and stores each one', () => {
    const store = createPageStore(bridge);
    // One more than the limit: item 1 falls off the end and item 2 becomes the last, yet the core
    // still receives all 501.
    for (let i = 1; i <= 501; i++) store.getState().addHistoryItem(item(String(i)));
    const { history } = store.getState();
    expect(history).toHaveLength(500);
    expect(history[0].id).toBe('501');
    expect(history.at(-1)?.id).toBe('2');
    expect(bridge.invokedOn('history:add')).toHaveLength(501);
  });

  // The two ways a background request can fail take different paths, a resolved reply with
  // `success: false` and a rejected promise; both must end in the same log line and leave the item
  // in place.
  it.each([
    ['a failed reply', () => ({ success: false, error: 'Error: disk full' })],
    ['a thrown failure', () => Promise.reject(new Error('gone'))],
  ])('logs %s of "history:add" and keeps the item', async (_case, handler) => {
    bridge.handle('history:add', handler);
    const store = createPageStore(bridge);
    store.getState().addHistoryItem(item('1'));
    await flush();
    expect(store.getState().history).toHaveLength(1);
    expect(console.error).toHaveBeenCalledWith('Failed to add history item:', expect.anything());
  });

  it('changes only the page copy on update', () => {
    const store = createPageStore(bridge);
    store.getState().addHistoryItem(item('1'));
    store.getState().updateHistoryItem('1', { processedText: 'Refined.' });
    expect(store.getState().history[0]).toMatchObject({ originalText: 'text 1', processedText: 'Refined.' });
    // The single recorded call comes from adding the item; the update itself adds none.
    expect(bridge.invoked.map((call) => call.channel)).toEqual(['history:add']);
  });

  it('deletes, clears and loads through the core', async () => {
    bridge
      .handle('history:delete', () => ({ success: true }))
      .handle('history:clear', () => ({ success: true }));
    const store = createPageStore(bridge);
    ['1', '2'].forEach((id) => store.getState().addHistoryItem(item(id)));
    store.getState().deleteHistoryItem('1');
    expect(store.getState().history.map((entry) => entry.id)).toEqual(['2']);
    store.getState().clearHistory();
    expect(store.getState().history).toEqual([]);

    bridge.handle('history:getAll', () => [item('9')]);
    await store.getState().loadHistory();
    expect(store.getState().history).toEqual([item('9')]);
    expect(bridge.invokedOn('history:delete')).toEqual([['1']]);
    expect(bridge.invokedOn('history:getAll')).toEqual([[500]]);

    bridge.handle('history:getAll', () => Promise.reject(new Error('db closed')));
    await store.getState().loadHistory();
    expect(store.getState().history).toEqual([item('9')]);
    expect(console.error).toHaveBeenCalledWith('Failed to load history:', expect.any(Error));
  });
});

describe('daily statistics', () => {
  it('counts words, characters and saved seconds and tells the tray', () => {
    const store = createPageStore(bridge);
    store.getState().updateDailyStats('hello world', 2000);
    expect(store.getState().dailyStats).toMatchObject({
      transcriptionsToday: 1,
      wordsTyped: 2,
      charactersTyped: 11,
      timeSavedToday: 1,
    });
    expect(bridge.sentOn('stats-updated')).toEqual([[{ transcriptionsToday: 1, timeSavedToday: 1 }]]);
  });

  // Worked out: 2 words give 3 seconds against 10, and the negative result becomes 0. 3 words give
  // 4.5, rounded to 5, against 2.5, rounded to 3, so 2 remain; rounding only the difference would
  // give the same 2. 4 words give 6 with nothing to subtract.
  it.each([
    ['a slow dictation', 'one two', 10000, 0],
    ['halves rounded upwards', 'a b c', 2500, 2],
    ['no duration', 'one two three four', 0, 6],
  ])('saves whole seconds for %s', (_case, text, duration, saved) => {
    const store = createPageStore(bridge);
    store.getState().updateDailyStats(text, duration);
    expect(store.getState().dailyStats.timeSavedToday).toBe(saved);
  });

  it("takes today's figures from the database at start, unless the page has counted some", async () => {
    const stored = {
      date: new Date().toISOString().slice(0, 10),
      transcriptionsToday: 4,
      timeSavedToday: 20,
      wordsTyped: 30,
      charactersTyped: 150,
    };
    bridge.handle('history:getTodayStats', () => stored);
    const store = createPageStore(bridge);
    await store.getState().loadTodayStats();
    expect(store.getState().dailyStats).toEqual(stored);
    expect(bridge.sentOn('stats-updated')).toEqual([[{ transcriptionsToday: 4, timeSavedToday: 20 }]]);

    const counting = createPageStore(bridge);
    counting.getState().updateDailyStats('hello world', 2000);
    await counting.getState().loadTodayStats();
    expect(counting.getState().dailyStats.transcriptionsToday).toBe(1);

    bridge.handle('history:getTodayStats', () => ({ ...stored, date: '2001-01-01' }));
    const fresh = createPageStore(bridge);
    await fresh.getState().loadTodayStats();
    expect(fresh.getState().dailyStats.transcriptionsToday).toBe(0);
  });

  it('starts afresh at midnight UTC', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-03-12T23:59:00Z'));
    const store = createPageStore(bridge);
    store.getState().incrementTranscriptionCount();
    store.getState().addTimeSaved(30);
    expect(store.getState().getDailyStats()).toMatchObject({
      date: '2024-03-12',
      transcriptionsToday: 1,
      timeSavedToday: 30,
    });

    vi.setSystemTime(new Date('2024-03-13T00:00:30Z'));
    expect(store.getState().getDailyStats()).toMatchObject({
      date: '2024-03-13',
      transcriptionsToday: 0,
      timeSavedToday: 0,
    });
    store.getState().incrementTranscriptionCount();
    expect(bridge.sentOn('stats-updated').at(-1)).toEqual([{ transcriptionsToday: 1, timeSavedToday: 0 }]);
  });
});

describe('onboarding', () => {
  it('ends onboarding and writes the whole settings record', () => {
    bridge.handle('set-settings', () => ({ success: true }));
    const store = createPageStore(bridge);
    store.getState().setCurrentView('settings');
    store.getState().completeOnboarding();
    expect(store.getState()).toMatchObject({
      isOnboarding: false,
      currentView: 'home',
      settings: { onboardingComplete: true },
    });
    expect(bridge.invokedOn('set-settings')).toEqual([['userSettings', store.getState().settings]]);
  });
});

describe('notes', () => {
  const fields = { content: 'Buy milk', timestamp: 1000, isVoiceNote: false, audioDuration: null };

  beforeEach(() => {
    bridge
      .handle('notes:add', () => ({ success: true }))
      .handle('notes:update', () => ({ success: true }))
      .handle('notes:delete', () => ({ success: true }));
  });

  it('adds a note with its own identifier and times, first in the list', () => {
    // Only the date is faked; real timers keep running. Both notes are therefore created at
    // exactly 5000, and only the random part of the identifier tells them apart.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(5000);
    const store = createPageStore(bridge);
    store.getState().addNote({ ...fields, content: 'older' });
    const note = store.getState().addNote(fields);
    expect(note.id).toMatch(/^note-5000-[0-9a-z]{1,9}$/);
    expect(note).toMatchObject({ ...fields, createdAt: 5000, updatedAt: 5000 });
    expect(store.getState().notesState.notes.map((entry) => entry.content)).toEqual(['Buy milk', 'older']);
    expect(bridge.invokedOn('notes:add').at(-1)).toEqual([note]);
  });

  it('edits a note in place and stops editing it', () => {
    const store = createPageStore(bridge);
    const [first] = [
      store.getState().addNote(fields),
      store.getState().addNote({ ...fields, content: 'newer' }),
    ];
    store.getState().setEditingNote(first.id);
    store.getState().updateNote(first.id, 'Buy oat milk');
    const { notes, editingNoteId } = store.getState().notesState;
    expect(notes.map((note) => note.content)).toEqual(['newer', 'Buy oat milk']);
    expect(editingNoteId).toBeNull();
    expect(bridge.invokedOn('notes:update')).toEqual([[{ id: first.id, content: 'Buy oat milk' }]]);

    store.getState().deleteNote(first.id);
    expect(store.getState().notesState.notes.map((note) => note.content)).toEqual(['newer']);
    expect(bridge.invokedOn('notes:delete')).toEqual([[first.id]]);
  });

  const stored: Note = {
    id: 'n1',
    content: 'x',
    timestamp: 1,
    createdAt: 1000,
    updatedAt: 1000,
    isVoiceNote: true,
    audioDuration: 4,
  };
  it.each([
    ['a list', [stored], [stored]],
    ['a record holding a list', { success: true, data: [stored] }, [stored]],
    ['anything else', { success: false, error: 'x' }, []],
  ])('loads notes from %s', async (_case, reply, notes) => {
    // The core answers a list; anything else must not break the page.
    bridge.handle('notes:getAll', () => reply as Note[]);
    const store = createPageStore(bridge);
    await store.getState().loadNotes();
    expect(store.getState().notesState.notes).toEqual(notes);
    expect(bridge.invokedOn('notes:getAll')).toEqual([[]]);
  });

  it('keeps the loaded notes when loading fails', async () => {
    const store = createPageStore(bridge);
    // The note is put into the page by adding it, so there is something the failed load could
    // wrongly wipe out.
    store.getState().addNote(fields);
    bridge.handle('notes:getAll', () => Promise.reject(new Error('db')));
    await store.getState().loadNotes();
    expect(store.getState().notesState.notes).toHaveLength(1);
    expect(console.error).toHaveBeenCalledWith('Failed to load notes:', expect.any(Error));
  });

  it('searches the loaded notes ignoring case', () => {
    const store = createPageStore(bridge);
    ['xABCx', 'other'].forEach((content) => store.getState().addNote({ ...fields, content }));
    expect(
      store
        .getState()
        .searchNotes('abc')
        .map((note) => note.content),
    ).toEqual(['xABCx']);
    expect(store.getState().searchNotes('  ')).toHaveLength(2);
    expect(bridge.invoked.filter((call) => call.channel === 'notes:search')).toEqual([]);
  });
});
