import fs from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import type { XConnection } from './x-connection';
import { longs } from './x-property-values';

// Helpers of the tests that drive real X programs.

export async function until<T>(probe: () => Promise<T> | T, what: string, timeoutMs = 15_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await sleep(25);
  }
}

// The first display number from `from` that no X server holds.
export function freeDisplay(from: number): string {
  for (let number = from; number < from + 40; number += 1) {
    if (!fs.existsSync(`/tmp/.X11-unix/X${number}`) && !fs.existsSync(`/tmp/.X${number}-lock`))
      return `:${number}`;
  }
  throw new Error('No free X display number');
}

// A window manager drops the maps asked while it is still starting, though it
// has already named itself on the root: a probe window is mapped until it is
// listed as managed, then destroyed.
export async function untilManagingWindows(connection: XConnection, what: string): Promise<void> {
  const { client, root } = await connection.ready();
  await until(async () => (await connection.property(root, '_NET_SUPPORTING_WM_CHECK')) !== null, what);
  const probe = client.AllocID();
  client.CreateWindow(probe, root, 0, 0, 10, 10, 0, 0, 1, 0, {});
  await until(async () => {
    client.MapWindow(probe);
    await connection.sync();
    return longs((await connection.property(root, '_NET_CLIENT_LIST'))?.data).includes(probe);
  }, what);
  client.DestroyWindow(probe);
  await connection.sync();
}
