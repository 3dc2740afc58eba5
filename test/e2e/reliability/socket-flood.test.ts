// Another process of the same user floods the running app's single-instance
// socket with idle connections: the core keeps its files, dictation goes on,
// and a second launch is handed over once the flood ends. A second launch
// that cannot reach the running app says so and fails.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { socketPathFor } from '../../../src/main/shell/chromium/single-instance-lock';
import { startAppSession, type AppSession } from '../app/app-session';
import { dictate } from '../app/dictation-steps';
import { ROOT } from '../harness/murmex-app';
import { readHistory } from '../road/history-file';

/**
 * Serves both as the number handed to the flooder and as the count the test waits for, so the two
 * cannot drift apart.
 */
const FLOOD = 20_000;
const FLOODER = path.join(ROOT, 'test', 'fixtures', 'socket-flood.ts');

interface Flooder {
  attempted(): number;
  mostOpen(): number;
  stop(): Promise<void>;
}

/**
 * The flood runs in a process of its own, so its open sockets use up that process's file limit and
 * not the test's. Progress comes back as lines on its standard output.
 */
function startFlood(socketPath: string, count: number): Flooder {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', FLOODER, socketPath, String(count)],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let attempted = 0;
  let mostOpen = 0;
  createInterface({ input: child.stdout! }).on('line', (line) => {
    const counts = /^attempted (\d+) open (\d+)$/.exec(line);
    if (!counts) return;
    // Keeps the latest number of attempts but the highest number open. After "attempted 500 open
    // 200" and "attempted 900 open 150" the results are 900 and 200.
    attempted = Number(counts[1]);
    mostOpen = Math.max(mostOpen, Number(counts[2]));
  });
  // Listening from the start lets stop() finish even when the flooder has already exited by
  // itself; an exit listener added then would wait for ever.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    attempted: () => attempted,
    mostOpen: () => mostOpen,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * Counts every open descriptor of the process, sockets and pipes included, through Linux's /proc.
 */
const openFiles = (pid: number): number => fs.readdirSync(`/proc/${pid}/fd`).length;

describe('the single-instance socket under a flood', () => {
  let session: AppSession;
  let flood: Flooder | null = null;

  beforeAll(async () => {
    session = await startAppSession();
  });

  afterAll(async () => {
    await flood?.stop();
    await session?.stop();
  });

  it('keeps the core’s files for its work while 20,000 idle connections are tried', async () => {
    const app = session.app();
    flood = startFlood(socketPathFor(session.userDataDir), FLOOD);
    await expect
      .poll(() => flood!.attempted(), { timeout: 60_000, interval: 200 })
      .toBeGreaterThanOrEqual(FLOOD);
    // The flood goes on while the user dictates.
    const filesDuringFlood = openFiles(app.pid);
    session.server.setScript({
      'whisper-large-v3': { text: 'still dictating through the flood' },
      'llama-3.1-8b-instant': { text: 'Still dictating through the flood.' },
    });
    await dictate(app, 1500);
    const [newest] = readHistory(session.userDataDir);
    expect(newest).toMatchObject({ failed: 0, original_text: 'still dictating through the flood' });
    const attempted = flood.attempted();
    const mostOpen = flood.mostOpen();
    await flood.stop();
    // Cleared so that afterAll stops the flooder only when the test failed before reaching this
    // point.
    flood = null;

    console.log(
      `Socket flood: ${attempted} connections tried, at most ${mostOpen} open at once, core held ${filesDuringFlood} files`,
    );
    // An accepted connection costs the core one descriptor while it stays open, so holding on to
    // the 20,000 tried would go far past this bound.
    expect(filesDuringFlood).toBeLessThan(1000);

    const second = await app.launchAgain(['murmex://auth?code=after-the-flood']);
    expect(second.code).toBe(0);
    expect(second.lines).toContain('Murmex is already running: its window is shown');
  });

  it('a second launch that gets no answer from a stopped core says so and fails', async () => {
    const app = session.app();
    // SIGSTOP freezes the core without ending it: its socket still exists, but nothing behind it
    // can answer.
    process.kill(app.pid, 'SIGSTOP');
    try {
      const second = await app.launchAgain([]);
      expect(second.code).toBe(1);
      expect(second.lines).toContain(
        'Murmex is already running, but it did not answer in time; nothing was handed over',
      );
    } finally {
      // Must run even after a failed check, since a frozen process cannot carry out an orderly
      // shut-down when the session is stopped.
      process.kill(app.pid, 'SIGCONT');
    }
    // Woken again, it takes the next launch.
    expect((await app.launchAgain([])).code).toBe(0);
  });
});
