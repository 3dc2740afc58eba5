/*
 * Runs the history handlers against a real temp database and audio folder, with a fake clock
 * driving the sync delay and the retries. The tests follow an item through its side effects: the
 * delayed push, the removal of its audio, and the wait in memory when the disk is full. The last
 * test wraps the real stores so that writes can be made to fail and then succeed again.
 */
import { MAX_HISTORY_ITEMS } from '../../shared/constants';
import type { HistoryItem } from '../../shared/records/history-item';
import { FailedAudioStore } from './failed-audio-store';
import { createHistoryHandlers } from './history-handlers';
import { createFailedAudioHandlers } from './failed-audio-handlers';
import { HistorySyncDebounce } from './history-sync-debounce';
import { NotSavedError } from './out-of-space';
import { UnsavedWrites } from './unsaved-writes';
import { useTempDatabase } from './temp-database';

const temp = useTempDatabase('murmex-history-');

const item = (id: string, timestamp: number): HistoryItem => ({
  id,
  timestamp,
  originalText: 'raw',
  processedText: 'done',
});

/**
 * The default clock is looked up on each call, after the fake timers are in place, so it follows
 * the fake time.
 */
function setup(syncHistory = vi.fn(async () => {}), now = Date.now) {
  const failedAudio = new FailedAudioStore(temp.dir());
  // Pruning happens inside the database, which knows nothing of audio files. This callback is what
  // links the two.
  const database = temp.open({ onHistoryPruned: (ids) => failedAudio.discard(ids) });
  const historySync = new HistorySyncDebounce({ syncHistory });
  const handlers = createHistoryHandlers({ database, historySync, failedAudio, now });
  return { handlers, database, failedAudio, historySync, syncHistory };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('history handlers', () => {
  it("works out today's figures from the stored dictations of today (UTC) that did not fail", () => {
    const now = Date.parse('2024-03-12T15:00:00Z');
    const { handlers } = setup(undefined, () => now);
    const dictated = (id: string, at: string, processedText: string, extra: Partial<HistoryItem> = {}) =>
      handlers['history:add']({ ...item(id, Date.parse(at)), processedText, ...extra });
    // One second before midnight UTC, so it falls outside the day. The next item, at exactly
    // midnight, falls inside.
    dictated('1', '2024-03-11T23:59:59Z', 'yesterday is not today');
    dictated('2', '2024-03-12T00:00:00Z', 'one two three four', { duration: 2000 });
    dictated('3', '2024-03-12T14:00:00Z', 'five six', { duration: 1000 });
    // Failed, so neither its count nor its 4000 ms may show up in the totals.
    dictated('4', '2024-03-12T14:30:00Z', '', { failed: true, duration: 4000 });
    // Items 2 and 3 remain: 4 + 2 words and 18 + 8 characters, spaces included.
    expect(handlers['history:getTodayStats']()).toEqual({
      date: '2024-03-12',
      transcriptionsToday: 2,
      // R(6) - R(2) and R(3) - R(1)
      timeSavedToday: 6,
      wordsTyped: 6,
      charactersTyped: 26,
    });
  });

  it('pushes the history once, 5 s after the last add of a burst', async () => {
    const { handlers, syncHistory } = setup();
    handlers['history:add'](item('1', 1));
    await vi.advanceTimersByTimeAsync(4000);
    handlers['history:add'](item('2', 2));
    // The clock now stands at 8999 ms. A wait counted from the first add would have ended at 5000,
    // so silence here shows that the second add restarted it. The next millisecond completes 4000
    // + 5000.
    await vi.advanceTimersByTimeAsync(4999);
    expect(syncHistory).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(syncHistory).toHaveBeenCalledTimes(1);
    expect(handlers['history:getAll']().map((h) => h.id)).toEqual(['2', '1']);
  });

  it('does not push after a failed add, swallows a failing push, and stops on dispose', async () => {
    const syncHistory = vi.fn(async () => {
      throw new Error('offline');
    });
    const { handlers, historySync } = setup(syncHistory);
    // @ts-expect-error: the processed text is left out
    expect(() => handlers['history:add']({ ...item('1', 1), processedText: null })).toThrow();
    // The insert throws before the push is scheduled, so even the full delay brings no call.
    await vi.advanceTimersByTimeAsync(5000);
    expect(syncHistory).not.toHaveBeenCalled();

    handlers['history:add'](item('1', 1));
    // The push rejects here. The rejection must stay inside the debounce, since no caller is left
    // to handle it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(syncHistory).toHaveBeenCalledTimes(1);
    handlers['history:add'](item('2', 2));
    // Disposed while the push for item 2 is still pending, so the count stays at the one earlier
    // call.
    historySync.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(syncHistory).toHaveBeenCalledTimes(1);
  });

  it('removes kept audio with its item: on delete, on clear and when pruned', () => {
    const { handlers, failedAudio } = setup();
    const keep = (id: string) => failedAudio.save(id, new Uint8Array([1, 2, 3]), 'audio/webm');
    // Fills the history exactly to its limit, with 1000 as the oldest id and timestamp.
    for (let i = 0; i < MAX_HISTORY_ITEMS; i++) handlers['history:add'](item(String(1000 + i), 1000 + i));
    for (const id of ['1000', '1001', '1500']) keep(id);

    // One item over the limit prunes 1000, and its audio goes with it. 1001 is now the oldest and
    // must keep its audio.
    handlers['history:add'](item('9999', 9999));
    expect(failedAudio.read('1000')).toBeUndefined();
    expect(failedAudio.read('1001')?.mimeType).toBe('audio/webm');

    handlers['history:delete']('1001');
    expect(failedAudio.read('1001')).toBeUndefined();
    expect(failedAudio.read('1500')?.mimeType).toBe('audio/webm');

    // An id of the other form never had audio; deleting it is fine.
    handlers['history:delete']('1700000000000-abc1234');
    handlers['history:clear']();
    expect(failedAudio.read('1500')).toBeUndefined();
    expect(handlers['history:getAll']()).toEqual([]);
  });

  it('throws from every channel when the database has gone away', () => {
    const { handlers, database } = setup();
    // Closed rather than mocked, so the error is the database's own and must reach the caller
    // unchanged by the handlers.
    database.close();
    const calls: [string, () => unknown][] = [
      ['history:add', () => handlers['history:add'](item('1', 1))],
      ['history:getAll', () => handlers['history:getAll'](10)],
      ['history:delete', () => handlers['history:delete']('1')],
      ['history:clear', () => handlers['history:clear']()],
    ];
    // The channel name is passed as the message, so a failure tells which call did not throw.
    for (const [channel, call] of calls) expect(call, channel).toThrow(/not open/);
  });

  it('holds items and kept audio the disk has no room for, lists them, and writes them once there is room', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const failedAudio = new FailedAudioStore(temp.dir());
    const real = temp.open();
    // Both wrappers read this at call time, so switching it back also lets the later retries
    // through.
    let room = true;
    // The code is what marks an error as a full disk; the message plays no part. The audio wrapper
    // uses ENOSPC, the file system's counterpart.
    const noRoom = () => Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    const database = {
      addHistory: (added: HistoryItem) => {
        if (!room) throw noRoom();
        real.addHistory(added);
      },
      getHistory: (limit?: number) => real.getHistory(limit),
      getHistorySince: (since: number) => real.getHistorySince(since),
      deleteHistory: (id: string) => real.deleteHistory(id),
      clearHistory: () => real.clearHistory(),
    };
    const audioStore = {
      save: (id: string, bytes: Uint8Array, mimeType: string) => {
        if (!room) throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
        failedAudio.save(id, bytes, mimeType);
      },
      read: (id: string) => failedAudio.read(id),
      delete: (id: string) => failedAudio.delete(id),
    };
    const syncHistory = vi.fn(async () => {});
    // Shared by the history and audio handlers, so deleting an item can also drop its waiting
    // audio, and one status covers both.
    const unsaved = new UnsavedWrites({ retryMs: 1000 });
    const history = createHistoryHandlers({
      database,
      historySync: new HistorySyncDebounce({ syncHistory }),
      failedAudio,
      unsaved,
    });
    const audio = createFailedAudioHandlers(audioStore, unsaved);
    history['history:add'](item('1', 1));

    room = false;
    // The add throws although the item is held, so the caller learns that it is not on disk yet.
    expect(() => history['history:add'](item('3', 3))).toThrow(NotSavedError);
    expect(() => audio['failed-audio:save']('3', new Uint8Array([7, 7]), 'audio/webm')).toThrow(
      NotSavedError,
    );
    expect(() => history['history:add'](item('2', 2))).toThrow(NotSavedError);
    // 3 and 2 come from memory and 1 from the database, merged by timestamp.
    expect(history['history:getAll']().map((listed) => listed.id)).toEqual(['3', '2', '1']);
    expect(audio['failed-audio:read']('3')?.buffer).toEqual(new Uint8Array([7, 7]));
    expect(unsaved.status()).toEqual({ history: ['3', '2'], audio: ['3'], settings: false });
    // Deleted while still waiting, so the retry must not write it. The stored ids below are
    // therefore 3 and 1.
    history['history:delete']('2');
    expect(unsaved.status().history).toEqual(['3']);

    room = true;
    // Exactly one retry interval, enough to write both the item and its audio.
    await vi.advanceTimersByTimeAsync(1000);
    expect(unsaved.size).toBe(0);
    expect(real.getHistory().map((stored) => stored.id)).toEqual(['3', '1']);
    expect(failedAudio.read('3')?.mimeType).toBe('audio/webm');
    await vi.advanceTimersByTimeAsync(5000);
    expect(syncHistory).toHaveBeenCalled();
  });
});
