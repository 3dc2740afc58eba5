// An X display for the whole-app runs: the one in DISPLAY, or a private Xvfb
// started here (and stopped by the returned handle) when there is none.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';

/**
 * Provides an X display and a way to end it. A display that already exists gets a stop that does
 * nothing; a started one is published in DISPLAY, where tools spawned later find it.
 */
export interface XDisplay {
  display: string;
  stop(): Promise<void>;
}

/**
 * Either file is enough, so a leftover lock without a socket also makes the number count as taken.
 */
const isTaken = (n: number): boolean => existsSync(`/tmp/.X11-unix/X${n}`) || existsSync(`/tmp/.X${n}-lock`);

export async function ensureDisplay(size = '1920x1080'): Promise<XDisplay> {
  if (process.env.DISPLAY) return { display: process.env.DISPLAY, stop: async () => {} };
  let number = 97;
  while (isTaken(number)) number++;
  const display = `:${number}`;
  const server = spawn('Xvfb', [display, '-screen', '0', `${size}x24`, '-nolisten', 'tcp'], {
    stdio: 'ignore',
  });
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  const deadline = Date.now() + 10_000;
  // The socket's appearance is the sign that clients can connect.
  while (!existsSync(`/tmp/.X11-unix/X${number}`)) {
    if (server.exitCode !== null || Date.now() > deadline) {
      server.kill('SIGKILL');
      throw new Error(`Xvfb did not start on ${display}`);
    }
    await sleep(50);
  }
  process.env.DISPLAY = display;
  return {
    display,
    stop: async () => {
      if (process.env.DISPLAY === display) delete process.env.DISPLAY;
      // Both are checked because a process ended by a signal keeps a null exitCode.
      if (server.exitCode === null && server.signalCode === null) {
        server.kill('SIGTERM');
        await Promise.race([exited, sleep(3000)]);
        if (server.exitCode === null && server.signalCode === null) server.kill('SIGKILL');
      }
    },
  };
}
