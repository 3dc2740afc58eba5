import fs from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';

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
