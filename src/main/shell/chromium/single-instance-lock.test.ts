/*
 * Exercises the lock and its hand-over socket with real files and sockets in a fresh temporary
 * folder per test. The competing locks live in one process, so a second one finds a running owner
 * with its own pid and is refused like a separate launch. The primary must acquire before it
 * listens, while notifying it needs no lock.
 */
import { spawn } from 'node:child_process';
import net from 'node:net';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { SecondLaunch } from './single-instance-lock';
import { MAX_LAUNCH_LINE_BYTES, SingleInstanceLock, socketPathFor } from './single-instance-lock';

let dir: string;
const locks: SingleInstanceLock[] = [];
const lockIn = (folder: string) => {
  const lock = new SingleInstanceLock(folder);
  locks.push(lock);
  return lock;
};

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-lock-'));
});

afterEach(async () => {
  // Servers are closed before their folder goes, and splice empties the list for the next test.
  await Promise.all(locks.splice(0).map((lock) => lock.release()));
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('SingleInstanceLock', () => {
  it('gives the lock to one instance and hands a second launch over to it', async () => {
    const primary = lockIn(dir);
    expect(primary.acquire()).toBe(true);
    let deliver: (launch: SecondLaunch) => void = () => {};
    const received = new Promise<SecondLaunch>((resolve) => {
      deliver = resolve;
    });
    await primary.listen((launch) => deliver(launch));

    const second = lockIn(dir);
    expect(second.acquire()).toBe(false);
    const launch = { argv: ['node', 'index.cjs', 'murmex://auth?code=x'], workingDirectory: '/home/u' };
    await expect(second.notifyPrimary(launch)).resolves.toBe(true);
    await expect(received).resolves.toEqual(launch);
  });

  it('takes over a lock whose owner is gone', async () => {
    const child = spawn(process.execPath, ['-e', '']);
    const deadPid = child.pid as number;
    // Once the child has exited its pid is dead, and with started null the pid alone decides that
    // the owner is gone.
    await new Promise((resolve) => child.on('exit', resolve));
    fs.writeFileSync(path.join(dir, 'shell.lock'), JSON.stringify({ pid: deadPid, started: null }));
    expect(lockIn(dir).acquire()).toBe(true);
  });

  // Unparseable content yields no owner. The second case names this live process, but its real
  // start time, or null where /proc cannot be read, differs from 'long ago', so the owner does not
  // count as running.
  it.each([
    ['garbage', 'not json'],
    ['a pid that was reused by another process', JSON.stringify({ pid: process.pid, started: 'long ago' })],
  ])('takes over a lock holding %s', (_case, content) => {
    fs.writeFileSync(path.join(dir, 'shell.lock'), content);
    expect(lockIn(dir).acquire()).toBe(true);
  });

  it('reports a primary that cannot be reached instead of hanging', async () => {
    await expect(lockIn(dir).notifyPrimary({ argv: [], workingDirectory: '' })).resolves.toBe(false);
  });

  it('releases the lock for the next instance', async () => {
    const first = lockIn(dir);
    expect(first.acquire()).toBe(true);
    await first.release();
    expect(lockIn(dir).acquire()).toBe(true);
  });

  it('keeps socket paths short enough for a Unix socket', () => {
    // 120 characters plus shell.sock exceed the limit of 100, so the path falls back to the
    // temporary folder and a name with 16 hex digits of the folder's hash.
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
    const piece = Buffer.alloc(1024 * 1024, 'a');
    const socket = net.connect(socketPathFor(dir));
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    socket.on('error', () => {});
    let written = 0;
    await new Promise<void>((resolve) => socket.on('connect', () => resolve()));
    while (written < total && !socket.destroyed) {
      written += piece.length;
      if (!socket.write(piece)) {
        // A dropped connection may never drain, so its close has to end the wait as well.
        await Promise.race([new Promise((resolve) => socket.once('drain', resolve)), closed]);
      }
    }
    await closed;

    expect(written).toBeLessThan(total);
    // The chunk that would cross the limit is refused before it is stored, so the held count stays
    // at 65536 or below.
    expect(primary.longestHeldLine).toBeLessThanOrEqual(MAX_LAUNCH_LINE_BYTES);
    expect(launches).toEqual([]);
    const launch = { argv: ['murmex', '--show'], workingDirectory: '/' };
    await expect(lockIn(dir).notifyPrimary(launch)).resolves.toBe(true);
    // The primary calls back in the same handler that sends its answer, so the launch is already
    // listed when notifyPrimary resolves.
    expect(launches).toEqual([launch]);
  });
});
