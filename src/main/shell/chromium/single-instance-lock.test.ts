/*
 * Exercises the lock that one shell instance holds and the hand-over of a second launch to it,
 * with real sockets, files and processes. A primary takes the lock with acquire and opens its
 * socket with listen; another lock object on the same folder then calls notifyPrimary. Locks, idle
 * sockets and child processes are gathered in shared arrays that are emptied after each test, so a
 * failed test does not leave them to the next. Cases that need a killed primary or a limit on open
 * files run the fixture in its own process.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import type { HandOverOutcome } from '../shell-port';
import type { SecondLaunch, SingleInstanceLockOptions } from './single-instance-lock';
import {
  MAX_LAUNCH_LINE_BYTES,
  MAX_OPEN_CONNECTIONS,
  SingleInstanceLock,
  socketPathFor,
} from './single-instance-lock';

let dir: string;
const locks: SingleInstanceLock[] = [];
const lockIn = (folder: string, options?: SingleInstanceLockOptions) => {
  const lock = new SingleInstanceLock(folder, options);
  locks.push(lock);
  return lock;
};
const idlers: net.Socket[] = [];
const children: ChildProcess[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-lock-'));
});

afterEach(async () => {
  // splice(0) empties the shared array as it hands over the contents, so the next test starts with
  // none.
  for (const socket of idlers.splice(0)) socket.destroy();
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  await Promise.all(locks.splice(0).map((lock) => lock.release()));
  fs.rmSync(dir, { recursive: true, force: true });
});

// Connections that send `bytes` of a line and then nothing, as a hostile
// process of the same user would; answers how many are still open.
async function holdIdle(count: number, bytes = 0): Promise<() => number> {
  const mine: net.Socket[] = [];
  await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<void>((resolve) => {
          const socket = net.connect(socketPathFor(dir));
          mine.push(socket);
          idlers.push(socket);
          socket.on('connect', () => {
            if (bytes > 0) socket.write(Buffer.alloc(bytes, 'x'));
            resolve();
          });
          // A connection that is turned away must settle the promise too, or holdIdle would hang
          // on the very limits it is there to test.
          socket.on('error', () => resolve());
          socket.on('close', () => resolve());
        }),
    ),
  );
  // Counts afresh at each call, so a test can poll it while the primary drops connections.
  return () => mine.filter((socket) => !socket.destroyed).length;
}

const LAUNCH = { argv: ['murmex', 'murmex://auth?code=after-the-flood'], workingDirectory: '/' };
const FIXTURE = path.resolve(import.meta.dirname, '../../../../test/fixtures/single-instance-primary.ts');

// The fixture primary in a process of its own, through `sh -c` so the shell can
// set its limits first (`prelude`); its output lines, and its pid once it listens.
function startPrimaryProcess(prelude: string): {
  child: ChildProcess;
  lines: string[];
  listening: Promise<number>;
} {
  // The arguments after the script become `$0` and `$@`, which spares quoting the paths. `exec`
  // puts the primary in the shell's place: it keeps the limits set by the prelude and the pid that
  // `child` refers to.
  const child = spawn(
    'sh',
    ['-c', `${prelude}exec "$0" "$@"`, process.execPath, '--import', 'tsx', FIXTURE, dir],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  children.push(child);
  const lines: string[] = [];
  const listening = new Promise<number>((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      lines.push(line);
      const pid = /^listening (\d+)$/.exec(line);
      if (pid) resolve(Number(pid[1]));
    });
    // An exit before the `listening` line fails the waiting test with the output so far; after
    // that line the promise is settled and the rejection has no effect.
    child.on('exit', (code) => reject(new Error(`the primary ended (${code}): ${lines.join(' | ')}`)));
  });
  return { child, lines, listening };
}

const processState = (pid: number): string | null => {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name stands in parentheses and may hold spaces or parentheses itself, so reading
    // starts after the last one: `42 (a b) Z 1` gives `Z`.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[0] ?? null;
  } catch {
    return null;
  }
};

describe('SingleInstanceLock', () => {
  it('gives the lock to one instance and hands a second launch over to it', async () => {
    const primary = lockIn(dir);
    expect(primary.acquire()).toBe(true);
    let deliver: (launch: SecondLaunch) => void = () => {};
    // The executor runs at once, so `deliver` is already the resolver when listen can first
    // receive a launch.
    const received = new Promise<SecondLaunch>((resolve) => {
      deliver = resolve;
    });
    await primary.listen((launch) => deliver(launch));

    const second = lockIn(dir);
    expect(second.acquire()).toBe(false);
    const launch = { argv: ['node', 'index.cjs', 'murmex://auth?code=x'], workingDirectory: '/home/u' };
    await expect(second.notifyPrimary(launch)).resolves.toBe('handed-over');
    await expect(received).resolves.toEqual(launch);
  });

  it('waits for a primary that has the lock but does not listen yet', async () => {
    const primary = lockIn(dir);
    expect(primary.acquire()).toBe(true);
    // Left pending on purpose: the 300 ms give it time to find nobody listening, so it succeeds
    // only if it goes on trying.
    const handOver = lockIn(dir).notifyPrimary(LAUNCH);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const launches: SecondLaunch[] = [];
    await primary.listen((launch) => launches.push(launch));
    await expect(handOver).resolves.toBe('handed-over');
    expect(launches).toEqual([LAUNCH]);
  });

  type Undo = (() => Promise<void>) | undefined;
  it.each<[HandOverOutcome, string, () => Promise<Undo>]>([
    [
      'refused',
      'a primary that cannot take the launch',
      async () => {
        const primary = lockIn(dir);
        primary.acquire();
        vi.spyOn(console, 'error').mockImplementation(() => {});
        await primary.listen(() => {
          throw new Error('no window to show');
        });
        return undefined;
      },
    ],
    [
      'no-answer',
      'a primary that does not answer (stopped, or hanging)',
      async () => {
        // Accepts the connection and reads the data but never replies, which sets this case apart
        // from a primary that answers with a refusal.
        const silent = net.createServer((socket) => socket.resume());
        await new Promise<void>((resolve) => silent.listen(socketPathFor(dir), resolve));
        return () => new Promise<void>((resolve) => silent.close(() => resolve()));
      },
    ],
    ['unreachable', 'no primary listening at all', async () => undefined],
  ])('reports "%s" for %s, within its time-out', async (outcome, _case, arrange) => {
    const undo = await arrange();
    const started = Date.now();
    await expect(lockIn(dir, { handOverTimeoutMs: 600 }).notifyPrimary(LAUNCH)).resolves.toBe(outcome);
    // A loose bound against the 600 ms time-out: it shows that the call gives up, not how exactly
    // it keeps time.
    expect(Date.now() - started).toBeLessThan(5000);
    vi.restoreAllMocks();
    await undo?.();
  });

  it('takes over the lock of a primary killed and not yet reaped', async () => {
    // The primary's parent is `sleep`, which never waits for its children.
    const parent = spawn(
      'sh',
      ['-c', '"$0" "$@" & echo "$!"; exec sleep 60', process.execPath, '--import', 'tsx', FIXTURE, dir],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    children.push(parent);
    const lines: string[] = [];
    createInterface({ input: parent.stdout! }).on('line', (line) => lines.push(line));
    await expect
      .poll(() => lines.some((line) => line.startsWith('listening')), { timeout: 15_000 })
      .toBe(true);
    // The first line is the pid that the shell echoes for its background job. `exec sleep` keeps
    // the shell's own pid, so `sleep` stays the parent of the primary.
    const pid = Number(lines[0]);
    expect(lockIn(dir).acquire()).toBe(false);

    process.kill(pid, 'SIGKILL');
    // `Z` marks a zombie: dead, but in the process table until its parent collects it. A check
    // that only asks whether the pid exists would still take it for a running owner.
    await expect.poll(() => processState(pid)).toBe('Z');
    expect(lockIn(dir).acquire()).toBe(true);
  });

  it('takes over a lock whose owner is gone', async () => {
    const child = spawn(process.execPath, ['-e', '']);
    const deadPid = child.pid as number;
    // By the exit event the child has been reaped, so its pid no longer names a zombie.
    await new Promise((resolve) => child.on('exit', resolve));
    fs.writeFileSync(path.join(dir, 'shell.lock'), JSON.stringify({ pid: deadPid, started: null }));
    expect(lockIn(dir).acquire()).toBe(true);
  });

  it.each([
    ['garbage', 'not json'],
    ['a pid that was reused by another process', JSON.stringify({ pid: process.pid, started: 'long ago' })],
  ])('takes over a lock holding %s', (_case, content) => {
    // The second content names this test's own process, which is alive, so the takeover depends on
    // `started` being compared as well as the pid.
    fs.writeFileSync(path.join(dir, 'shell.lock'), content);
    expect(lockIn(dir).acquire()).toBe(true);
  });

  it('releases the lock for the next instance', async () => {
    const first = lockIn(dir);
    expect(first.acquire()).toBe(true);
    await first.release();
    expect(lockIn(dir).acquire()).toBe(true);
  });

  it('keeps socket paths short enough for a Unix socket', () => {
    // Unix socket addresses hold only about a hundred bytes, so a folder name of 120 characters
    // cannot appear in the path in full.
    const deep = path.join(os.tmpdir(), 'x'.repeat(120));
    expect(socketPathFor(deep, 'linux').length).toBeLessThanOrEqual(104);
    expect(socketPathFor(deep, 'win32')).toMatch(/^\\\\\.\\pipe\\murmex-[0-9a-f]{16}$/);
  });

  it('drops a connection whose line grows past 64 KB without holding more, and serves the next launch', async () => {
    const primary = lockIn(dir);
    expect(primary.acquire()).toBe(true);
    const launches: SecondLaunch[] = [];
    await primary.listen((launch) => launches.push(launch));

    const total = 200 * 1024 * 1024;
    // No newline is ever sent, so the line never ends, and a single piece of 1 MB is already 16
    // times the 64 KB limit.
    const piece = Buffer.alloc(1024 * 1024, 'a');
    const socket = net.connect(socketPathFor(dir));
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    // Writing to a dropped connection can raise an error event, which would be thrown without a
    // listener; the close event that follows ends the waits.
    socket.on('error', () => {});
    let written = 0;
    await new Promise<void>((resolve) => socket.on('connect', () => resolve()));
    while (written < total && !socket.destroyed) {
      written += piece.length;
      if (!socket.write(piece)) {
        // A full buffer on a dropped connection never drains, so the wait has to end on close as
        // well.
        await Promise.race([new Promise((resolve) => socket.once('drain', resolve)), closed]);
      }
    }
    await closed;

    expect(written).toBeLessThan(total);
    expect(primary.longestHeldLine).toBeLessThanOrEqual(MAX_LAUNCH_LINE_BYTES);
    expect(launches).toEqual([]);
    const launch = { argv: ['murmex', '--show'], workingDirectory: '/' };
    await expect(lockIn(dir).notifyPrimary(launch)).resolves.toBe('handed-over');
    expect(launches).toEqual([launch]);
  });

  it('keeps at most a few idle connections, each for a short while, and then serves the next launch', async () => {
    const primary = lockIn(dir, { idleTimeoutMs: 500 });
    expect(primary.acquire()).toBe(true);
    const launches: SecondLaunch[] = [];
    await primary.listen((launch) => launches.push(launch));

    const stillOpen = await holdIdle(10 * MAX_OPEN_CONNECTIONS);
    // The 400 ms stay below the idle time-out of 500 ms, so the count has to fall through the cap
    // on connections rather than through expiry.
    await expect.poll(stillOpen, { timeout: 400 }).toBeLessThanOrEqual(MAX_OPEN_CONNECTIONS);
    await expect(lockIn(dir).notifyPrimary(LAUNCH)).resolves.toBe('handed-over');
    expect(stillOpen()).toBe(0);
    expect(launches).toEqual([LAUNCH]);
  });

  it('holds at most a few partial lines at a time, however many connections send one', async () => {
    const primary = lockIn(dir, { idleTimeoutMs: 2000 });
    expect(primary.acquire()).toBe(true);
    await primary.listen(() => {});
    // Each line of 50 KB stays under the 64 KB limit, so none is dropped for its length. The 500
    // connections offer 25,600,000 bytes together, and only the cap on connections keeps the held
    // sum down.
    await holdIdle(500, 50 * 1024);
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Rules out a pass in which no partial line was held at all.
    expect(primary.peakHeldBytes).toBeGreaterThan(0);
    expect(primary.peakHeldBytes).toBeLessThanOrEqual(MAX_OPEN_CONNECTIONS * MAX_LAUNCH_LINE_BYTES);
  });

  it('keeps files for its own work while far more idle connections arrive than it may open files', async () => {
    const primary = startPrimaryProcess('ulimit -n 256; ');
    const pid = await primary.listening;
    const stillOpen = await holdIdle(1000);
    // Some idle connections must still be open, or the file check that follows would put no strain
    // on the limit of 256.
    expect(stillOpen()).toBeGreaterThan(0);
    process.kill(pid, 'SIGUSR1');
    await expect.poll(() => primary.lines.filter((line) => line.startsWith('file'))).toEqual(['file ok']);
    await expect(lockIn(dir).notifyPrimary(LAUNCH)).resolves.toBe('handed-over');
    await expect
      .poll(() => primary.lines.filter((line) => line.startsWith('launch')))
      .toEqual([`launch ${JSON.stringify(LAUNCH.argv)} file ok`]);
  });
});
