import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { DatabaseManager } from '../../src/main/data/database-manager';
import { SETTINGS_FILE_NAME, SettingsStore } from '../../src/main/settings/settings-store';
import { DB_NAME } from '../../src/shared/constants';
import { checkGroup, GROUP_TIME_LIMIT } from './fuzz-run';
import { bundleCrashWriter, runAndKill, tempRoot } from './kill-runs';

let root: string;
let writer: string;

beforeAll(async () => {
  root = tempRoot();
  writer = await bundleCrashWriter(root);
});

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

// Left by an interrupted atomic write: the target's name, a dot, a number.
const tempFiles = (dir: string) =>
  fs.readdirSync(dir).filter((name) => /^settings\.json(\.bak)?\.\d+$/.test(name));

describe('killed while writing settings and history', () => {
  it(
    'keeps every acknowledged write, a parsable settings file and a sound database, and leaves no temp files after the next start',
    async () => {
      const userDataDir = path.join(root, 'user-data');
      fs.mkdirSync(userDataDir);
      let next = 1;
      let acknowledged = 0;
      let kills = 0;
      await checkGroup(
        'kills during writes',
        fc.oneof(
          { weight: 1, arbitrary: fc.constant(0) },
          { weight: 6, arbitrary: fc.integer({ min: 1, max: 120 }) },
        ),
        async (killAfterMs) => {
          const run = await runAndKill(writer, userDataDir, next, killAfterMs);
          kills++;
          if (run.lastAck !== null) acknowledged = Math.max(acknowledged, run.lastAck);

          const settingsFile = path.join(userDataDir, SETTINGS_FILE_NAME);
          if (fs.existsSync(settingsFile)) JSON.parse(fs.readFileSync(settingsFile, 'utf8'));

          // Started again: what the store and the database find.
          const lines: string[] = [];
          const log = console.log;
          const error = console.error;
          console.log = () => {};
          console.error = (...parts: unknown[]) => void lines.push(parts.map(String).join(' '));
          try {
            const settings = new SettingsStore({ userDataDir });
            const counter = Number(settings.get('counter') ?? 0);
            if (counter < acknowledged)
              throw new Error(`settings lost write ${acknowledged}: the file holds ${counter}`);
            if (settings.isRunningInMemory)
              throw new Error('the settings file could not be read after the kill');
            const database = new DatabaseManager(userDataDir);
            const ids = new Set(database.getHistory(100_000).map((item) => item.id));
            database.close();
            if (acknowledged > 0 && !ids.has(`item-${acknowledged}`))
              throw new Error(`history lost item-${acknowledged}`);
            const raw = new Database(path.join(userDataDir, DB_NAME), { readonly: true });
            const integrity = raw.pragma('integrity_check', { simple: true });
            raw.close();
            if (integrity !== 'ok') throw new Error(`integrity check: ${String(integrity)}`);
            const left = tempFiles(userDataDir);
            if (left.length > 0) throw new Error(`temp files left after the start: ${left.join(', ')}`);
            if (fs.readdirSync(userDataDir).some((name) => name.includes('.corrupt-')))
              throw new Error(`a good file was moved aside: ${lines.join('; ')}`);
            next = Math.max(counter, acknowledged) + 1;
          } finally {
            console.log = log;
            console.error = error;
          }
        },
        { runs: 20, soakRuns: 1000 },
      );
      expect(kills).toBeGreaterThan(0);
      expect(acknowledged).toBeGreaterThan(0);
    },
    GROUP_TIME_LIMIT,
  );
});
