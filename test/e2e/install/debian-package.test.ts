// The Debian package as a user gets it: built from this tree, installed with
// apt-get, started by its command as an ordinary user, handed a sign-in link
// through xdg-open, and removed again with that user's data left in place.
// It changes the machine (apt), so it needs root; outside CI it is skipped
// where it cannot run, under CI it must.
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';
import { freePort, READY_LINE, ROOT } from '../harness/murmex-app';

/**
 * These three paths belong to the package: the first case looks for the launcher and menu entry
 * after the install, the last one expects the launcher and the app folder to be gone after the
 * removal.
 */
const LAUNCHER = '/usr/bin/murmex';
const APP_DIR = '/usr/lib/murmex';
const DESKTOP_ENTRY = '/usr/share/applications/murmex.desktop';
/**
 * The sign-in case sends a state the app never issued, so this refusal in the output shows that
 * the link reached the sign-in code.
 */
const LINK_SEEN = 'AuthService: Ignoring a Google sign-in link this app did not start (or that has expired)';
const BUILD_TIMEOUT_MS = 10 * 60_000;
// apt waits for a lock that another apt holds instead of failing at once.
const APT = ['-o', 'DPkg::Lock::Timeout=300', '-y'];

/**
 * Gives the first reason the test cannot run, or null when there is none. The platform and root
 * checks come first, so the shell lookups run only on Linux as root.
 */
function blocker(): string | null {
  if (process.platform !== 'linux') return 'not Linux';
  if (process.getuid?.() !== 0) return 'apt-get needs root';
  for (const program of ['apt-get', 'dpkg-deb', 'dpkg-shlibdeps', 'setpriv', 'xdg-open', 'convert']) {
    // command is a shell builtin with no program of its own to start, hence the sh around it.
    if (spawnSync('sh', ['-c', `command -v ${program}`]).status !== 0) return `${program} is missing`;
  }
  if (!process.env.DISPLAY) return 'no X display';
  return null;
}

/**
 * Called while the cases are being collected, so under CI a missing requirement throws and fails
 * the file instead of passing as a skip. Only the exact value "true" counts as CI.
 */
function installableHere(): boolean {
  const reason = blocker();
  if (!reason) return true;
  if (process.env.CI === 'true') throw new Error(`The Debian package test must run under CI, but ${reason}`);
  console.warn(`debian-package.test.ts skipped: ${reason}`);
  return false;
}

/**
 * Blocks until the program ends and throws on anything but exit status 0. A program that timed out
 * or could not start has a null status, and the error's message then explains the failure.
 */
function run(program: string, args: string[], options: { env?: NodeJS.ProcessEnv; timeoutMs?: number } = {}) {
  const result = spawnSync(program, args, {
    cwd: ROOT,
    encoding: 'utf8',
    env: options.env ?? process.env,
    timeout: options.timeoutMs ?? 120_000,
    maxBuffer: 64 * 1024 * 1024,
  });
  // Standard output first, then standard error, in one string; both are null when the program
  // never started.
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  if (result.status !== 0) {
    throw new Error(
      `${program} ${args.join(' ')} failed (${result.error?.message ?? result.status}):\n${output}`,
    );
  }
  return output;
}

/**
 * Uses spawnSync directly because dpkg-query fails for a package it does not know, and run would
 * throw on that. A package removed but not purged has another status and counts as not installed.
 */
const isInstalled = () =>
  spawnSync('dpkg-query', ['-W', '-f=${Status}', 'murmex'], { encoding: 'utf8' }).stdout.includes(
    'install ok installed',
  );

/**
 * With the noninteractive frontend and -y no question can hold up the run.
 */
const apt = (...args: string[]) =>
  run('apt-get', [...APT, ...args], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });

// What a desktop session gives a user: no test or developer variables.
function sessionEnv(home: string): NodeJS.ProcessEnv {
  // DISPLAY is the one value taken over from the test's own environment; blocker has made sure it
  // is set.
  return {
    PATH: '/usr/local/bin:/usr/bin:/bin',
    HOME: home,
    USER: 'nobody',
    LANG: 'C.UTF-8',
    DISPLAY: process.env.DISPLAY,
  };
}

// setpriv's arguments that run a command as nobody, with no group of root's.
const AS_NOBODY = ['--reuid=nobody', '--regid=nogroup', '--clear-groups'];

/**
 * Collects the output of a started app and stops it. The child must have been spawned detached,
 * since stop signals its whole process group.
 */
class InstalledApp {
  readonly lines: string[] = [];
  private readonly exit: Promise<void>;

  constructor(private readonly child: ChildProcess) {
    for (const stream of [child.stdout, child.stderr]) {
      if (stream) createInterface({ input: stream }).on('line', (line) => this.lines.push(line));
    }
    // Listened for from the start, so that an exit before stop is called is not missed.
    this.exit = new Promise((resolve) => child.once('exit', () => resolve()));
  }

  /**
   * Looks through all lines since the start, so a line printed before the call counts too. The
   * line is looked for before the exit is checked: an app that printed it and then ended still
   * passes.
   */
  async waitForLine(wanted: string, timeoutMs = 30_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!this.lines.some((line) => line.includes(wanted))) {
      // A process ended by a signal keeps a null exitCode, so both fields are needed.
      if (this.child.exitCode !== null || this.child.signalCode !== null)
        throw new Error(`Murmex ended before "${wanted}":\n${this.lines.join('\n')}`);
      if (Date.now() > deadline)
        throw new Error(`No "${wanted}" within ${timeoutMs} ms:\n${this.lines.join('\n')}`);
      await sleep(100);
    }
  }

  async stop(): Promise<void> {
    // A negative pid addresses the process group, whose id is the child's pid because it was
    // spawned detached. kill throws when no such group is left.
    const signal = (name: NodeJS.Signals) => {
      try {
        process.kill(-(this.child.pid as number), name);
      } catch {
        // Already gone.
      }
    };
    signal('SIGTERM');
    await Promise.race([this.exit, sleep(10_000)]);
    // Sent even after a clean exit, for group members that outlived the first process.
    signal('SIGKILL');
  }
}

async function mainPage(browser: Browser): Promise<Page> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const page = browser
      .contexts()
      .flatMap((context) => context.pages())
      .find((candidate) => candidate.url().startsWith('https://app.murmex.localhost/main/'));
    if (page) return page;
    if (Date.now() > deadline) throw new Error('The installed app shows no main page');
    await sleep(100);
  }
}

// The cases depend on their order: the second starts the app, the third talks to it through its
// debugging port, and the last stops it and removes the package.
describe.skipIf(!installableHere())('the Debian package', () => {
  const version = (
    JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { version: string }
  ).version;
  let home = '';
  let app: InstalledApp | null = null;
  let browser: Browser | null = null;
  let installedHere = false;
  let debugPort = 0;

  beforeAll(
    () => {
      run(process.execPath, [path.join(ROOT, 'scripts', 'package.mjs'), 'deb'], {
        timeoutMs: BUILD_TIMEOUT_MS,
      });
      // A package left by an earlier run would make apt-get skip this one.
      if (isInstalled()) apt('remove', 'murmex');
      const arch = run('dpkg', ['--print-architecture']).trim();
      // Set before the install, so that a half-finished one is purged as well. If the build fails
      // it stays false and afterAll leaves the machine's packages alone.
      installedHere = true;
      // The leading ./ makes apt-get read this as a file, relative to ROOT, and not as a package
      // name. Version 1.2.0 on amd64 gives ./out/murmex_1.2.0_amd64.deb.
      apt('install', `./out/murmex_${version}_${arch}.deb`);
      home = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-user-'));
      // mkdtemp makes a folder only its owner, here root, can enter; the app runs as nobody and
      // has to write in it.
      fs.chownSync(home, uidOf('nobody'), gidOf('nogroup'));
    },
    BUILD_TIMEOUT_MS + 5 * 60_000,
  );

  afterAll(async () => {
    await browser?.close().catch(() => {});
    await app?.stop();
    // Removed, its record (kept for a purge) goes too: the machine is as before.
    if (installedHere) run('dpkg', ['--purge', 'murmex']);
    if (home) fs.rmSync(home, { recursive: true, force: true });
  });

  it('installs its command, menu entry, link handler and icons on its own Node', () => {
    const files = run('dpkg', ['-L', 'murmex']).split('\n');
    for (const file of [LAUNCHER, DESKTOP_ENTRY, '/usr/share/icons/hicolor/48x48/apps/murmex.png'])
      expect(files).toContain(file);
    const entry = fs.readFileSync(DESKTOP_ENTRY, 'utf8');
    expect(entry).toMatch(/^Exec=murmex %u$/m);
    expect(entry).toMatch(/^MimeType=x-scheme-handler\/murmex;$/m);
    // Not among blocker's required programs, so the entry is validated only where the tool exists.
    if (spawnSync('sh', ['-c', 'command -v desktop-file-validate']).status === 0)
      run('desktop-file-validate', [DESKTOP_ENTRY]);
    expect(run('xdg-mime', ['query', 'default', 'x-scheme-handler/murmex']).trim()).toBe('murmex.desktop');
    // v22.11.0 gives 22. Output of another form gives NaN, which fails the comparison below.
    const major = Number(/^v(\d+)\./.exec(run(`${APP_DIR}/bin/node`, ['--version']))?.[1]);
    expect(major).toBeGreaterThanOrEqual(20);
  });

  it('starts as an ordinary user and takes a murmex:// link through xdg-open', async () => {
    // Null on a first pass; if the case is repeated, the earlier app must not run beside the new
    // one.
    await app?.stop();
    const dataDir = path.join(home, '.config', 'Murmex');
    fs.mkdirSync(dataDir, { recursive: true });
    // Accounts and Google sign-in configured the way a user would: the link
    // then reaches the sign-in code, which says so.
    fs.writeFileSync(
      path.join(dataDir, '.env'),
      [
        'SUPABASE_URL=http://127.0.0.1:9',
        'SUPABASE_ANON_KEY=anon-key-for-tests',
        'GOOGLE_CLIENT_ID=client-for-tests',
        'GOOGLE_CLIENT_SECRET=secret-for-tests',
        'GOOGLE_REDIRECT_URL=http://127.0.0.1:9/callback',
        '',
      ].join('\n'),
    );
    // Root has just created these, and chown does not descend into folders, so each level is
    // named.
    for (const folder of [path.join(home, '.config'), dataDir, path.join(dataDir, '.env')])
      fs.chownSync(folder, uidOf('nobody'), gidOf('nogroup'));

    debugPort = await freePort();
    // The bare command name is found through the session's PATH, as it would be for a user.
    const child = spawn('setpriv', [...AS_NOBODY, 'murmex'], {
      cwd: home,
      env: { ...sessionEnv(home), MURMEX_DEBUG_PORT: String(debugPort) },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    app = new InstalledApp(child);
    await app.waitForLine(READY_LINE, 60_000);
    expect(fs.existsSync(path.join(dataDir, 'lanturo.db'))).toBe(true);

    const link = 'murmex://auth?code=from-the-desktop&state=unknown';
    // Whatever xdg-open starts writes to other pipes, so the line awaited next can only come from
    // the app already running.
    run('setpriv', [...AS_NOBODY, 'xdg-open', link], { env: sessionEnv(home) });
    await app.waitForLine(LINK_SEEN);
  });

  it('writes the start-at-login entry naming its command', async () => {
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
    const page = await mainPage(browser);
    await page.evaluate(() =>
      (window as unknown as { bridge: { send(channel: string, value: boolean): void } }).bridge.send(
        'set-launch-at-login',
        true,
      ),
    );
    const entry = path.join(home, '.config', 'autostart', 'murmex.desktop');
    // At most 100 waits of 100 ms. If the entry never appears, the read below throws and fails the
    // case.
    for (let waited = 0; !fs.existsSync(entry) && waited < 10_000; waited += 100) await sleep(100);
    expect(fs.readFileSync(entry, 'utf8')).toMatch(/^Exec="\/usr\/bin\/murmex"$/m);
  });

  it('is removed by apt-get remove, leaving the user’s data', async () => {
    // Both are set to null once closed, so afterAll has nothing left to stop.
    await browser?.close();
    browser = null;
    await app?.stop();
    app = null;
    apt('remove', 'murmex');
    expect(isInstalled()).toBe(false);
    expect(fs.existsSync(LAUNCHER)).toBe(false);
    expect(fs.existsSync(APP_DIR)).toBe(false);
    expect(fs.existsSync(path.join(home, '.config', 'Murmex', 'lanturo.db'))).toBe(true);
    expect(
      spawnSync('xdg-mime', ['query', 'default', 'x-scheme-handler/murmex'], {
        encoding: 'utf8',
      }).stdout.trim(),
    ).toBe('');
  });
});

function uidOf(user: string): number {
  return Number(run('id', ['-u', user]).trim());
}

function gidOf(group: string): number {
  // A line such as nogroup:x:65534: has the gid in its third field.
  return Number(run('getent', ['group', group]).split(':')[2]);
}
