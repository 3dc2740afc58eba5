// The real app as a scenario drives it: started from the build with its own
// user-data folder and debug port, its core's output lines and its pages'
// console lines collected with their arrival times, its pages reached over CDP.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium, type Browser, type Page } from 'playwright-core';
import { epochNow } from './timing-proxy';

export type PageKind = 'main' | 'floating-bar' | 'scratchpad';

export interface AppLine {
  // Core lines as printed; page lines prefixed with "[{kind}] ".
  text: string;
  // Epoch milliseconds at arrival.
  at: number;
}

export interface RoadAppOptions {
  userDataDir: string;
  // Written as the settings file before the start.
  settingsFile?: Record<string, unknown>;
  env: Record<string, string>;
}

export interface RoadApp {
  readonly pid: number;
  readonly launchedAt: number;
  lines(): AppLine[];
  // Index of the next line, to look only at what comes after it.
  mark(): number;
  since(mark: number): string[];
  waitForLine(pattern: RegExp | string, options?: { since?: number; timeoutMs?: number }): Promise<AppLine>;
  page(kind: PageKind): Promise<Page>;
  reloadMain(): Promise<void>;
  stop(): Promise<void>;
}

const ROOT = resolve(import.meta.dirname, '../../..');
const ENTRY = join(ROOT, 'dist', 'main', 'index.cjs');
export const READY_LINE = '✅ Main: All initialization complete!';
const PAGE_PATHS: Record<PageKind, string> = {
  main: '/main/index.html',
  'floating-bar': '/floating-bar/index.html',
  scratchpad: '/scratchpad/index.html',
};

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

const matches = (text: string, pattern: RegExp | string): boolean =>
  typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text);

export async function launchRoadApp(options: RoadAppOptions): Promise<RoadApp> {
  mkdirSync(options.userDataDir, { recursive: true });
  if (options.settingsFile) writeFileSync(join(options.userDataDir, 'settings.json'), JSON.stringify(options.settingsFile, null, 2));
  const debugPort = await freePort();
  const lines: AppLine[] = [];
  const waiters = new Set<() => void>();
  const push = (text: string): void => {
    lines.push({ text, at: epochNow() });
    for (const wake of waiters) wake();
  };

  const launchedAt = epochNow();
  const child = spawn(process.execPath, [ENTRY], {
    cwd: ROOT,
    env: { ...process.env, ...options.env, MURMEX_USER_DATA_DIR: options.userDataDir, MURMEX_DEBUG_PORT: String(debugPort) },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so stopping it takes the browser along.
    detached: true,
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  createInterface({ input: child.stdout! }).on('line', push);
  createInterface({ input: child.stderr! }).on('line', push);
  child.once('exit', (code, signal) => push(`[road] app exited (${code ?? signal})`));

  let browser: Browser | null = null;
  const watched = new WeakSet<Page>();

  const waitForLine: RoadApp['waitForLine'] = (pattern, { since = 0, timeoutMs = 20_000 } = {}) =>
    new Promise((done, fail) => {
      const check = (): boolean => {
        const line = lines.slice(since).find((candidate) => matches(candidate.text, pattern));
        if (!line) return false;
        finish();
        done(line);
        return true;
      };
      const timer = setTimeout(() => {
        finish();
        fail(new Error(`No line matching ${pattern} within ${timeoutMs} ms. Last lines:\n${lines.slice(-40).map((line) => line.text).join('\n')}`));
      }, timeoutMs);
      const wake = (): void => void check();
      const finish = (): void => {
        clearTimeout(timer);
        waiters.delete(wake);
      };
      waiters.add(wake);
      check();
    });

  const stop = async (): Promise<void> => {
    await browser?.close().catch(() => {});
    browser = null;
    if (child.exitCode !== null || child.signalCode !== null) return;
    const group = -child.pid!;
    try {
      process.kill(group, 'SIGTERM');
    } catch {
      return;
    }
    await Promise.race([exited, sleep(8000)]);
    try {
      process.kill(group, 'SIGKILL');
    } catch {
      // Already gone.
    }
    await Promise.race([exited, sleep(2000)]);
  };

  const page = async (kind: PageKind): Promise<Page> => {
    const deadline = Date.now() + 15_000;
    for (;;) {
      browser ??= await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
      const found = browser
        .contexts()
        .flatMap((context) => context.pages())
        .find((candidate) => new URL(candidate.url()).pathname === PAGE_PATHS[kind]);
      if (found) {
        if (!watched.has(found)) {
          watched.add(found);
          found.on('console', (message) => push(`[${kind}] ${message.text()}`));
        }
        return found;
      }
      if (Date.now() > deadline) throw new Error(`The app shows no ${kind} page`);
      await sleep(100);
    }
  };

  try {
    await waitForLine(READY_LINE, { timeoutMs: 30_000 });
    await page('main');
  } catch (error) {
    await stop();
    throw error;
  }

  return {
    pid: child.pid!,
    launchedAt,
    lines: () => [...lines],
    mark: () => lines.length,
    since: (mark) => lines.slice(mark).map((line) => line.text),
    waitForLine,
    page,
    reloadMain: async () => {
      const main = await page('main');
      const mark = lines.length;
      await main.reload();
      await waitForLine('[main] useAudioRecorder: Registering IPC listeners', { since: mark });
    },
    stop,
  };
}
