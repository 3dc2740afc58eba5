import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import fc from 'fast-check';
import type { SecondLaunch } from '../../src/main/shell/chromium/single-instance-lock';
import {
  MAX_LAUNCH_LINE_BYTES,
  SingleInstanceLock,
  socketPathFor,
} from '../../src/main/shell/chromium/single-instance-lock';
import { checkGroup, GROUP_TIME_LIMIT } from './fuzz-run';
import { anyLink } from './hostile-values';

// What one connection to the primary's socket sends: a launch with hostile
// deep links, bytes that are no launch, or a line longer than any launch.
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

// Writes the pieces and waits until the primary has answered or closed.
function send(socketPath: string, pieces: Buffer[]): Promise<void> {
  return new Promise((resolve) => {
    const socket = net.connect(socketPath);
    socket.on('connect', async () => {
      for (const piece of pieces) {
        if (socket.destroyed) break;
        await new Promise<void>((written) => socket.write(piece, () => written()));
      }
      if (!socket.destroyed) socket.end();
    });
    socket.on('data', () => {});
    socket.on('error', () => socket.destroy());
    socket.on('close', () => resolve());
  });
}

describe('the single-instance socket', () => {
  it(
    'hands over each well-formed launch as it was sent and holds no line beyond the cap',
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-launches-'));
      const primary = new SingleInstanceLock(dir);
      expect(primary.acquire()).toBe(true);
      const received: SecondLaunch[] = [];
      await primary.listen((launch) => received.push(launch));
      const socketPath = socketPathFor(dir);
      try {
        await checkGroup(
          'second launches',
          fc.array(sent, { minLength: 1, maxLength: 4 }),
          async (connections) => {
            received.length = 0;
            await Promise.all(connections.map((item) => send(socketPath, bytesOf(item))));
            await new Promise((resolve) => setTimeout(resolve, 5));
            if (primary.longestHeldLine > MAX_LAUNCH_LINE_BYTES) {
              throw new Error(`the primary held a line of ${primary.longestHeldLine} bytes`);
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
