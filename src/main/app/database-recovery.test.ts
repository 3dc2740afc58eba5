/*
 * Runs the start-up sequence against real database files in a temporary folder, and once against
 * an opener that throws. A damaged file leaves the sequence pending with recovery in state
 * 'failed'; moveAside then renames the file and the same promise goes on to resolve. A failure
 * that is not the file's fault rejects the sequence instead.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DB_NAME } from '../../shared/constants';
import { DatabaseManager } from '../data/database-manager';
import { DatabaseRecovery } from './database-recovery';
import { fakeStartupDeps, recordConsoleLines } from './fake-startup-deps';
import type { StartupDeps } from './startup-sequence';
import { runStartupSequence, StartupStopped } from './startup-sequence';

let dir: string;
let dbPath: string;
const opened: DatabaseManager[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-recovery-'));
  dbPath = path.join(dir, DB_NAME);
});

afterEach(() => {
  // Databases are closed before the folder is removed, because Windows refuses to delete an open
  // file. splice(0) also empties the list for the next case.
  for (const database of opened.splice(0)) database.close();
  vi.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

function startUp(createDatabase: StartupDeps['createDatabase']) {
  const lines = recordConsoleLines();
  // The fixed clock makes the new name predictable: the path followed by .damaged-1234.
  const recovery = new DatabaseRecovery({ dbPath, now: () => 1234 });
  const deps = fakeStartupDeps({ createDatabase, databaseRecovery: recovery });
  // The sequence is handed back unawaited: with a damaged file it settles only after moveAside, so
  // awaiting it here would hang.
  return { recovery, deps, lines, sequence: runStartupSequence(deps) };
}

const openReal = () => {
  const database = new DatabaseManager(dir);
  // Reached only when the constructor succeeds, so a failed opening leaves nothing to close.
  opened.push(database);
  return database;
};

function writeTruncatedDatabase(): void {
  const database = new DatabaseManager(dir);
  // 500 rows of 300 characters give about 150,000 characters, enough to fill many pages. Half the
  // file then keeps a valid header but lacks pages it refers to, which SQLite reports as malformed
  // and not as "not a database".
  for (let index = 0; index < 500; index++) {
    database.addHistory({
      id: `${index}`,
      timestamp: index,
      originalText: 'x'.repeat(300),
      processedText: 'y',
    });
  }
  // Closed first, so nothing is still writing when the size is taken and halved.
  database.close();
  fs.truncateSync(dbPath, Math.floor(fs.statSync(dbPath).size / 2));
}

const DAMAGE = [
  {
    kind: 'random bytes',
    damage: () => fs.writeFileSync(dbPath, crypto.randomBytes(16_384)),
    reason: /not a database/,
  },
  { kind: 'a truncated file', damage: writeTruncatedDatabase, reason: /malformed/ },
  {
    kind: 'a folder in its place',
    damage: () => fs.mkdirSync(dbPath),
    reason: /is a folder, not a database file/,
  },
];

describe('a damaged database at start', () => {
  it.each(DAMAGE)(
    'with $kind: waits with the reason, moves the file aside on request and completes the start-up',
    async ({ damage, reason }) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      damage();
      // Taken before start-up, to compare with what lies at the new name afterwards.
      const before = fs.statSync(dbPath);
      const { recovery, deps, lines, sequence } = startUp(openReal);
      await vi.waitFor(() => expect(recovery.status().state).toBe('failed'));

      expect(recovery.status()).toEqual({
        state: 'failed',
        reason: expect.stringMatching(reason),
        path: dbPath,
        canMoveAside: true,
      });
      expect(lines.at(-1)).toMatch(/^❌ Main: Failed to initialize DatabaseManager: /);
      // The steps after the database have not run while the sequence waits.
      expect(deps.refs).toMatchObject({ database: null, hotkeys: null, tray: null });

      // Only lines logged from here on are compared, which shows that start-up resumes at the
      // database step and then runs the later steps once, in order.
      const mark = lines.length;
      await expect(recovery.moveAside()).resolves.toEqual({
        state: 'open',
        movedAsideTo: `${dbPath}.damaged-1234`,
      });
      await expect(sequence).resolves.toBe(deps.refs);

      const after = lines.slice(mark).filter((line) => !line.startsWith('Database initialized at:'));
      expect(after).toEqual([
        `🔧 Main: Moved the damaged database aside to ${dbPath}.damaged-1234`,
        '🔧 Main: Initializing DatabaseManager...',
        '✅ Main: DatabaseManager initialized',
        '🔧 Main: Initializing HotkeyManager...',
        '✅ Main: HotkeyManager initialized',
        '🔧 Main: Initializing TrayManager...',
        '✅ Main: TrayManager initialized',
        '🔧 Main: Setting up IPC handlers...',
        '✅ Main: IPC handlers setup complete',
        '🔧 Main: Setting up Tray IPC handlers...',
        '🔧 Main: Transform hotkeys disabled',
        '✅ Main: All initialization complete!',
      ]);
      const kept = fs.statSync(`${dbPath}.damaged-1234`);
      // The same inode means the damaged item was renamed; a copy would have a new one.
      expect([kept.isDirectory(), kept.size, kept.ino]).toEqual([
        before.isDirectory(),
        before.size,
        before.ino,
      ]);
      expect(fs.statSync(dbPath).isFile()).toBe(true);
      expect(deps.refs.database).not.toBeNull();
    },
  );

  it('moves the companions of a damaged file along with it', async () => {
    fs.mkdirSync(dbPath);
    // SQLite finds a write-ahead log by the database's name plus -wal, so the suffix must follow
    // the whole new name. Left behind, the old log would sit beside the fresh database.
    fs.writeFileSync(`${dbPath}-wal`, 'old log');
    const { recovery, sequence } = startUp(openReal);
    await vi.waitFor(() => expect(recovery.status().state).toBe('failed'));
    await recovery.moveAside();
    await sequence;
    expect(fs.readFileSync(`${dbPath}.damaged-1234-wal`, 'utf8')).toBe('old log');
  });

  it('reports a failure that moving cannot mend, stops there and moves nothing', async () => {
    // This text is no database either, but the opener throws without reading it, so the file is
    // not to blame and must keep its content.
    fs.writeFileSync(dbPath, 'kept as it is');
    const { recovery, deps, sequence } = startUp(() => {
      throw new Error('better-sqlite3 has no build for Electron 39');
    });
    // Can be awaited directly, because this failure ends the sequence instead of waiting for a
    // move.
    await expect(sequence).rejects.toBeInstanceOf(StartupStopped);
    expect(recovery.status()).toEqual({
      state: 'failed',
      reason: 'better-sqlite3 has no build for Electron 39',
      path: dbPath,
      canMoveAside: false,
    });
    await expect(recovery.moveAside()).rejects.toThrow('There is no damaged database to move aside');
    expect(fs.readFileSync(dbPath, 'utf8')).toBe('kept as it is');
    expect(deps.refs.hotkeys).toBeNull();
  });

  it('answers "open" for a healthy database and refuses to move it', async () => {
    const { recovery, sequence } = startUp(openReal);
    await sequence;
    expect(recovery.status()).toEqual({ state: 'open', movedAsideTo: null });
    // A move is refused unless a damaged database is waiting, so a healthy file keeps its name.
    await expect(recovery.moveAside()).rejects.toThrow();
    expect(fs.readdirSync(dir).filter((name) => name.includes('damaged'))).toEqual([]);
  });
});
