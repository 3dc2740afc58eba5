// The built app started as a user starts it, with its own user-data folder and
// a debug port: its output lines are collected, its pages reached over CDP, and
// every page error and console error of its pages is kept.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { WindowKind } from '../../../src/shared/ipc/window-kind';

export type PageKind = WindowKind;

export interface PageProblem {
  kind: PageKind;
  text: string;
}

export interface LaunchedApp {
  lines(): string[];
  // Index of the next line, to look only at what comes after it.
  mark(): number;
  since(mark: number): string[];
  waitForLine(pattern: RegExp | string, options?: { since?: number; timeoutMs?: number }): Promise<string>;
  page(kind: PageKind, timeoutMs?: number): Promise<Page>;
  // Uncaught page errors and console errors of every page reached so far.
  problems(): PageProblem[];
  stop(): Promise<void>;
}

export interface LaunchOptions {
  userDataDir: string;
  env: Record<string, string>;
  // Written as the settings file before the start.
  settingsFile?: Record<string, unknown>;
}

const ROOT = resolve(import.meta.dirname, '../../..');
/**
 * The app runs from its build output, so it has to be built before these scenarios start.
 */
const ENTRY = join(ROOT, 'dist', 'main', 'index.cjs');
export const READY_LINE = '✅ Main: All initialization complete!';

async function freePort(): Promise<number> {
  // Port 0 lets the system choose a free port; the listener is closed again so that the app can
  // bind that number itself.
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

/**
 * A string matches anywhere in the line. A pattern should not carry the g flag, since test() would
 * then remember its position from one line to the next.
 */
const matches = (text: string, pattern: RegExp | string): boolean => (typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text));

/**
 * The first path segment names the kind: "/main/index.html" gives "main", while about:blank and
 * unreadable addresses give ''.
 */
const kindOf = (page: Page): string => {
  try {
    return new URL(page.url()).pathname.split('/')[1] ?? '';
  } catch {
    return '';
  }
};

export async function launchApp(options: LaunchOptions): Promise<LaunchedApp> {
  mkdirSync(options.userDataDir, { recursive: true });
  if (options.settingsFile) writeFileSync(join(options.userDataDir, 'settings.json'), JSON.stringify(options.settingsFile, null, 2));
  const debugPort = await freePort();
  const lines: string[] = [];
  const problems: PageProblem[] = [];
  // One callback per pending waitForLine. A callback may remove itself while push is going through
  // them, which a Set allows.
  const waiters = new Set<() => void>();
  const push = (text: string): void => {
    lines.push(text);
    for (const wake of waiters) wake();
  };

  const child = spawn(process.execPath, [ENTRY], {
    cwd: ROOT,
    env: { ...process.env, ...options.env, MURMEX_USER_DATA_DIR: options.userDataDir, MURMEX_DEBUG_PORT: String(debugPort) },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A process group of its own, so that stopping it takes the browser along.
    detached: true,
  });
  // Created right after the spawn, so stop can still wait on it when the exit came long before.
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  createInterface({ input: child.stdout! }).on('line', push);
  createInterface({ input: child.stderr! }).on('line', push);
  // The exit becomes a line like any other and so shows up among the last lines of a failed wait.
  child.once('exit', (code, signal) => push(`[launch] app exited (${code ?? signal})`));

  let browser: Browser | null = null;
  // page() looks at the same pages again on each round; this keeps their listeners from being
  // added twice.
  const watched = new WeakSet<Page>();

  const waitForLine: LaunchedApp['waitForLine'] = (pattern, { since = 0, timeoutMs = 20_000 } = {}) =>
    new Promise((done, fail) => {
      const wake = (): void => {
        // Searches everything from `since` on, so a line that arrived before the wait began is
        // found too.
        const line = lines.slice(since).find((candidate) => matches(candidate, pattern));
        if (line === undefined) return;
        finish();
        done(line);
      };
      const timer = setTimeout(() => {
        finish();
        fail(new Error(`No line matching ${pattern} within ${timeoutMs} ms. Last lines:\n${lines.slice(-40).join('\n')}`));
      }, timeoutMs);
      const finish = (): void => {
        clearTimeout(timer);
        waiters.delete(wake);
      };
      waiters.add(wake);
      // Called once by hand for lines already there. It has to come after `timer` and `finish` are
      // defined, as a match uses both.
      wake();
    });

  const watch = (page: Page, kind: PageKind): void => {
    if (watched.has(page)) return;
    watched.add(page);
    page.on('console', (message) => {
      push(`[${kind}] ${message.text()}`);
      if (message.type() === 'error') problems.push({ kind, text: message.text() });
    });
    page.on('pageerror', (error) => {
      push(`[${kind}] page error: ${error.message}`);
      problems.push({ kind, text: error.stack ?? error.message });
    });
  };

  const page = async (kind: PageKind, timeoutMs = 15_000): Promise<Page> => {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      // Connected at the first request and then reused until stop.
      browser ??= await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
      const pages = browser.contexts().flatMap((context) => context.pages());
      for (const candidate of pages) {
        const candidateKind = kindOf(candidate) as PageKind;
        // Watches every page that has a kind, not just the one asked for, so problems also come
        // from pages met along the way.
        if (candidateKind) watch(candidate, candidateKind);
      }
      const found = pages.find((candidate) => kindOf(candidate) === kind && !candidate.isClosed());
      if (found) return found;
      // Checked after the search, so even a timeout of 0 gets one look.
      if (Date.now() > deadline) throw new Error(`The app shows no ${kind} page`);
      await sleep(100);
    }
  };

  const stop = async (): Promise<void> => {
    await browser?.close().catch(() => {});
    browser = null;
    // Both are null for as long as the process runs.
    if (child.exitCode !== null || child.signalCode !== null) return;
    // A negative number addresses the whole process group, which the detached spawn made the child
    // the leader of.
    const group = -child.pid!;
    try {
      process.kill(group, 'SIGTERM');
    } catch {
      return;
    }
    await Promise.race([exited, sleep(8000)]);
    try {
      // Sent even when the app left within its eight seconds, to end any browser process still in
      // the group.
      process.kill(group, 'SIGKILL');
    } catch {
      // Already gone.
    }
    await Promise.race([exited, sleep(2000)]);
  };

  try {
    // The wait for the main page also attaches its listeners before the caller gets the app.
    await waitForLine(READY_LINE, { timeoutMs: 30_000 });
    await page('main');
  } catch (error) {
    // A failed start must not leave the app running, because the caller never receives a handle to
    // stop it.
    await stop();
    throw error;
  }

  return {
    lines: () => [...lines],
    // With 12 lines collected the mark is 12, and since(12) begins with the thirteenth.
    mark: () => lines.length,
    since: (mark) => lines.slice(mark),
    waitForLine,
    page,
    problems: () => [...problems],
    stop,
  };
}
