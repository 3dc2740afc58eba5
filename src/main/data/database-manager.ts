import Database from 'better-sqlite3';
import path from 'node:path';
import { DB_NAME, MAX_DICTIONARY_ENTRIES, MAX_HISTORY_ITEMS } from '../../shared/constants';
import type { NewNote } from '../../shared/ipc/request-catalogue';
import type { DictionaryEntry } from '../../shared/records/dictionary-entry';
import type { HistoryItem } from '../../shared/records/history-item';
import type { Note } from '../../shared/records/note';
import type { Snippet } from '../../shared/records/snippet';
import { ensureOwnerOnlyFile, makeOwnerOnlyFolder } from '../config/owner-only';
import { DURATION_REPAIR, MIGRATIONS, SCHEMA } from './database-schema';
import type { DeletionKind } from './deletion-kind';
import type { HistoryStatistics } from './history-statistics';
import { resolveNativeBinding } from './native-binding';
import { PruneOrder, type PruneCandidate } from './prune-order';
import type { ReplacementRule } from './replacement-rule';
import { RuleApplier } from './rule-applier';
import {
  toDictionaryEntry,
  toHistoryItem,
  toNote,
  toSnippet,
  type DictionaryRow,
  type HistoryRow,
  type NoteRow,
  type SnippetRow,
} from './row-mapping';

export interface DatabaseManagerOptions {
  /** Folder with build/native/ for the Electron build of the addon; defaults to the working folder. */
  appRoot?: string;
  versions?: Readonly<Record<string, string | undefined>>;
  /** Told the ids of history rows that pruning removed, so what belongs to them can go too. */
  onHistoryPruned?: (ids: string[]) => void;
}

// Rows of the prune order read at a time.
const PRUNE_BATCH = 64;

const HISTORY_COLUMNS =
  'id, timestamp, original_text, processed_text, app_context, duration, cost, language, failed, failed_reason';

function prepareStatements(db: Database.Database) {
  return {
    addHistory: db.prepare(
      `INSERT OR REPLACE INTO history (${HISTORY_COLUMNS})
       VALUES (@id, @timestamp, @originalText, @processedText, @appContext, @duration, @cost, @language, @failed, @failedReason)`,
    ),
    historyExists: db.prepare<[string], { found: number }>('SELECT 1 AS found FROM history WHERE id = ?'),
    // The rows that pruning drops first, in order: the oldest, and of equal ones the last written.
    oldestHistory: db.prepare<[], PruneCandidate>(
      `SELECT rowid, id, timestamp FROM history ORDER BY timestamp ASC LIMIT ${PRUNE_BATCH}`,
    ),
    recycleHistory: db.prepare(
      `UPDATE history SET id = @id, timestamp = @timestamp, original_text = @originalText,
         processed_text = @processedText, app_context = @appContext, duration = @duration, cost = @cost,
         language = @language, failed = @failed, failed_reason = @failedReason, created_at = strftime('%s', 'now')
       WHERE rowid = @rowid`,
    ),
    // Drops what lies beyond the newest MAX_HISTORY_ITEMS, walking the index from the old end.
    pruneOldest: db.prepare<[number], { id: string }>(
      'DELETE FROM history WHERE rowid IN (SELECT rowid FROM history ORDER BY timestamp ASC LIMIT ?) RETURNING id',
    ),
    getHistory: db.prepare<[number], HistoryRow>(
      `SELECT ${HISTORY_COLUMNS} FROM history ORDER BY timestamp DESC LIMIT ?`,
    ),
    searchHistory: db.prepare<[string, string, number], HistoryRow>(
      `SELECT ${HISTORY_COLUMNS} FROM history WHERE original_text LIKE ? OR processed_text LIKE ? ORDER BY timestamp DESC LIMIT ?`,
    ),
    getHistoryById: db.prepare<[string], HistoryRow>(`SELECT ${HISTORY_COLUMNS} FROM history WHERE id = ?`),
    getHistorySince: db.prepare<[number], HistoryRow>(
      `SELECT ${HISTORY_COLUMNS} FROM history WHERE timestamp >= ? ORDER BY timestamp ASC`,
    ),
    deleteHistory: db.prepare<[string]>('DELETE FROM history WHERE id = ?'),
    clearHistory: db.prepare('DELETE FROM history'),

    getDictionaryEntry: db.prepare<[string], DictionaryRow>('SELECT * FROM dictionary WHERE original = ?'),
    bumpDictionaryEntry: db.prepare<[string]>(
      "UPDATE dictionary SET frequency = frequency + 1, updated_at = strftime('%s', 'now') WHERE original = ?",
    ),
    insertDictionaryEntry: db.prepare<[string, string, string | null]>(
      'INSERT INTO dictionary (original, corrected, context) VALUES (?, ?, ?)',
    ),
    getAllDictionary: db.prepare<[], DictionaryRow>(
      `SELECT * FROM dictionary ORDER BY frequency DESC, id ASC LIMIT ${MAX_DICTIONARY_ENTRIES}`,
    ),
    dictionaryRules: db.prepare<[], ReplacementRule>(
      `SELECT original AS pattern, corrected AS replacement FROM dictionary ORDER BY frequency DESC, id ASC LIMIT ${MAX_DICTIONARY_ENTRIES}`,
    ),
    deleteDictionaryEntry: db.prepare<[number], { original: string }>(
      'DELETE FROM dictionary WHERE id = ? RETURNING original',
    ),
    insertTeamDictionaryEntry: db.prepare<[string, string, string | null, string]>(
      'INSERT OR IGNORE INTO dictionary (original, corrected, context, team_id) VALUES (?, ?, ?, ?)',
    ),
    deleteDictionaryByOriginal: db.prepare<[string]>('DELETE FROM dictionary WHERE original = ?'),
    countDictionary: db.prepare<[], { count: number }>('SELECT COUNT(*) AS count FROM dictionary'),
    dropTeamDictionary: db.prepare<[string]>(
      'DELETE FROM dictionary WHERE team_id IS NOT NULL AND team_id IS NOT ?',
    ),

    addSnippet: db.prepare<[string, string, string | null]>(
      'INSERT OR REPLACE INTO snippets (trigger, content, description) VALUES (?, ?, ?)',
    ),
    getAllSnippets: db.prepare<[], SnippetRow>('SELECT * FROM snippets ORDER BY id DESC'),
    snippetRules: db.prepare<[], ReplacementRule>(
      'SELECT trigger AS pattern, content AS replacement FROM snippets ORDER BY id DESC',
    ),
    deleteSnippet: db.prepare<[number], { trigger: string }>(
      'DELETE FROM snippets WHERE id = ? RETURNING trigger',
    ),
    insertTeamSnippet: db.prepare<[string, string, string | null, string]>(
      'INSERT OR IGNORE INTO snippets (trigger, content, description, team_id) VALUES (?, ?, ?, ?)',
    ),
    deleteSnippetByTrigger: db.prepare<[string]>('DELETE FROM snippets WHERE trigger = ?'),
    dropTeamSnippets: db.prepare<[string]>(
      'DELETE FROM snippets WHERE team_id IS NOT NULL AND team_id IS NOT ?',
    ),

    noteDeletion: db.prepare<[string, string, number]>(
      'INSERT OR REPLACE INTO sync_deletions (kind, key, deleted_at) VALUES (?, ?, ?)',
    ),
    forgetDeletion: db.prepare<[string, string]>('DELETE FROM sync_deletions WHERE kind = ? AND key = ?'),
    getDeletions: db.prepare<[string], { key: string; deletedAt: number }>(
      'SELECT key, deleted_at AS deletedAt FROM sync_deletions WHERE kind = ? ORDER BY deleted_at',
    ),

    countHistory: db.prepare<[], { count: number }>('SELECT COUNT(*) as count FROM history'),
    totalCost: db.prepare<[], { total: number | null }>('SELECT SUM(cost) as total FROM history'),
    totalDuration: db.prepare<[], { total: number | null }>('SELECT SUM(duration) as total FROM history'),
    mostUsedApps: db.prepare<[], { app: string; count: number }>(
      `SELECT app_context as app, COUNT(*) as count FROM history WHERE app_context IS NOT NULL
       GROUP BY app_context ORDER BY count DESC LIMIT 10`,
    ),

    addNote: db.prepare<[string, string, number, number, number | null]>(
      'INSERT INTO notes (id, content, timestamp, is_voice_note, audio_duration) VALUES (?, ?, ?, ?, ?)',
    ),
    updateNote: db.prepare<[string, string]>(
      "UPDATE notes SET content = ?, updated_at = strftime('%s', 'now') WHERE id = ? AND is_deleted = 0",
    ),
    deleteNote: db.prepare<[string]>('UPDATE notes SET is_deleted = 1 WHERE id = ?'),
    getAllNotes: db.prepare<[number], NoteRow>(
      'SELECT * FROM notes WHERE is_deleted = 0 ORDER BY timestamp DESC LIMIT ?',
    ),
    searchNotes: db.prepare<[string, number], NoteRow>(
      'SELECT * FROM notes WHERE is_deleted = 0 AND content LIKE ? ORDER BY timestamp DESC LIMIT ?',
    ),
  };
}

function historyValues(item: HistoryItem) {
  return {
    id: item.id,
    timestamp: item.timestamp,
    originalText: item.originalText,
    processedText: item.processedText,
    appContext: item.appContext ?? null,
    duration: item.duration ?? null,
    cost: item.cost ?? null,
    language: item.language ?? null,
    failed: item.failed ? 1 : 0,
    failedReason: item.failedReason ?? null,
  };
}

// The query goes between the wildcards as it stands: '%' and '_' in it keep their LIKE meaning.
const likeAnywhere = (query: string): string => `%${query}%`;

/**
 * The local SQLite database: history, dictionary, snippets and notes. Opened
 * once at start-up and used synchronously from the core's loop; operations
 * throw SQLite's error and leave catching to the channel handlers.
 */
export class DatabaseManager {
  readonly dbPath: string;
  private readonly db: Database.Database;
  private readonly statements: ReturnType<typeof prepareStatements>;
  private readonly dictionaryApplier = new RuleApplier(true);
  private readonly snippetApplier = new RuleApplier(false);
  private readonly onHistoryPruned: (ids: string[]) => void;
  // Rows in history. Every write to the table goes through this object, which keeps it exact.
  private historyCount: number;
  private readonly pruneOrder = new PruneOrder(() => this.statements.oldestHistory.all());

  constructor(userDataPath: string, options: DatabaseManagerOptions = {}) {
    makeOwnerOnlyFolder(userDataPath);
    this.dbPath = path.join(userDataPath, DB_NAME);
    // The history is the user's alone; SQLite gives its WAL and shared-memory
    // files the database file's mode.
    ensureOwnerOnlyFile(this.dbPath);
    this.onHistoryPruned = options.onHistoryPruned ?? (() => {});
    const nativeBinding = resolveNativeBinding({
      versions: options.versions ?? process.versions,
      appRoot: options.appRoot ?? process.cwd(),
    });
    this.db = new Database(this.dbPath, nativeBinding === undefined ? {} : { nativeBinding });
    try {
      this.initDatabase();
      this.statements = prepareStatements(this.db);
      this.historyCount = this.statements.countHistory.get()?.count ?? 0;
    } catch (error) {
      this.db.close();
      throw error;
    }
  }

  initDatabase(): void {
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('journal_mode = WAL');
    this.db.exec(SCHEMA);
    for (const migration of MIGRATIONS) {
      try {
        this.db.exec(migration);
      } catch {
        // The column is already there.
      }
    }
    try {
      this.db.exec(DURATION_REPAIR);
    } catch {
      // A repair that cannot run leaves the durations as they were.
    }
    console.log(`Database initialized at: ${this.dbPath}`);
  }

  addHistory(item: HistoryItem): void {
    const { count, pruned, recycled } = this.insertHistory(item);
    // Only once committed: a rolled-back add leaves the prune order as it was.
    if (recycled) this.pruneOrder.recycled(item.timestamp);
    this.historyCount = count;
    if (pruned.length > 0) this.onHistoryPruned(pruned);
  }

  // INSERT OR REPLACE, then keep the MAX_HISTORY_ITEMS newest rows. When the table is full,
  // the new row takes over the row that pruning would drop (or is dropped itself when it is
  // the oldest), so a dictation writes one row rather than adding one and deleting another.
  private insertHistory(item: HistoryItem): { count: number; pruned: string[]; recycled: boolean } {
    return this.db.transaction(() => {
      const values = historyValues(item);
      if (this.statements.historyExists.get(item.id) !== undefined) {
        this.pruneOrder.forget();
        this.statements.addHistory.run(values);
        return { ...this.pruneHistory(this.historyCount), recycled: false };
      }
      if (this.historyCount < MAX_HISTORY_ITEMS) {
        this.pruneOrder.forget();
        this.statements.addHistory.run(values);
        return { count: this.historyCount + 1, pruned: [], recycled: false };
      }
      const { count, pruned } = this.pruneHistory(this.historyCount);
      // The table holds MAX_HISTORY_ITEMS rows here, so there is an oldest one.
      const oldest = this.pruneOrder.next()!;
      if (item.timestamp <= oldest.timestamp) {
        // Written and removed again, so a row the table refuses still fails.
        this.statements.addHistory.run(values);
        this.statements.deleteHistory.run(item.id);
        return { count, pruned: [...pruned, item.id], recycled: false };
      }
      this.statements.recycleHistory.run({ ...values, rowid: oldest.rowid });
      return { count, pruned: [...pruned, oldest.id], recycled: true };
    })();
  }

  /** Drops rows beyond the MAX_HISTORY_ITEMS newest, for a file that holds more than that. */
  private pruneHistory(count: number): { count: number; pruned: string[] } {
    if (count <= MAX_HISTORY_ITEMS) return { count, pruned: [] };
    this.pruneOrder.forget();
    const pruned = this.statements.pruneOldest.all(count - MAX_HISTORY_ITEMS).map((row) => row.id);
    return { count: count - pruned.length, pruned };
  }

  getHistory(limit = 100): HistoryItem[] {
    return this.statements.getHistory.all(limit).map(toHistoryItem);
  }

  searchHistory(query: string, limit = 50): HistoryItem[] {
    const pattern = likeAnywhere(query);
    return this.statements.searchHistory.all(pattern, pattern, limit).map(toHistoryItem);
  }

  // Every dictation from `timestamp` on, oldest first.
  getHistorySince(timestamp: number): HistoryItem[] {
    return this.statements.getHistorySince.all(timestamp).map(toHistoryItem);
  }

  getHistoryById(id: string): HistoryItem | null {
    const row = this.statements.getHistoryById.get(id);
    return row ? toHistoryItem(row) : null;
  }

  // A deletion by the user is remembered until the account has learnt of it.
  deleteHistory(id: string): void {
    this.db.transaction(() => {
      this.dropHistory(id);
      this.statements.noteDeletion.run('history', id, Date.now());
    })();
  }

  /** Removes a history row the account has already marked deleted. */
  dropHistory(id: string): void {
    this.pruneOrder.forget();
    this.historyCount -= this.statements.deleteHistory.run(id).changes;
  }

  clearHistory(): void {
    this.pruneOrder.forget();
    this.db.transaction(() => {
      this.statements.clearHistory.run();
      const now = Date.now();
      this.statements.noteDeletion.run('history-clear', String(now), now);
    })();
    this.historyCount = 0;
  }

  /** Adding an existing original (same case) only raises its frequency; the new forms are dropped. */
  addDictionaryEntry(original: string, corrected: string, context?: string | null): void {
    this.statements.forgetDeletion.run('dictionary', original);
    if (this.statements.getDictionaryEntry.get(original)) {
      this.statements.bumpDictionaryEntry.run(original);
    } else {
      this.statements.insertDictionaryEntry.run(original, corrected, context ?? null);
    }
  }

  getDictionaryEntry(original: string): DictionaryEntry | null {
    const row = this.statements.getDictionaryEntry.get(original);
    return row ? toDictionaryEntry(row) : null;
  }

  getAllDictionary(): DictionaryEntry[] {
    return this.statements.getAllDictionary.all().map(toDictionaryEntry);
  }

  applyDictionary(text: string): string {
    return this.dictionaryApplier.apply(text, this.statements.dictionaryRules.all());
  }

  deleteDictionaryEntry(id: number): void {
    this.db.transaction(() => {
      const row = this.statements.deleteDictionaryEntry.get(id);
      if (row) this.statements.noteDeletion.run('dictionary', row.original, Date.now());
    })();
  }

  /** Adds a team-mate's entry unless the original exists already; whether it was added. */
  addTeamDictionaryEntry(
    original: string,
    corrected: string,
    context: string | null,
    teamId: string,
  ): boolean {
    return this.statements.insertTeamDictionaryEntry.run(original, corrected, context, teamId).changes > 0;
  }

  /** Removes an entry the account has marked deleted, remembering nothing. */
  dropDictionaryEntry(original: string): void {
    this.statements.deleteDictionaryByOriginal.run(original);
  }

  countDictionary(): number {
    return this.statements.countDictionary.get()?.count ?? 0;
  }

  /** Drops entries and snippets pulled from any team but `keepTeamId`. */
  dropTeamRows(keepTeamId: string | null): number {
    return this.db.transaction(
      () =>
        this.statements.dropTeamDictionary.run(keepTeamId ?? '').changes +
        this.statements.dropTeamSnippets.run(keepTeamId ?? '').changes,
    )();
  }

  /** Replaces a snippet with the same trigger: the new row gets a new id and so sorts first. */
  addSnippet(trigger: string, content: string, description?: string | null): void {
    this.statements.forgetDeletion.run('snippet', trigger);
    this.statements.addSnippet.run(trigger, content, description ?? null);
  }

  addTeamSnippet(trigger: string, content: string, description: string | null, teamId: string): boolean {
    return this.statements.insertTeamSnippet.run(trigger, content, description, teamId).changes > 0;
  }

  dropSnippet(trigger: string): void {
    this.statements.deleteSnippetByTrigger.run(trigger);
  }

  getAllSnippets(): Snippet[] {
    return this.statements.getAllSnippets.all().map(toSnippet);
  }

  deleteSnippet(id: number): void {
    this.db.transaction(() => {
      const row = this.statements.deleteSnippet.get(id);
      if (row) this.statements.noteDeletion.run('snippet', row.trigger, Date.now());
    })();
  }

  /** Remembers deletions made elsewhere (transforms live in the settings file). */
  noteDeletions(kind: DeletionKind, keys: readonly string[]): void {
    const now = Date.now();
    this.db.transaction(() => keys.forEach((key) => this.statements.noteDeletion.run(kind, key, now)))();
  }

  forgetDeletions(kind: DeletionKind, keys: readonly string[]): void {
    this.db.transaction(() => keys.forEach((key) => this.statements.forgetDeletion.run(kind, key)))();
  }

  getDeletions(kind: DeletionKind): { key: string; deletedAt: number }[] {
    return this.statements.getDeletions.all(kind);
  }

  applySnippets(text: string): string {
    return this.snippetApplier.apply(text, this.statements.snippetRules.all());
  }

  getStatistics(): HistoryStatistics {
    return {
      totalTranscriptions: this.statements.countHistory.get()?.count ?? 0,
      totalCost: this.statements.totalCost.get()?.total ?? 0,
      totalDuration: this.statements.totalDuration.get()?.total ?? 0,
      mostUsedApps: this.statements.mostUsedApps.all(),
    };
  }

  addNote(note: NewNote): void {
    this.statements.addNote.run(
      note.id,
      note.content,
      note.timestamp,
      note.isVoiceNote ? 1 : 0,
      note.audioDuration ? note.audioDuration : null,
    );
  }

  /** Changes nothing for a soft-deleted or unknown note. */
  updateNote(id: string, updates: { content: string }): void {
    this.statements.updateNote.run(updates.content, id);
  }

  deleteNote(id: string): void {
    this.statements.deleteNote.run(id);
  }

  getAllNotes(limit = 100): Note[] {
    return this.statements.getAllNotes.all(limit).map(toNote);
  }

  searchNotes(query: string, limit = 50): Note[] {
    return this.statements.searchNotes.all(likeAnywhere(query), limit).map(toNote);
  }

  close(): void {
    this.db.close();
  }
}
