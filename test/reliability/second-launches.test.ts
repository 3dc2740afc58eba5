import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import fc from 'fast-check';
import type { SecondLaunch } from '../../src/main/shell/chromium/single-instance-lock';
import {
  MAX_LAUNCH_LINE_BYTES,
  MAX_OPEN_CONNECTIONS,
  SingleInstanceLock,
  socketPathFor,
} from '../../src/main/shell/chromium/single-instance-lock';
import { checkGroup, GROUP_TIME_LIMIT } from './fuzz-run';
import { anyLink } from './hostile-values';

// What one connection to the primary's socket sends: a launch with hostile
// deep links, bytes that are no launch, or a line longer than any launch.
// Alongside, a process of the same user holds idle connections open, some with
// part of a line.
type Sent =
  | { kind: 'launch'; launch: SecondLaunch; pieces: number }
  | { kind: 'garbage'; bytes: Uint8Array }
  | { kind: 'long'; bytes: number; newline: boolean; pieces: number };

const sent: fc.Arbitrary<Sent> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('launch' as const),
      launch: fc.record({
        argv: fc.array(fc.oneof(anyLink, fc.constant('murmex://auth/callback?code=x\r\n❌ Main: forged')), {
          maxLength: 4,
        }),
        workingDirectory: fc.string(),
      }),
      pieces: fc.integer({ min: 1, max: 5 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('garbage' as const),
      bytes: fc.uint8Array({ maxLength: 200 }).map((bytes) => Uint8Array.from([0x23, ...bytes])),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('long' as const),
      bytes: fc.integer({ min: MAX_LAUNCH_LINE_BYTES + 1, max: 4 * MAX_LAUNCH_LINE_BYTES }),
      newline: fc.boolean(),
      pieces: fc.integer({ min: 1, max: 40 }),
    }),
  },
);

interface Flood {
  count: number;
  bytes: number;
}

const flood: fc.Arbitrary<Flood> = fc.oneof(
  fc.constant({ count: 0, bytes: 0 }),
  fc.record({
    count: fc.integer({ min: 1, max: 12 * MAX_OPEN_CONNECTIONS }),
    bytes: fc.oneof(fc.constant(0), fc.integer({ min: 1, max: MAX_LAUNCH_LINE_BYTES })),
  }),
);

// The primary closes idle connections after this long (shortened from its
// default, so thousands of cases fit in a run), and a launch waits this long.
const IDLE_TIMEOUT_MS = 50;
const HAND_OVER_TIMEOUT_MS = 5000;

function cut(bytes: Buffer, pieces: number): Buffer[] {
  const size = Math.max(1, Math.ceil(bytes.length / pieces));
  const parts: Buffer[] = [];
  for (let at = 0; at < bytes.length; at += size) parts.push(bytes.subarray(at, at + size));
  return parts;
}

function bytesOf(item: Sent): Buffer[] {
  switch (item.kind) {
    case 'launch':
      return cut(Buffer.from(`${JSON.stringify(item.launch)}\n`), item.pieces);
    case 'garbage':
      return [Buffer.from(item.bytes)];
    case 'long':
      return cut(
        Buffer.from(`{"argv":["${'x'.repeat(item.bytes)}"]}${item.newline ? '\n' : ''}`),
        item.pieces,
      );
  }
}

// Writes the pieces and waits until the primary has answered or closed; true
// when it answered.
function sendOnce(socketPath: string, pieces: Buffer[]): Promise<boolean> {
  return new Promise((resolve) => {
    let answered = false;
    const socket = net.connect(socketPath);
    socket.on('connect', async () => {
      for (const piece of pieces) {
        if (socket.destroyed) break;
        await new Promise<void>((written) => socket.write(piece, () => written()));
      }
      if (!socket.destroyed) socket.end();
    });
    socket.on('data', () => {
      answered = true;
    });
    socket.on('error', () => socket.destroy());
    socket.on('close', () => resolve(answered));
  });
}

// A launch is sent again while the primary drops it unanswered (all its
// connections taken), as a second launch does.
async function send(socketPath: string, item: Sent): Promise<void> {
  const deadline = Date.now() + HAND_OVER_TIMEOUT_MS;
  while (!(await sendOnce(socketPath, bytesOf(item))) && item.kind === 'launch' && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

// Connections that send part of a line, or nothing, and then wait; resolves
// once all are open or refused, with a promise that settles once every one
// has been closed by the primary.
async function holdIdle(socketPath: string, { count, bytes }: Flood): Promise<{ closed: Promise<void> }> {
  const closed: Promise<void>[] = [];
  const opened: Promise<void>[] = [];
  for (let index = 0; index < count; index++) {
    const socket = net.connect(socketPath);
    socket.on('error', () => socket.destroy());
    opened.push(
      new Promise((resolve) => {
        socket.once('connect', () => {
          if (bytes > 0) socket.write(Buffer.alloc(bytes, 'x'));
          resolve();
        });
        socket.once('close', () => resolve());
      }),
    );
    closed.push(new Promise((resolve) => socket.once('close', () => resolve())));
  }
  await Promise.all(opened);
  return { closed: Promise.all(closed).then(() => {}) };
}

const within = <T>(promise: Promise<T>, ms: number, what: string): Promise<T> =>
  Promise.race([
    promise,
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${what} after ${ms} ms`)), ms)),
  ]);

describe('the single-instance socket', () => {
  it(
    'hands over each well-formed launch as it was sent, however many idle connections are held, and holds no line beyond the cap',
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-launches-'));
      const primary = new SingleInstanceLock(dir, { idleTimeoutMs: IDLE_TIMEOUT_MS });
      expect(primary.acquire()).toBe(true);
      const received: SecondLaunch[] = [];
      await primary.listen((launch) => received.push(launch));
      const socketPath = socketPathFor(dir);
      try {
        await checkGroup(
          'second launches',
          fc.record({ idle: flood, connections: fc.array(sent, { minLength: 1, maxLength: 4 }) }),
          async ({ idle, connections }) => {
            received.length = 0;
            const idleConnections = await holdIdle(socketPath, idle);
            await Promise.all(connections.map((item) => send(socketPath, item)));
            // The primary itself ends every idle connection, soon.
            await within(idleConnections.closed, IDLE_TIMEOUT_MS + 2000, 'idle connections still open');
            await new Promise((resolve) => setTimeout(resolve, 5));
            if (primary.longestHeldLine > MAX_LAUNCH_LINE_BYTES) {
              throw new Error(`the primary held a line of ${primary.longestHeldLine} bytes`);
            }
            if (primary.peakConnections > MAX_OPEN_CONNECTIONS) {
              throw new Error(`the primary held ${primary.peakConnections} connections at once`);
            }
            if (primary.peakHeldBytes > MAX_OPEN_CONNECTIONS * MAX_LAUNCH_LINE_BYTES) {
              throw new Error(`the primary held ${primary.peakHeldBytes} bytes of partial lines at once`);
            }
            const fits = (launch: SecondLaunch) =>
              Buffer.byteLength(JSON.stringify(launch)) <= MAX_LAUNCH_LINE_BYTES;
            const expected = connections.flatMap((item) =>
              item.kind === 'launch' && fits(item.launch) ? [item.launch] : [],
            );
            const key = (launch: SecondLaunch) => JSON.stringify(launch);
            expect(received.map(key).sort()).toEqual(expected.map(key).sort());
          },
          { runs: 60, soakRuns: 10_000 },
        );
      } finally {
        await primary.release();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
    GROUP_TIME_LIMIT,
  );
});
