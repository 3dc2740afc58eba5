import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { killAppWhileWriting, startAndQuit } from '../../reliability/app-kills';
import { leftoverFiles } from '../../reliability/kill-runs';
import { stopAllApps } from '../harness/murmex-app';

afterAll(stopAllApps);

// Whole-app kills at a few moments of a stream of writes from the main page
// (`npm run soak` kills the app, the core and the stores' own loop many times).
const KILL_AFTER_MS = [0, 40, 150, 400];

describe('the whole app killed while the main page writes settings, history, kept audio and keys', () => {
  it('starts again with every acknowledged write, a sound database and no half-written file of any kind', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-killed-'));
    let acknowledged = 0;
    let next = 1;
    try {
      for (const killAfterMs of KILL_AFTER_MS) {
        acknowledged = Math.max(acknowledged, (await killAppWhileWriting(dir, next, killAfterMs)) ?? 0);

        // Killed before the first write there is no file yet.
        const file = path.join(dir, 'settings.json');
        const settings = (fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : {}) as {
          counter?: number;
        };
        expect(settings.counter ?? 0).toBeGreaterThanOrEqual(acknowledged);
        await startAndQuit(dir);
        // Every kind of half-written file, before anything opens the database again.
        expect(leftoverFiles(dir)).toEqual([]);
        const database = new Database(path.join(dir, 'lanturo.db'), { readonly: true });
        expect(database.pragma('integrity_check', { simple: true })).toBe('ok');
        if (acknowledged > 0)
          expect(
            database.prepare('SELECT id FROM history WHERE id = ?').get(`item-${acknowledged}`),
          ).toBeTruthy();
        database.close();
        next = Math.max(settings.counter ?? 0, acknowledged) + 1;
      }
      expect(acknowledged).toBeGreaterThan(0);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 180_000);
});
