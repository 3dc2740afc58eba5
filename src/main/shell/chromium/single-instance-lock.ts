import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import {
  BoundedLineServer,
  IDLE_TIMEOUT_MS,
  MAX_OPEN_CONNECTIONS,
} from '../../local-socket/bounded-line-server';
import { localSocketPath } from '../../local-socket/socket-path';
import type { HandOverOutcome } from '../shell-port';

export interface SecondLaunch {
  argv: string[];
  workingDirectory: string;
}

interface LockOwner {
  pid: number;
  // Start time of the owner (Linux), so a reused pid does not pass as the owner.
  started: string | null;
}

export interface SingleInstanceLockOptions {
  // How long a second launch tries to hand itself over.
  handOverTimeoutMs?: number;
  // How long the primary keeps a connection that has not sent a whole launch.
  idleTimeoutMs?: number;
}

const LOCK_FILE = 'shell.lock';
const HAND_OVER_TIMEOUT_MS = 5000;
// A primary still starting, or one whose connections are all taken, is asked again.
const HAND_OVER_RETRY_MS = 100;
// A launch's arguments fit easily; anything longer is not a launch.
export const MAX_LAUNCH_LINE_BYTES = 64 * 1024;
// A second launch writes its line at once. Connections that do not are closed
// after IDLE_TIMEOUT_MS, and no more than MAX_OPEN_CONNECTIONS are open at a
// time, so idle connections cannot use up the core's files (each is one) or
// memory (at most MAX_LAUNCH_LINE_BYTES each).
export { MAX_OPEN_CONNECTIONS };

const ANSWER_TAKEN = 'ok';
const ANSWER_REFUSED = 'refused';

interface ProcessStat {
  state: string;
  started: string;
}

function processStat(pid: number): ProcessStat | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // Fields 3 and 22, counted after the parenthesised command name, which may hold blanks.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { state: fields[0] ?? '', started: fields[19] ?? '' };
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
  const stat = processStat(owner.pid);
  // A killed process its parent has not waited for yet still answers kill(0):
  // a zombie ("Z", or "X" while it is being reaped) holds nothing any more.
  if (stat && (stat.state === 'Z' || stat.state === 'X')) return false;
  return owner.started === null || stat?.started === owner.started;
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
  return localSocketPath(dir, 'shell', platform);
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
  private readonly handOverTimeoutMs: number;
  private readonly idleTimeoutMs: number;
  private server: BoundedLineServer | null = null;
  private held = false;

  constructor(
    private readonly dir: string,
    options: SingleInstanceLockOptions = {},
  ) {
    this.lockFile = path.join(dir, LOCK_FILE);
    this.socketPath = socketPathFor(dir);
    this.handOverTimeoutMs = options.handOverTimeoutMs ?? HAND_OVER_TIMEOUT_MS;
    this.idleTimeoutMs = options.idleTimeoutMs ?? IDLE_TIMEOUT_MS;
  }

  // Takes the lock unless a running process holds it; a lock left by a dead
  // process is taken over.
  acquire(): boolean {
    fs.mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    const me: LockOwner = { pid: process.pid, started: processStat(process.pid)?.started ?? null };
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

  // Primary side: serve second launches. `onSecondLaunch` throwing refuses the launch.
  async listen(onSecondLaunch: (launch: SecondLaunch) => void): Promise<void> {
    if (!this.held) throw new Error('The single-instance lock is not held');
    const server = new BoundedLineServer(
      (line) => (this.take(line, onSecondLaunch) ? ANSWER_TAKEN : ANSWER_REFUSED),
      {
        maxConnections: MAX_OPEN_CONNECTIONS,
        idleTimeoutMs: this.idleTimeoutMs,
        maxLineBytes: MAX_LAUNCH_LINE_BYTES,
      },
    );
    this.server = server;
    await server.listen(this.socketPath);
  }

  private take(line: string, onSecondLaunch: (launch: SecondLaunch) => void): boolean {
    const launch = parseLaunch(line);
    if (!launch) return false;
    try {
      onSecondLaunch(launch);
      return true;
    } catch (error) {
      console.error('Shell: A second launch could not be taken:', error);
      return false;
    }
  }

  // Bytes of the longest unfinished line any connection has held.
  get longestHeldLine(): number {
    return this.server?.longestHeldLine ?? 0;
  }

  // The most bytes of unfinished lines held at one time, over all connections.
  get peakHeldBytes(): number {
    return this.server?.peakHeldBytes ?? 0;
  }

  // The most connections open at one time.
  get peakConnections(): number {
    return this.server?.peakConnections ?? 0;
  }

  // Second-launch side: hand the arguments to the primary, asking again while
  // it cannot be reached or drops the connection unanswered, until the time-out.
  async notifyPrimary(launch: SecondLaunch): Promise<HandOverOutcome> {
    const deadline = Date.now() + this.handOverTimeoutMs;
    let outcome: HandOverOutcome = 'unreachable';
    for (;;) {
      const left = deadline - Date.now();
      if (left <= 0) return outcome;
      const attempt = await this.handOverOnce(launch, left);
      if (attempt === 'handed-over' || attempt === 'refused') return attempt;
      // Once the primary was reached, its silence is the better report.
      if (outcome === 'unreachable') outcome = attempt;
      await new Promise((resolve) => setTimeout(resolve, Math.min(HAND_OVER_RETRY_MS, left)));
    }
  }

  private handOverOnce(launch: SecondLaunch, timeoutMs: number): Promise<HandOverOutcome> {
    return new Promise((resolve) => {
      const socket = net.connect(this.socketPath);
      const timer = setTimeout(() => socket.destroy(), timeoutMs);
      let connected = false;
      let answer = '';
      socket.setEncoding('utf8');
      socket.on('connect', () => {
        connected = true;
        socket.write(`${JSON.stringify(launch)}\n`);
      });
      socket.on('data', (text: string) => {
        answer += text;
        if (answer.includes('\n') || answer.length > 64) socket.end();
      });
      socket.on('close', () => {
        clearTimeout(timer);
        const word = answer.split('\n', 1)[0]!.trim();
        if (word === ANSWER_TAKEN) resolve('handed-over');
        else if (word !== '') resolve('refused');
        else resolve(connected ? 'no-answer' : 'unreachable');
      });
      socket.on('error', () => socket.destroy());
    });
  }

  async release(): Promise<void> {
    const server = this.server;
    this.server = null;
    await server?.close();
    if (!this.held) return;
    this.held = false;
    if (readOwner(this.lockFile)?.pid === process.pid) fs.rmSync(this.lockFile, { force: true });
  }
}
