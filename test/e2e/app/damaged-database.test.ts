/*
 * Starts the app on a user-data folder whose database cannot be opened and follows the recovery
 * offered in the main window. Each case does its damage before the start, waits for the failure
 * line, then clicks the button and reads only the lines logged after that. Size and inode are
 * noted before the start and compared with the entry moved aside, so a copy or a rewritten file
 * would not pass.
 */
import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { MurmexApp, READY_LINE, stopAllApps } from '../harness/murmex-app';

const FAILED_LINE = /^❌ Main: Failed to initialize DatabaseManager:/;
const folders: string[] = [];

afterAll(async () => {
  // Apps stop before their folders are deleted; a test that failed halfway may have left one
  // running.
  await stopAllApps();
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

function userDataWith(damage: (dbPath: string) => void): { dir: string; dbPath: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-e2e-damaged-'));
  folders.push(dir);
  const dbPath = path.join(dir, 'lanturo.db');
  // Nothing exists at this path yet, so the damage is free to create a file or a folder there.
  damage(dbPath);
  return { dir, dbPath };
}

// A database with rows, cut to half its length.
function truncated(dbPath: string): void {
  const db = new Database(dbPath);
  db.exec('CREATE TABLE history (id TEXT PRIMARY KEY, original_text TEXT)');
  const insert = db.prepare('INSERT INTO history VALUES (?, ?)');
  // 500 rows of 300 characters make roughly 150 KB, enough for the cut to take away whole pages of
  // data.
  for (let index = 0; index < 500; index++) insert.run(`${index}`, 'x'.repeat(300));
  db.close();
  // The file's beginning survives, so unlike random bytes this still looks like a database from
  // its header.
  fs.truncateSync(dbPath, Math.floor(fs.statSync(dbPath).size / 2));
}

describe('a damaged database at start', () => {
  it.each([
    ['random bytes', (dbPath: string) => fs.writeFileSync(dbPath, crypto.randomBytes(32_768))],
    ['a truncated file', truncated],
    ['a folder in its place', (dbPath: string) => fs.mkdirSync(dbPath)],
  ])(
    'with %s: the main window explains it, moves the file aside and start-up completes',
    async (_kind, damage) => {
      const { dir, dbPath } = userDataWith(damage);
      const kept = fs.statSync(dbPath);
      const app = await MurmexApp.start({
        userDataDir: dir,
        env: { MURMEX_DESKTOP: 'fake' },
        readyLine: FAILED_LINE,
      });
      const main = await app.page('main');
      await main.getByRole('heading', { name: 'Murmex could not open its database' }).waitFor();
      expect(app.lines()).not.toContain(READY_LINE);
      // Start-up is held at the failure: the hotkeys are not set up until the user has decided.
      expect(app.lines().filter((line) => line.startsWith('🔧 Main: Initializing HotkeyManager'))).toEqual(
        [],
      );

      const mark = app.mark();
      await main.getByRole('button', { name: 'Move the file aside and continue' }).click();
      await app.waitForLine(READY_LINE, { since: mark });
      const after = app.since(mark);
      const aside = after.find((line) => line.startsWith('🔧 Main: Moved the damaged database aside to '));
      // If no such line was logged, this is '' and its dirname is '.', so the next check fails.
      const movedTo = aside?.replace('🔧 Main: Moved the damaged database aside to ', '') ?? '';
      expect(path.dirname(movedTo)).toBe(dir);
      expect(after.indexOf('🔧 Main: Initializing DatabaseManager...')).toBeGreaterThan(
        after.indexOf(aside ?? ''),
      );
      expect(after).toContain('✅ Main: DatabaseManager initialized');
      expect(after).toContain('✅ Main: HotkeyManager initialized');

      const moved = fs.statSync(movedTo);
      expect([moved.isDirectory(), moved.size, moved.ino]).toEqual([kept.isDirectory(), kept.size, kept.ino]);
      // A new database file now stands at the old path, even where a folder was.
      expect(fs.statSync(dbPath).isFile()).toBe(true);
      await main
        .getByRole('heading', { name: 'Murmex could not open its database' })
        .waitFor({ state: 'detached' });
      await expect(
        main.evaluate(() =>
          (
            window as unknown as { bridge: { invoke(channel: string, ...args: unknown[]): Promise<unknown> } }
          ).bridge.invoke('history:getAll', 10),
        ),
      ).resolves.toEqual([]);
      await app.stop();
    },
  );
});
