import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { MurmexApp, READY_LINE, stopAllApps } from '../harness/murmex-app';

afterAll(stopAllApps);

type Bridge = { invoke(channel: string, ...args: unknown[]): Promise<unknown> };

const invoke = (page: Page, channel: string, ...args: unknown[]) =>
  page.evaluate(
    ([name, values]) =>
      (window as unknown as { bridge: Bridge }).bridge.invoke(name as string, ...(values as unknown[])),
    [channel, args] as const,
  );

// Whole-app kills at a few moments of a stream of writes from the main page
// (`npm run soak` kills the stores' own loop a thousand times).
const KILL_AFTER_MS = [0, 40, 150, 400];

describe('the whole app killed while the main page writes settings and history', () => {
  it('starts again with every acknowledged write, a sound database and no temp files', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-killed-'));
    let acknowledged = 0;
    let next = 1;
    try {
      for (const killAfterMs of KILL_AFTER_MS) {
        const app = await MurmexApp.start({ userDataDir: dir });
        const main = await app.page('main');
        await main.waitForFunction(() => 'bridge' in window);
        const kill = new Promise<void>((resolve) =>
          setTimeout(() => {
            process.kill(-app.pid, 'SIGKILL');
            resolve();
          }, killAfterMs),
        );
        let killed = false;
        void kill.then(() => (killed = true));
        for (let counter = next; !killed; counter++) {
          try {
            await invoke(main, 'set-settings', 'counter', counter);
            await invoke(main, 'history:add', {
              id: `item-${counter}`,
              timestamp: counter,
              originalText: 'a',
              processedText: 'b',
            });
            if (!killed) acknowledged = counter;
          } catch {
            break;
          }
        }
        await kill;
        await app.stop();

        // Killed before the first write there is no file yet.
        const file = path.join(dir, 'settings.json');
        const settings = (fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : {}) as {
          counter?: number;
        };
        expect(settings.counter ?? 0).toBeGreaterThanOrEqual(acknowledged);
        const restarted = await MurmexApp.start({ userDataDir: dir });
        expect(restarted.lines()).toContain(READY_LINE);
        await restarted.stop();
        expect(fs.readdirSync(dir).filter((name) => /^settings\.json(\.bak)?\.\d+$/.test(name))).toEqual([]);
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
