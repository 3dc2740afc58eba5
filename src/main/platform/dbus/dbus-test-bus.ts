/*
 * Spawns a dbus-daemon child, takes the first line it prints as the bus address, and resolves with
 * a handle whose `stop` ends the process and then clears its folder.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

// A private session bus for tests: a dbus-daemon of its own on a socket in a
// fresh folder, stopped by `stop`.

export interface TestBus {
  // DBUS_SESSION_BUS_ADDRESS for programs that should use it.
  address: string;
  socket: string;
  stop(): Promise<void>;
}

export const hasDbusDaemon = (): boolean => spawnSync('dbus-daemon', ['--version']).status === 0;

export async function startTestBus(): Promise<TestBus> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-bus-'));
  const socket = path.join(dir, 'bus');
  const daemon = spawn(
    'dbus-daemon',
    ['--session', '--nofork', '--nopidfile', '--print-address=1', `--address=unix:path=${socket}`],
    { stdio: ['ignore', 'pipe', 'ignore'] },
  );
  // Registered before the wait for the address, so `stop` also finishes when the daemon has
  // already exited by itself.
  const exited = new Promise<void>((resolve) => daemon.once('exit', () => resolve()));
  const address = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: daemon.stdout! });
    lines.once('line', (line) => resolve(line.trim()));
    daemon.once('error', reject);
    // Once the address has resolved the promise, this rejection changes nothing.
    daemon.once('exit', (code) => reject(new Error(`dbus-daemon ended (${code}) before it listened`)));
  });
  return {
    address,
    socket,
    stop: async () => {
      // Both fields are null only while the process runs; a daemon that has ended gets no signal.
      if (daemon.exitCode === null && daemon.signalCode === null) daemon.kill('SIGTERM');
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
