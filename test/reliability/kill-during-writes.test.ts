import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { DatabaseManager } from '../../src/main/data/database-manager';
import { SETTINGS_FILE_NAME, SettingsStore } from '../../src/main/settings/settings-store';
import { DB_NAME } from '../../src/shared/constants';
import { stopAllApps } from '../e2e/harness/murmex-app';
import { killAppWhileWriting, startAndQuit } from './app-kills';
import { keepsAudio, keptAudioId } from './crash-rounds';
import { checkGroup, GROUP_TIME_LIMIT, isSoak } from './fuzz-run';
import { bundleCrashWriter, crashCoreArgs, leftoverFiles, runAndKill, runToEnd, tempRoot } from './kill-runs';

let root: string;
let writer: string;
let core: string;

beforeAll(async () => {
  root = tempRoot();
  [writer, core] = await Promise.all([bundleCrashWriter(root), bundleCrashWriter(root, 'crash-core')]);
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
          const run = await runAndKill(writer, [userDataDir, String(next)], killAfterMs);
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

  // What the kill runs had acknowledged so far, and the round the next run starts from.
  interface Acknowledged {
    next: number;
    round: number;
    // The last acknowledged round that kept audio (a round cut short is skipped, audio and all).
    audioRound: number;
  }

  // After a run from `acked.next` acknowledged up to `lastAck` (null: nothing).
  function acknowledge(acked: Acknowledged, lastAck: number | null): void {
    if (lastAck === null) return;
    acked.round = Math.max(acked.round, lastAck);
    for (let round = lastAck; round >= acked.next; round--)
      if (keepsAudio(round)) {
        acked.audioRound = Math.max(acked.audioRound, round);
        break;
      }
  }

  const storedCounter = (userDataDir: string): number => {
    const settingsFile = path.join(userDataDir, SETTINGS_FILE_NAME);
    if (!fs.existsSync(settingsFile)) return 0;
    return (JSON.parse(fs.readFileSync(settingsFile, 'utf8')) as { counter?: number }).counter ?? 0;
  };

  // Each acknowledged write is on disk and nothing half-written is left. The
  // next round is settled first, so a failed case never makes a later one
  // write a round again.
  function checkAfterTheNextStart(userDataDir: string, acked: Acknowledged, said = ''): void {
    // Looked for first: a reader of the database makes files of its own.
    const left = leftoverFiles(userDataDir);
    const counter = storedCounter(userDataDir);
    acked.next = Math.max(counter, acked.round) + 1;
    if (left.length > 0)
      throw new Error(
        `left after the next start: ${left.join(', ')}${said && `; it said: ${said.slice(-600)}`}`,
      );
    if (counter < acked.round)
      throw new Error(`settings lost write ${acked.round}: the file holds ${counter}`);
    const raw = new Database(path.join(userDataDir, DB_NAME), { readonly: true });
    try {
      const integrity = raw.pragma('integrity_check', { simple: true });
      if (integrity !== 'ok') throw new Error(`integrity check: ${String(integrity)}`);
      if (acked.round > 0 && !raw.prepare('SELECT 1 FROM history WHERE id = ?').get(`item-${acked.round}`))
        throw new Error(`history lost item-${acked.round}`);
    } finally {
      raw.close();
    }
    if (acked.audioRound > 0) {
      const kept = fs.readdirSync(path.join(userDataDir, 'failed-audio'));
      if (!kept.includes(`${keptAudioId(acked.audioRound)}.webm`))
        throw new Error(`kept audio of round ${acked.audioRound} lost`);
    }
    const keys = path.join(userDataDir, 'api-keys.json');
    if (fs.existsSync(keys)) JSON.parse(fs.readFileSync(keys, 'utf8'));
  }

  const KILL_DELAY = fc.oneof(
    { weight: 1, arbitrary: fc.constant(0) },
    { weight: 6, arbitrary: fc.integer({ min: 1, max: 250 }) },
  );

  it(
    'keeps every write the whole core acknowledged through its channels, and its next start leaves no half-written file of any kind',
    async () => {
      const userDataDir = path.join(root, 'core-data');
      fs.mkdirSync(userDataDir);
      const acked: Acknowledged = { next: 1, round: 0, audioRound: 0 };
      await checkGroup(
        'kills of the whole core during writes',
        KILL_DELAY,
        async (killAfterMs) => {
          const run = await runAndKill(core, crashCoreArgs(userDataDir, 'write', acked.next), killAfterMs);
          acknowledge(acked, run.lastAck);
          const said = await runToEnd(core, crashCoreArgs(userDataDir, 'start'));
          checkAfterTheNextStart(userDataDir, acked, said);
        },
        { runs: 8, soakRuns: 300 },
      );
      expect(acked.round).toBeGreaterThan(0);
    },
    GROUP_TIME_LIMIT,
  );

  // The built app in the Chromium shell, writing from its main page: slow to
  // start, so only under `npm run soak` (the whole-app stage of `npm test`
  // kills it a few times in killed-while-writing.test.ts).
  it.runIf(isSoak)(
    'keeps every write the whole app acknowledged, and its next start leaves no half-written file of any kind',
    async () => {
      const userDataDir = path.join(root, 'app-data');
      fs.mkdirSync(userDataDir);
      const env = { MURMEX_HEADLESS: '1', MURMEX_DESKTOP: 'fake' };
      const acked: Acknowledged = { next: 1, round: 0, audioRound: 0 };
      try {
        await checkGroup(
          'kills of the whole app during writes',
          fc.integer({ min: 0, max: 400 }),
          async (killAfterMs) => {
            acknowledge(acked, await killAppWhileWriting(userDataDir, acked.next, killAfterMs, env));
            await startAndQuit(userDataDir, env);
            checkAfterTheNextStart(userDataDir, acked);
          },
          { runs: 1, soakRuns: 60 },
        );
      } finally {
        await stopAllApps();
      }
      expect(acked.round).toBeGreaterThan(0);
    },
    GROUP_TIME_LIMIT,
  );
});
