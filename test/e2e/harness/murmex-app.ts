// The whole app as a test drives it: built once, started from dist/ under the
// Chromium shell with its own user-data folder and debugging port; its output
// lines collected, its pages reached over CDP, its shell state read from the
// file the shell keeps, and every process it started stopped at the end.
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';
import type { WindowKind } from '../../../src/shared/ipc/window-kind';
import type { ShellState } from '../../../src/main/shell/chromium/shell-state-file';
import { SHELL_STATE_FILE } from '../../../src/main/shell/chromium/shell-state-file';

export const ROOT = path.resolve(import.meta.dirname, '../../..');
const ENTRY = path.join(ROOT, 'dist', 'main', 'index.cjs');
export const READY_LINE = '✅ Main: All initialization complete!';

export interface StartOptions {
  // Added to (and overriding) the test process's environment.
  env?: Record<string, string>;
  // Launch arguments after the entry script (deep links, flags).
  args?: string[];
  // A folder of its own is made (and removed at stop) when not given.
  userDataDir?: string;
  // Written as the settings file before the start.
  settingsFile?: Record<string, unknown>;
  // The line that means "started"; null to return as soon as the process runs.
  readyLine?: string | RegExp | null;
  timeoutMs?: number;
  // Run as an unprivileged user (root ignores file permissions); as is when not root.
  asNobody?: boolean;
  // Run as this user (a Wayland session's), by uid and gid; as is when not root.
  asUser?: { uid: number; gid: number };
}

// setpriv drops root's rights for the app and everything it starts.
function command(options: StartOptions): [string, string[]] {
  const app = [ENTRY, ...(options.args ?? [])];
  if (process.getuid?.() !== 0) return [process.execPath, app];
  if (options.asUser) {
    const { uid, gid } = options.asUser;
    return ['setpriv', [`--reuid=${uid}`, `--regid=${gid}`, '--clear-groups', process.execPath, ...app]];
  }
  if (!options.asNobody) return [process.execPath, app];
  return ['setpriv', ['--reuid=nobody', '--regid=nogroup', '--clear-groups', process.execPath, ...app]];
}

export interface Exit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

type Pattern = string | RegExp;

const matches = (text: string, pattern: Pattern): boolean =>
  typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text);

const running = new Set<MurmexApp>();

// Builds dist/ when a source is newer than it (once per test process).
let built = false;
export function ensureBuilt(): void {
  if (built) return;
  const result = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build.mjs'), '--if-stale'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('The build failed');
  built = true;
}

export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

export class MurmexApp {
  private readonly output: string[] = [];
  private readonly waiters = new Set<() => void>();
  private browser: Browser | null = null;
  private readonly exit: Promise<Exit>;
  private ended: Exit | null = null;

  private constructor(
    private readonly child: ChildProcess,
    readonly userDataDir: string,
    readonly debugPort: number,
    private readonly ownsUserData: boolean,
  ) {
    createInterface({ input: child.stdout! }).on('line', (line) => this.push(line));
    createInterface({ input: child.stderr! }).on('line', (line) => this.push(line));
    this.exit = new Promise((resolve) =>
      child.once('exit', (code, signal) => {
        this.ended = { code, signal };
        resolve(this.ended);
        this.wake();
      }),
    );
  }

  static async start(options: StartOptions = {}): Promise<MurmexApp> {
    ensureBuilt();
    const ownsUserData = options.userDataDir === undefined;
    const userDataDir = options.userDataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-e2e-'));
    if (options.settingsFile) {
      fs.mkdirSync(userDataDir, { recursive: true });
      fs.writeFileSync(
        path.join(userDataDir, 'settings.json'),
        JSON.stringify(options.settingsFile, null, 2),
      );
    }
    const debugPort = await freePort();
    const [program, args] = command(options);
    const child = spawn(program, args, {
      cwd: ROOT,
      env: {
        ...process.env,
        MURMEX_SHELL: 'chromium',
        MURMEX_OPEN_EXTERNAL_LOG: path.join(userDataDir, 'opened-links.txt'),
        ...options.env,
        MURMEX_USER_DATA_DIR: userDataDir,
        MURMEX_DEBUG_PORT: String(debugPort),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group: stopping it takes the browser along.
      detached: true,
    });
    const app = new MurmexApp(child, userDataDir, debugPort, ownsUserData);
    running.add(app);
    const readyLine = options.readyLine === undefined ? READY_LINE : options.readyLine;
    if (readyLine !== null) {
      try {
        await app.waitForLine(readyLine, { timeoutMs: options.timeoutMs ?? 30_000 });
      } catch (error) {
        await app.stop();
        throw error;
      }
    }
    return app;
  }

  get pid(): number {
    return this.child.pid as number;
  }

  isRunning(): boolean {
    return this.ended === null;
  }

  exited(): Promise<Exit> {
    return this.exit;
  }

  lines(): string[] {
    return [...this.output];
  }

  // The index of the next line, to look only at what follows.
  mark(): number {
    return this.output.length;
  }

  since(mark: number): string[] {
    return this.output.slice(mark);
  }

  waitForLine(pattern: Pattern, { since = 0, timeoutMs = 20_000 } = {}): Promise<string> {
    return this.waitFor(`a line matching ${pattern}`, timeoutMs, () =>
      this.output.slice(since).find((line) => matches(line, pattern)),
    );
  }

  // Resolves once each page kind has told the core that its listeners are in
  // place (after `since`, e.g. a reload's mark): from then on nothing the
  // core sends it is lost.
  async waitForPagesReady(
    kinds: readonly WindowKind[],
    { since = 0, timeoutMs = 20_000 } = {},
  ): Promise<void> {
    await Promise.all(
      kinds.map((kind) => this.waitForLine(`IPC: The ${kind} page is ready`, { since, timeoutMs })),
    );
  }

  // The app's pages, seen through Chromium's debugging port.
  async pages(): Promise<Page[]> {
    this.browser ??= await chromium.connectOverCDP(`http://127.0.0.1:${this.debugPort}`);
    return this.browser.contexts().flatMap((context) => context.pages());
  }

  async page(kind: WindowKind, { timeoutMs = 15_000 } = {}): Promise<Page> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = (await this.pages()).find((page) => {
        const { host, pathname } = new URL(page.url());
        return host === 'app.murmex.localhost' && pathname === `/${kind}/index.html`;
      });
      if (found) return found;
      if (Date.now() > deadline) throw new Error(`The app shows no ${kind} page`);
      await sleep(100);
    }
  }

  shellState(): ShellState | null {
    try {
      return JSON.parse(fs.readFileSync(path.join(this.userDataDir, SHELL_STATE_FILE), 'utf8')) as ShellState;
    } catch {
      return null;
    }
  }

  async waitForShellState(
    what: string,
    test: (state: ShellState) => boolean,
    timeoutMs = 10_000,
  ): Promise<ShellState> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const state = this.shellState();
      if (state && test(state)) return state;
      if (Date.now() > deadline)
        throw new Error(`The shell state never showed ${what}:\n${JSON.stringify(state, null, 2)}`);
      await sleep(50);
    }
  }

  readFile(name: string): string | null {
    try {
      return fs.readFileSync(path.join(this.userDataDir, name), 'utf8');
    } catch {
      return null;
    }
  }

  // Another launch of the app on the same user-data folder, e.g. with a deep
  // link; resolves with its exit and its output once it has ended.
  async launchAgain(args: string[], env: Record<string, string> = {}): Promise<Exit & { lines: string[] }> {
    const second = await MurmexApp.start({ userDataDir: this.userDataDir, args, env, readyLine: null });
    const exit = await Promise.race([
      second.exited(),
      sleep(20_000).then(async () => {
        await second.stop();
        throw new Error(`The second launch did not end:\n${second.lines().join('\n')}`);
      }),
    ]);
    running.delete(second);
    return { ...exit, lines: second.lines() };
  }

  async stop(): Promise<Exit> {
    await this.browser?.close().catch(() => {});
    this.browser = null;
    if (this.ended === null) {
      this.signal('SIGTERM');
      await Promise.race([this.exit, sleep(10_000)]);
      if (this.ended === null) this.signal('SIGKILL');
    }
    const exit = await this.exit;
    // Chromium may outlive a killed core; the group goes with it.
    this.signal('SIGKILL');
    running.delete(this);
    if (this.ownsUserData) fs.rmSync(this.userDataDir, { recursive: true, force: true });
    return exit;
  }

  private signal(signal: NodeJS.Signals): void {
    try {
      process.kill(-this.pid, signal);
    } catch {
      // The group is gone.
    }
  }

  private push(line: string): void {
    this.output.push(line);
    this.wake();
  }

  private wake(): void {
    for (const waiter of [...this.waiters]) waiter();
  }

  private waitFor<T>(what: string, timeoutMs: number, find: () => T | undefined): Promise<T> {
    return new Promise((resolve, reject) => {
      const check = (): void => {
        const found = find();
        if (found !== undefined) {
          done();
          resolve(found);
        } else if (this.ended !== null) {
          done();
          reject(
            new Error(
              `The app ended (${JSON.stringify(this.ended)}) before ${what}:\n${this.output.slice(-40).join('\n')}`,
            ),
          );
        }
      };
      const timer = setTimeout(() => {
        done();
        reject(
          new Error(`No ${what} within ${timeoutMs} ms. Last lines:\n${this.output.slice(-40).join('\n')}`),
        );
      }, timeoutMs);
      const done = (): void => {
        clearTimeout(timer);
        this.waiters.delete(check);
      };
      this.waiters.add(check);
      check();
    });
  }
}

// For afterAll: whatever a test left running, even after a failure.
export async function stopAllApps(): Promise<void> {
  await Promise.all([...running].map((app) => app.stop()));
}
