import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface SecondLaunch {
  argv: string[];
  workingDirectory: string;
}

interface LockOwner {
  pid: number;
  // Start time of the owner (Linux), so a reused pid does not pass as the owner.
  started: string | null;
}

const LOCK_FILE = 'shell.lock';
// Unix-domain socket paths are limited to about 104 bytes.
const MAX_SOCKET_PATH = 100;
const NOTIFY_TIMEOUT_MS = 5000;
// A launch's arguments fit easily; anything longer is not a launch.
export const MAX_LAUNCH_LINE_BYTES = 64 * 1024;

function processStart(pid: number): string | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // Field 22, counted after the parenthesised command name, which may hold blanks.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
  } catch {
    return null;
  }
}

function isRunning(owner: LockOwner): boolean {
  try {
    process.kill(owner.pid, 0);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  return owner.started === null || processStart(owner.pid) === owner.started;
}

function readOwner(file: string): LockOwner | null {
  try {
    const owner = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<LockOwner>;
    if (!Number.isInteger(owner.pid) || (owner.pid ?? 0) <= 0) return null;
    return { pid: owner.pid as number, started: typeof owner.started === 'string' ? owner.started : null };
  } catch {
    return null;
  }
}

export function socketPathFor(dir: string, platform: NodeJS.Platform = process.platform): string {
  const hash = createHash('sha256').update(path.resolve(dir)).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\murmex-${hash}`;
  const inDir = path.join(dir, 'shell.sock');
  return inDir.length <= MAX_SOCKET_PATH ? inDir : path.join(os.tmpdir(), `murmex-${hash}.sock`);
}

function parseLaunch(line: string): SecondLaunch | null {
  try {
    const value = JSON.parse(line) as Partial<SecondLaunch>;
    if (!Array.isArray(value.argv) || !value.argv.every((arg) => typeof arg === 'string')) return null;
    return {
      argv: value.argv,
      workingDirectory: typeof value.workingDirectory === 'string' ? value.workingDirectory : '',
    };
  } catch {
    return null;
  }
}

// One primary per user-data folder: a lock file naming the owner's pid, and a
// local socket through which a second launch hands its arguments over.
export class SingleInstanceLock {
  private readonly lockFile: string;
  private readonly socketPath: string;
  private server: net.Server | null = null;
  private held = false;
  private longestPartialLine = 0;

  constructor(private readonly dir: string) {
    this.lockFile = path.join(dir, LOCK_FILE);
    this.socketPath = socketPathFor(dir);
  }

  // Takes the lock unless a running process holds it; a lock left by a dead
  // process is taken over.
  acquire(): boolean {
    fs.mkdirSync(this.dir, { recursive: true });
    const me: LockOwner = { pid: process.pid, started: processStart(process.pid) };
    for (let attempt = 0; attempt < 3; attempt++) {
      try {
        fs.writeFileSync(this.lockFile, JSON.stringify(me), { flag: 'wx', mode: 0o600 });
        this.held = true;
        return true;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      const owner = readOwner(this.lockFile);
      if (owner && isRunning(owner)) return false;
      fs.rmSync(this.lockFile, { force: true });
    }
    return false;
  }

  // Primary side: serve second launches.
  async listen(onSecondLaunch: (launch: SecondLaunch) => void): Promise<void> {
    if (!this.held) throw new Error('The single-instance lock is not held');
    if (process.platform !== 'win32') fs.rmSync(this.socketPath, { force: true });
    const server = net.createServer((socket) => {
      const chunks: Buffer[] = [];
      let held = 0;
      let done = false;
      socket.on('data', (chunk: Buffer) => {
        if (done) return;
        const end = chunk.indexOf(0x0a);
        const lineBytes = held + (end < 0 ? chunk.length : end);
        if (lineBytes > MAX_LAUNCH_LINE_BYTES) {
          done = true;
          chunks.length = 0;
          socket.destroy();
          return;
        }
        if (end < 0) {
          chunks.push(chunk);
          held = lineBytes;
          this.longestPartialLine = Math.max(this.longestPartialLine, held);
          return;
        }
        done = true;
        const line = Buffer.concat([...chunks, chunk.subarray(0, end)]).toString('utf8');
        chunks.length = 0;
        socket.end('ok\n');
        const launch = parseLaunch(line);
        if (launch) onSecondLaunch(launch);
      });
      socket.on('error', () => socket.destroy());
    });
    this.server = server;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.socketPath, () => {
        server.off('error', reject);
        resolve();
      });
    });
    if (process.platform !== 'win32') fs.chmodSync(this.socketPath, 0o600);
  }

  // Bytes of the longest unfinished line any connection has held.
  get longestHeldLine(): number {
    return this.longestPartialLine;
  }

  // Second-launch side: hand the arguments to the primary; resolves once it
  // has them, or quietly when it cannot be reached.
  notifyPrimary(launch: SecondLaunch): Promise<boolean> {
    return new Promise((resolve) => {
      const socket = net.connect(this.socketPath);
      const timer = setTimeout(() => socket.destroy(), NOTIFY_TIMEOUT_MS);
      let answered = false;
      socket.setEncoding('utf8');
      socket.on('connect', () => socket.write(`${JSON.stringify(launch)}\n`));
      socket.on('data', () => {
        answered = true;
        socket.end();
      });
      socket.on('close', () => {
        clearTimeout(timer);
        resolve(answered);
      });
      socket.on('error', () => socket.destroy());
    });
  }

  async release(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
    if (!this.held) return;
    this.held = false;
    if (readOwner(this.lockFile)?.pid === process.pid) fs.rmSync(this.lockFile, { force: true });
  }
}
