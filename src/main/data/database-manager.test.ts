/*
 * Runs DatabaseManager on real SQLite files in a temporary folder and checks it from two sides:
 * through its own methods, and through a second better-sqlite3 connection that prepares or reads
 * the file directly. Rows are written directly only while no manager has the file open. Closing
 * and opening again in the same folder plays an app restart, which is when migrations and repairs
 * run. The two random history tests keep a plain Map from id to timestamp as their model, apply
 * each operation to both sides and compare what is left.
 */
import Database from 'better-sqlite3';
import fc from 'fast-check';
import fs from 'node:fs';
import path from 'node:path';
import { DB_NAME, MAX_HISTORY_ITEMS } from '../../shared/constants';
import type { HistoryItem } from '../../shared/records/history-item';
import { DatabaseManager } from './database-manager';
import { useTempDatabase } from './temp-database';

const temp = useTempDatabase('murmex-db-');
/**
 * Takes the manager's options first and the folder second, so a test that needs only another
 * folder passes undefined for the options.
 */
const openDatabase = temp.open;

/**
 * The object passed in is closed and of no more use; go on with the returned one. It is opened
 * without options, so an onHistoryPruned callback is not carried over.
 */
function reopen(db: DatabaseManager): DatabaseManager {
  db.close();
  return openDatabase();
}

// Reads the file as it is, beside the object under test.
function rawRows(sql: string): unknown[] {
  // A read-only connection cannot change what is being tested. It sees committed rows even while
  // the manager has the file open.
  const raw = new Database(path.join(temp.dir(), DB_NAME), { readonly: true });
  try {
    return raw.prepare(sql).all();
  } finally {
    raw.close();
  }
}

/**
 * The extras are spread last, so they override the defaults, and a key given as undefined does
 * too.
 */
const item = (id: string, timestamp: number, extra: Partial<HistoryItem> = {}): HistoryItem => ({
  id,
  timestamp,
  originalText: `original ${id}`,
  processedText: `processed ${id}`,
  ...extra,
});

/**
 * Timestamps rise with the index: h0 is the oldest row and the first to be pruned, and the highest
 * index is the newest.
 */
function fillHistory(db: DatabaseManager, count: number, firstTimestamp = 1_000_000): void {
  for (let i = 0; i < count; i++) db.addHistory(item(`h${i}`, firstTimestamp + i));
}

describe('DatabaseManager: file and schema', () => {
  it('creates lanturo.db in the user-data folder, in WAL mode, and logs where', () => {
    const nested = path.join(temp.dir(), 'not', 'yet');
    const db = openDatabase(undefined, nested);
    // The name is spelled out here instead of taken from DB_NAME, so changing the constant, which
    // would leave existing files unfound, fails this test.
    expect(db.dbPath).toBe(path.join(nested, 'lanturo.db'));
    expect(fs.existsSync(db.dbPath)).toBe(true);
    expect(console.log).toHaveBeenCalledWith(`Database initialized at: ${db.dbPath}`);
    db.close();
    const raw = new Database(path.join(nested, 'lanturo.db'));
    // WAL mode is recorded in the file itself, so a connection opened later reports it without
    // having set it.
    expect(raw.pragma('journal_mode', { simple: true })).toBe('wal');
    raw.close();
  });

  it('opens a file made before the failure columns, adds them and keeps its rows', () => {
    const old = new Database(path.join(temp.dir(), DB_NAME));
    // The table has nine columns and none for failures. The insert below names no columns, so its
    // nine values have to follow this order, with 7 as created_at.
    old.exec(`CREATE TABLE history (id TEXT PRIMARY KEY, timestamp INTEGER NOT NULL, original_text TEXT NOT NULL,
      processed_text TEXT NOT NULL, app_context TEXT, duration INTEGER, cost REAL, language TEXT,
      created_at INTEGER DEFAULT (strftime('%s', 'now')))`);
    old.prepare("INSERT INTO history VALUES ('1', 5, 'raw', 'done', 'Slack', 4000, 0.001, 'en', 7)").run();
    old.close();

    const db = openDatabase();
    // The old row has no failure data, yet it has to read as failed: false. toEqual counts a key
    // holding undefined as absent.
    expect(db.getHistory()).toEqual([
      {
        id: '1',
        timestamp: 5,
        originalText: 'raw',
        processedText: 'done',
        appContext: 'Slack',
        duration: 4000,
        cost: 0.001,
        language: 'en',
        failed: false,
      },
    ]);
    db.addHistory(item('2', 6, { failed: true, failedReason: 'offline' }));
    expect(db.getHistoryById('2')).toMatchObject({ failed: true, failedReason: 'offline' });
    // A second start runs the migrations again and ignores that the columns exist.
    expect(reopen(db).getHistory()).toHaveLength(2);
  });

  it('repairs durations above 30 minutes at every start', () => {
    const db = openDatabase();
    // The limit is 30 minutes in milliseconds, 1,800,000. That exact value stays, while one more
    // is divided by 1000 and comes out as the whole number 1800.
    const durations = { exact: 1_800_000, over: 1_800_001, huge: 5_000_000_000, none: undefined };
    for (const [id, duration] of Object.entries(durations)) db.addHistory(item(id, 1, { duration }));

    const afterFirst = reopen(db);
    expect(Object.fromEntries(afterFirst.getHistory().map((h) => [h.id, h.duration]))).toEqual({
      exact: 1_800_000,
      over: 1800,
      huge: 5_000_000,
      none: undefined,
    });
    // A start divides a value just once. 5,000,000,000 became 5,000,000, still above the limit, so
    // the next start makes it 5000, which is below it and stays.
    expect(reopen(afterFirst).getHistoryById('huge')?.duration).toBe(5000);
  });

  it('refuses to start under Electron without a build of the addon for it', () => {
    const dir = temp.dir();
    // The options stand in for the running process: an Electron version is given, and an empty
    // folder as the app root, so no matching addon can be found. The error has to name both the
    // version and the script that makes the build.
    expect(() => new DatabaseManager(dir, { versions: { electron: '39.8.10' }, appRoot: dir })).toThrow(
      /no build for Electron 39\.8\.10.*electron-sqlite\.mjs/,
    );
  });
});

describe('DatabaseManager: history', () => {
  it('replaces the whole row of an existing id, failure flags included', () => {
    const db = openDatabase();
    db.addHistory(
      item('1', 10, {
        appContext: 'Mail',
        duration: 9000,
        cost: 0.02,
        language: 'de',
        failed: true,
        failedReason: 'x',
      }),
    );
    // Fields the second add leaves out do not survive from the first: app, cost and the failure
    // reason are gone, and failed is back to false.
    db.addHistory(item('1', 20, { processedText: 'again' }));
    expect(db.getHistory()).toEqual([
      { id: '1', timestamp: 20, originalText: 'original 1', processedText: 'again', failed: false },
    ]);
  });

  it('reads newest first up to the limit, and by id', () => {
    const db = openDatabase();
    fillHistory(db, 5);
    expect(db.getHistory(3).map((h) => h.id)).toEqual(['h4', 'h3', 'h2']);
    expect(db.getHistoryById('h1')?.timestamp).toBe(1_000_001);
    expect(db.getHistoryById('nope')).toBeNull();
    db.deleteHistory('h4');
    expect(db.getHistory().map((h) => h.id)).toEqual(['h3', 'h2', 'h1', 'h0']);
    db.clearHistory();
    expect(db.getHistory()).toEqual([]);
  });

  it('fails on a missing required text, as the NOT NULL columns demand', () => {
    const db = openDatabase();
    // @ts-expect-error: the text the column demands is left out
    expect(() => db.addHistory({ ...item('1', 1), originalText: undefined })).toThrow(/NOT NULL/);
    // The refused add leaves no partial row behind.
    expect(db.getHistory()).toEqual([]);
  });

  describe('pruning', () => {
    it('keeps the 1000 newest: one more drops the oldest; an older one goes again at once', () => {
      // One inner array per callback, so the test sees how often the callback ran as well as which
      // ids it was given.
      const pruned: string[][] = [];
      const db = openDatabase({ onHistoryPruned: (ids) => pruned.push(ids) });
      fillHistory(db, MAX_HISTORY_ITEMS);
      expect(pruned).toEqual([]);

      db.addHistory(item('new', 2_000_000));
      expect(pruned).toEqual([['h0']]);
      expect(db.getHistoryById('h0')).toBeNull();
      expect(db.getHistoryById('new')).toMatchObject({ originalText: 'original new', failed: false });

      // Timestamp 1 is older than all stored rows, so the new row is itself the one over the
      // limit. The callback still reports it, and the count stays at 1000.
      db.addHistory(item('ancient', 1));
      expect(pruned).toEqual([['h0'], ['ancient']]);
      expect(db.getHistoryById('ancient')).toBeNull();
      expect(db.getStatistics().totalTranscriptions).toBe(MAX_HISTORY_ITEMS);

      // Replacing a stored id keeps the count, so nothing goes.
      db.addHistory(item('h500', 3_000_000));
      expect(pruned).toHaveLength(2);
      // The replaced row moved to 3,000,000, past the 2,000,000 of 'new', so it now leads the
      // list.
      expect(db.getHistory(1)[0]?.id).toBe('h500');
    });

    it('drops the oldest by timestamp, whatever the order they were written in', () => {
      const db = openDatabase();
      // Timestamps fall as rows are written: h0 is first in but newest at 5,000,000, and h999 is
      // last in but oldest at 4,999,001. Pruning by insertion order would wrongly take h0.
      for (let i = 0; i < MAX_HISTORY_ITEMS; i++) db.addHistory(item(`h${i}`, 5_000_000 - i));
      db.addHistory(item('late', 6_000_000));
      expect(db.getHistoryById(`h${MAX_HISTORY_ITEMS - 1}`)).toBeNull();
      expect(db.getHistoryById('h0')).not.toBeNull();
    });

    it('trims a file holding more than the limit on the next add', () => {
      // Opening once creates the tables, so the raw connection below can insert without repeating
      // the schema.
      const first = openDatabase();
      first.close();
      const raw = new Database(path.join(temp.dir(), DB_NAME));
      const insert = raw.prepare(
        'INSERT INTO history (id, timestamp, original_text, processed_text) VALUES (?, ?, ?, ?)',
      );
      raw.transaction(() => {
        // 1005 rows, five over the limit, which the manager could not have left behind by itself.
        for (let i = 0; i < MAX_HISTORY_ITEMS + 5; i++) insert.run(`old${i}`, 100 + i, 'a', 'b');
      })();
      raw.close();

      const pruned: string[] = [];
      const db = openDatabase({ onHistoryPruned: (ids) => pruned.push(...ids) });
      db.addHistory(item('new', 10_000));
      // 1005 rows and one more make 1006, so six have to go: old0 to old5. Sorting leaves the
      // order of removal out of this check.
      expect(pruned.sort()).toEqual(['old0', 'old1', 'old2', 'old3', 'old4', 'old5']);
      expect(rawRows('SELECT COUNT(*) AS n FROM history')).toEqual([{ n: MAX_HISTORY_ITEMS }]);
    });

    it('always holds exactly the newest rows of everything added, deleted and replaced', () => {
      const db = openDatabase();
      // 997 rows leave room for three, so a run can cross the limit in both directions.
      fillHistory(db, MAX_HISTORY_ITEMS - 3);
      const model = new Map(db.getHistory(MAX_HISTORY_ITEMS).map((h) => [h.id, h.timestamp]));
      // Counter, database and model are shared by all runs, so each run goes on from the state the
      // last one left.
      let clock = 0;
      const operation = fc.oneof(
        // Timestamps are unique (and apart from the filled rows'), so "the newest" has one answer.
        fc.record({
          kind: fc.constant('add' as const),
          id: fc.integer({ min: 0, max: 1200 }),
          at: fc.nat(3_000_000),
        }),
        fc.record({ kind: fc.constant('delete' as const), id: fc.integer({ min: 0, max: 1200 }) }),
      );
      fc.assert(
        fc.property(fc.array(operation, { maxLength: 40 }), (operations) => {
          for (const op of operations) {
            const id = `h${op.id}`;
            if (op.kind === 'delete') {
              db.deleteHistory(id);
              model.delete(id);
              continue;
            }
            // Thirty runs of at most 40 operations keep the counter below 1200, less than the step
            // of 8192, so no two adds collide. The filled rows, 1,000,000 to 1,000,996, are missed
            // too: at = 121 ends below 996,528 and at = 122 starts at 1,003,520.
            const timestamp = op.at * 8192 + 4096 + clock++;
            db.addHistory(item(id, timestamp));
            model.set(id, timestamp);
            if (model.size > MAX_HISTORY_ITEMS) {
              const oldest = [...model].reduce((a, b) => (b[1] < a[1] ? b : a));
              model.delete(oldest[0]);
            }
          }
          // Asking for ten more than the limit lets a surplus row show up instead of being cut off
          // by the query.
          const stored = db.getHistory(MAX_HISTORY_ITEMS + 10).map((h) => [h.id, h.timestamp]);
          expect(new Map(stored as [string, number][])).toEqual(model);
        }),
        { numRuns: 30 },
      );
    });

    // Adds to a full table reuse the oldest rows in the order read ahead of them; new rows
    // landing among the ones due next, deletions, replacements and refused rows all change it.
    it('prunes exactly the oldest, one by one, whatever lands among the rows due next', () => {
      let run = 0;
      // Six in ten operations add a row among the oldest 300 or so, where pruning is at work. One
      // in ten adds far beyond the newest filled row, at 999,000, and the rest delete, replace or
      // fail.
      const operation = fc.oneof(
        { weight: 6, arbitrary: fc.record({ kind: fc.constant('add' as const), at: fc.nat(300) }) },
        {
          weight: 1,
          arbitrary: fc.record({ kind: fc.constant('add' as const), at: fc.constant(1_000_000) }),
        },
        { weight: 1, arbitrary: fc.record({ kind: fc.constant('delete' as const), at: fc.nat(300) }) },
        { weight: 1, arbitrary: fc.record({ kind: fc.constant('replace' as const), at: fc.nat(300) }) },
        { weight: 1, arbitrary: fc.record({ kind: fc.constant('refused' as const), at: fc.nat(300) }) },
      );
      fc.assert(
        fc.property(fc.array(operation, { minLength: 100, maxLength: 250 }), (operations) => {
          // Each run needs a full table of its own, so it gets a new folder; opening and closing
          // creates the schema there.
          const folder = path.join(temp.dir(), `run-${run++}`);
          openDatabase(undefined, folder).close();
          // Filled rows sit 1000 ms apart; each added row gets a timestamp of its own between them.
          const model = new Map<string, number>();
          const raw = new Database(path.join(folder, DB_NAME));
          const insert = raw.prepare(
            'INSERT INTO history (id, timestamp, original_text, processed_text) VALUES (?, ?, ?, ?)',
          );
          raw.transaction(() => {
            for (let i = 0; i < MAX_HISTORY_ITEMS; i++) {
              insert.run(`f${i}`, i * 1000, 'a', 'b');
              model.set(`f${i}`, i * 1000);
            }
          })();
          raw.close();
          const pruned: string[] = [];
          const db = openDatabase({ onHistoryPruned: (ids) => pruned.push(...ids) }, folder);
          const expectedPruned: string[] = [];
          operations.forEach((op, n) => {
            // n stays below 250, so the row lands between two filled ones and differs from all
            // other adds: at = 5 as the thirteenth operation gives 5013.
            const timestamp = op.at * 1000 + 1 + n;
            // The stored row nearest to `at`, for deletes and replacements.
            const distance = ([, stored]: [string, number]) => Math.abs(stored - op.at * 1000);
            // The model starts with 1000 rows and an operation removes at most one, so it cannot
            // run empty and reduce needs no start value.
            const near = [...model].reduce((a, b) => (distance(b) < distance(a) ? b : a))[0];
            if (op.kind === 'delete') {
              db.deleteHistory(near);
              model.delete(near);
            } else if (op.kind === 'refused') {
              // The model is left alone, so the comparisons at the end fail if a refused add cost
              // a stored row or reported one as pruned.
              expect(() =>
                // @ts-expect-error: the text the column demands is left out
                db.addHistory({ ...item(`r${n}`, timestamp), processedText: null }),
              ).toThrow(/NOT NULL/);
            } else {
              // A replacement keeps the id and moves the row to a new timestamp. The count stays
              // the same, so it prunes nothing, but it can take away the row that was due next.
              const id = op.kind === 'replace' ? near : `a${n}`;
              db.addHistory(item(id, timestamp));
              model.set(id, timestamp);
              // After a delete there is room again, and the next add must not prune.
              if (model.size > MAX_HISTORY_ITEMS) {
                const oldest = [...model].reduce((a, b) => (b[1] < a[1] ? b : a))[0];
                model.delete(oldest);
                expectedPruned.push(oldest);
              }
            }
          });
          // Compared in order and without sorting: each add has to report its own oldest row at
          // the right moment.
          expect(pruned).toEqual(expectedPruned);
          const stored = db
            .getHistory(MAX_HISTORY_ITEMS + 10)
            .map((h) => [h.id, h.timestamp] as [string, number]);
          expect(new Map(stored)).toEqual(model);
          db.close();
        }),
        { numRuns: 6 },
      );
    });
  });

  it('searches original and processed text with LIKE as it stands', () => {
    const db = openDatabase();
    db.addHistory(item('1', 1, { originalText: '500 apples', processedText: 'fruit' }));
    db.addHistory(item('2', 2, { originalText: 'noise', processedText: 'äb' }));
    db.addHistory(item('3', 3, { originalText: 'Pears', processedText: 'x_y' }));
    const ids = (query: string) => db.searchHistory(query).map((h) => h.id);
    // The percent sign keeps its meaning as a wildcard, so the query finds "500 apples", although
    // the text holds no "50%".
    expect(ids('50%')).toEqual(['1']);
    // SQLite's LIKE ignores case for ASCII letters only, so "Ä" does not meet "ä", while "PEAR"
    // finds "Pears" below.
    expect(ids('ÄB')).toEqual([]);
    expect(ids('PEAR')).toEqual(['3']);
    expect(ids('x_y')).toEqual(['3']);
    // An empty query matches all rows, newest first.
    expect(ids('')).toEqual(['3', '2', '1']);
    expect(db.searchHistory('', 2)).toHaveLength(2);
  });

  it('totals zero on an empty table and counts the most used apps', () => {
    const db = openDatabase();
    // SQL's SUM over no rows gives NULL, so the totals have to be turned into 0.
    expect(db.getStatistics()).toEqual({
      totalTranscriptions: 0,
      totalCost: 0,
      totalDuration: 0,
      mostUsedApps: [],
    });

    const apps = ['Code', 'Slack', 'Code', undefined, 'Mail', 'Code', 'Slack'];
    apps.forEach((appContext, i) =>
      db.addHistory(item(String(i), i, { appContext, cost: 0.5, duration: 1000 })),
    );
    // Ten more apps used once each, without cost or duration: the totals stay at 7 × 0.5 and 7 ×
    // 1000, and 13 different apps now compete for a list of ten.
    for (let i = 0; i < 10; i++) db.addHistory(item(`x${i}`, 100 + i, { appContext: `App ${i}` }));
    const statistics = db.getStatistics();
    expect(statistics).toMatchObject({ totalTranscriptions: 17, totalCost: 3.5, totalDuration: 7000 });
    expect(statistics.mostUsedApps).toHaveLength(10);
    // The other apps tie at one use, so only the first two places are checked.
    expect(statistics.mostUsedApps.slice(0, 2)).toEqual([
      { app: 'Code', count: 3 },
      { app: 'Slack', count: 2 },
    ]);
  });
});

describe('DatabaseManager: dictionary and snippets', () => {
  it("keeps 'Teh' beside 'teh' and only bumps the frequency of an exact repeat", () => {
    const db = openDatabase();
    db.addDictionaryEntry('teh', 'the', null);
    db.addDictionaryEntry('Teh', 'The');
    // The repeat counts as a use and nothing more: its new correction "ten" and its context are
    // dropped.
    db.addDictionaryEntry('teh', 'ten', 'typo');
    expect(db.getDictionaryEntry('teh')).toMatchObject({ corrected: 'the', frequency: 2, context: null });
    expect(db.getDictionaryEntry('Teh')).toMatchObject({ corrected: 'The', frequency: 1, context: null });
    expect(db.getDictionaryEntry('TEH')).toBeNull();
  });

  it('lists by frequency, ties by age, with ISO times from the seconds columns', () => {
    const db = openDatabase();
    for (const word of ['a', 'b', 'c']) db.addDictionaryEntry(word, word.toUpperCase());
    // This raises c to a frequency of 2 and puts it first; a and b stay at 1 and keep the order
    // they were added in.
    db.addDictionaryEntry('c', 'ignored');
    const entries = db.getAllDictionary();
    expect(entries.map((e) => e.original)).toEqual(['c', 'a', 'b']);
    const [stored] = rawRows("SELECT created_at FROM dictionary WHERE original = 'a'") as {
      created_at: number;
    }[];
    // The column holds whole seconds, so the value is multiplied by 1000 for the date, and the
    // milliseconds read .000.
    expect(entries[1]?.createdAt).toBe(new Date(stored!.created_at * 1000).toISOString());
    expect(entries[1]?.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000Z$/);

    db.deleteDictionaryEntry(entries[0]!.id);
    expect(db.getAllDictionary().map((e) => e.original)).toEqual(['a', 'b']);
  });

  it('applies the dictionary in frequency order, chaining one entry into the next', () => {
    const db = openDatabase();
    db.addDictionaryEntry('b1', 'c1');
    db.addDictionaryEntry('a1', 'b1');
    // Both entries have frequency 1, so the older b1 rule runs first and finds nothing; then a1
    // becomes b1, and no rule is left to change it.
    expect(db.applyDictionary('a1')).toBe('b1');
    // The repeat changes only the frequency, not the correction to "x". With 2 uses the a1 rule
    // now runs first, and its result b1 is picked up by the next rule and becomes c1.
    db.addDictionaryEntry('a1', 'x');
    expect(db.applyDictionary('a1')).toBe('c1');
    expect(db.applyDictionary('')).toBe('');
  });

  it('replaces a snippet with the same trigger by a new, first-listed row', () => {
    const db = openDatabase();
    db.addSnippet('addr', 'Main Street 1', 'home');
    db.addSnippet('sig', 'Best, Ann');
    const [sig, addr] = db.getAllSnippets();
    expect(sig).toMatchObject({ trigger: 'sig', description: null });
    // No description is given, so the new row has null and does not inherit "home".
    db.addSnippet('addr', 'Side Road 2');
    const snippets = db.getAllSnippets();
    expect(snippets.map((s) => [s.trigger, s.content, s.description])).toEqual([
      ['addr', 'Side Road 2', null],
      ['sig', 'Best, Ann', null],
    ]);
    // A higher id shows that the old row was removed and a new one inserted, so an id kept from
    // before the replacement no longer finds the snippet.
    expect(snippets[0]!.id).toBeGreaterThan(addr!.id);
    expect(db.applySnippets('my addr and sig')).toBe('my Side Road 2 and Best, Ann');
    db.deleteSnippet(snippets[0]!.id);
    expect(db.applySnippets('my addr')).toBe('my addr');
  });
});

describe('DatabaseManager: notes', () => {
  // The default content contains the letter n in the word "note", which the search for "n" further
  // down relies on to match all 150 notes.
  const note = (id: string, timestamp: number, content = `note ${id}`) => ({
    id,
    content,
    timestamp,
    isVoiceNote: false,
  });

  it('stores an audioDuration of 0 or none as NULL, and times in ms', () => {
    const db = openDatabase();
    db.addNote({ ...note('a', 1), audioDuration: 0 });
    db.addNote(note('b', 2));
    db.addNote({ ...note('c', 3), isVoiceNote: true, audioDuration: 12 });
    const notes = db.getAllNotes();
    expect(notes.map((n) => [n.id, n.isVoiceNote, n.audioDuration])).toEqual([
      ['c', true, 12],
      ['b', false, null],
      ['a', false, null],
    ]);
    expect(rawRows("SELECT audio_duration FROM notes WHERE id = 'a'")).toEqual([{ audio_duration: null }]);
    // Creation times are stored in whole seconds and returned in milliseconds, hence the multiple
    // of 1000. The next check would catch a value still in seconds, which would lie in 1970.
    expect(notes[0]!.createdAt % 1000).toBe(0);
    expect(Math.abs(notes[0]!.createdAt - Date.now())).toBeLessThan(60_000);
  });

  it('never returns or updates a soft-deleted note, which stays in the file', () => {
    const db = openDatabase();
    db.addNote(note('a', 1, 'apple pie'));
    db.addNote(note('b', 2, 'apple tart'));
    db.deleteNote('a');
    // Updating a deleted note, or one that does not exist, changes nothing and does not throw.
    db.updateNote('a', { content: 'changed' });
    db.updateNote('b', { content: 'apple crumble' });
    db.updateNote('missing', { content: 'nothing' });
    expect(db.getAllNotes().map((n) => n.content)).toEqual(['apple crumble']);
    expect(db.searchNotes('apple').map((n) => n.id)).toEqual(['b']);
    // Deletion only sets a flag: the row still holds its text from before the update that was
    // ignored.
    expect(rawRows("SELECT content, is_deleted FROM notes WHERE id = 'a'")).toEqual([
      { content: 'apple pie', is_deleted: 1 },
    ]);
  });

  it('fails on an id that exists, and reads newest first up to the limit', () => {
    const db = openDatabase();
    for (let i = 0; i < 150; i++) db.addNote(note(`n${i}`, i));
    // Unlike history, where an existing id replaces the row, a note's id may be added just once.
    expect(() => db.addNote(note('n3', 999))).toThrow(/UNIQUE/);
    // Without a limit given, the list stops at 100 of the 150 notes and the search at 50.
    expect(db.getAllNotes()).toHaveLength(100);
    expect(db.getAllNotes(2).map((n) => n.id)).toEqual(['n149', 'n148']);
    expect(db.searchNotes('n')).toHaveLength(50);
  });

  it('searches with LIKE: wildcards stay, case folds for ASCII only', () => {
    const db = openDatabase();
    db.addNote(note('1', 1, '500 apples'));
    db.addNote(note('2', 2, 'äb'));
    db.addNote(note('3', 3, 'xABCx'));
    const ids = (query: string) => db.searchNotes(query).map((n) => n.id);
    expect(ids('50%')).toEqual(['1']);
    expect(ids('ÄB')).toEqual([]);
    expect(ids('abc')).toEqual(['3']);
  });
});
