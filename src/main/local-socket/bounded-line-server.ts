import fs from 'node:fs';
import net from 'node:net';

// What every local socket of the app allows: a peer writes its line at once,
// and a few peers at a time is plenty.
export const IDLE_TIMEOUT_MS = 2000;
export const MAX_OPEN_CONNECTIONS = 16;

export interface LineServerLimits {
  // Connections beyond this many are closed as soon as they are accepted.
  maxConnections: number;
  // A connection that has not sent its whole line by then is closed.
  idleTimeoutMs: number;
  // A longer line closes its connection unanswered.
  maxLineBytes: number;
}

// One line in, one line out; the answer has no line break of its own.
export type LineHandler = (line: string) => string;

// A user-only local socket that takes one line per connection and answers it.
// Idle connections cost at most `maxConnections` files and as many lines of
// `maxLineBytes`, whatever a hostile process of the same user does.
export class BoundedLineServer {
  private server: net.Server | null = null;
  private readonly connections = new Set<net.Socket>();
  private longestPartialLine = 0;
  private heldBytes = 0;
  private mostHeldBytes = 0;
  private mostConnections = 0;

  constructor(
    private readonly answer: LineHandler,
    private readonly limits: LineServerLimits,
  ) {}

  // A socket file left by an earlier process is replaced; the new one is 0600.
  async listen(socketPath: string): Promise<void> {
    const windows = process.platform === 'win32';
    if (!windows) fs.rmSync(socketPath, { force: true });
    const server = net.createServer((socket) => this.serve(socket));
    // Node closes a connection beyond the cap as soon as it is accepted.
    server.maxConnections = this.limits.maxConnections;
    this.server = server;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(socketPath, () => {
        server.off('error', reject);
        resolve();
      });
    });
    if (!windows) fs.chmodSync(socketPath, 0o600);
  }

  // Bytes of the longest unfinished line any connection has held.
  get longestHeldLine(): number {
    return this.longestPartialLine;
  }

  // The most bytes of unfinished lines held at one time, over all connections.
  get peakHeldBytes(): number {
    return this.mostHeldBytes;
  }

  // The most connections open at one time.
  get peakConnections(): number {
    return this.mostConnections;
  }

  async close(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    for (const socket of this.connections) socket.destroy();
    await closed;
  }

  private serve(socket: net.Socket): void {
    const chunks: Buffer[] = [];
    let held = 0;
    let done = false;
    const hold = (bytes: number): void => {
      this.heldBytes += bytes - held;
      held = bytes;
      this.longestPartialLine = Math.max(this.longestPartialLine, held);
      this.mostHeldBytes = Math.max(this.mostHeldBytes, this.heldBytes);
    };
    const finish = (): void => {
      done = true;
      chunks.length = 0;
      hold(0);
    };
    // Also ends a connection whose peer never closes after the answer.
    const idle = setTimeout(() => socket.destroy(), this.limits.idleTimeoutMs);
    this.connections.add(socket);
    // A destroyed socket has let go of its file before its 'close' comes.
    const open = [...this.connections].filter((connection) => !connection.destroyed).length;
    this.mostConnections = Math.max(this.mostConnections, open);
    socket.on('close', () => {
      clearTimeout(idle);
      this.connections.delete(socket);
      finish();
    });
    socket.on('data', (chunk: Buffer) => {
      if (done) return;
      const end = chunk.indexOf(0x0a);
      const lineBytes = held + (end < 0 ? chunk.length : end);
      if (lineBytes > this.limits.maxLineBytes) {
        finish();
        socket.destroy();
        return;
      }
      if (end < 0) {
        chunks.push(chunk);
        hold(lineBytes);
        return;
      }
      const line = Buffer.concat([...chunks, chunk.subarray(0, end)]).toString('utf8');
      finish();
      socket.end(`${this.answer(line)}\n`);
    });
    socket.on('error', () => socket.destroy());
  }
}
