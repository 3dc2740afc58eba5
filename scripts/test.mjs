// `npm test`: the unit tests, then the build, then the whole-app tests under
// a virtual X display (a private Xvfb when DISPLAY is not set). Exits non-zero
// when any stage fails.
import { spawn } from 'node:child_process';
import console from 'node:console';
import fs from 'node:fs';
import path from 'node:path';
import process from 'node:process';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { runBuild } from './build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vitest = path.join(root, 'node_modules', 'vitest', 'vitest.mjs');

function stage(args, env = process.env) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [vitest, ...args], { cwd: root, env, stdio: 'inherit' });
    child.on('exit', (code) => resolve(code === 0));
  });
}

const displayTaken = (n) => fs.existsSync(`/tmp/.X11-unix/X${n}`) || fs.existsSync(`/tmp/.X${n}-lock`);

async function startXvfb() {
  let number = 99;
  while (displayTaken(number)) number++;
  const display = `:${number}`;
  const server = spawn('Xvfb', [display, '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], {
    stdio: 'ignore',
  });
  const failed = new Promise((resolve) => server.once('error', resolve));
  for (let waited = 0; !fs.existsSync(`/tmp/.X11-unix/X${number}`); waited += 50) {
    const error = await Promise.race([failed, sleep(50)]);
    if (error || server.exitCode !== null || waited > 10_000) {
      server.kill('SIGKILL');
      throw new Error(`Xvfb did not start on ${display}${error ? `: ${error.message}` : ''}`);
    }
  }
  return {
    display,
    async stop() {
      if (server.exitCode !== null) return;
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGTERM');
      if ((await Promise.race([exited.then(() => 'gone'), sleep(3000)])) !== 'gone') server.kill('SIGKILL');
    },
  };
}

let ok = await stage(['run']);

try {
  await runBuild();
} catch (error) {
  console.error('Test: the build failed:', error);
  process.exit(1);
}

const needsDisplay = process.platform === 'linux' && !process.env.DISPLAY;
const xvfb = needsDisplay ? await startXvfb() : null;
const stopXvfb = () => xvfb?.stop();
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    await stopXvfb();
    process.exit(1);
  });
}
try {
  const env = xvfb ? { ...process.env, DISPLAY: xvfb.display } : process.env;
  ok = (await stage(['run', '--config', 'vitest.e2e.config.ts'], env)) && ok;
} finally {
  await stopXvfb();
}
process.exit(ok ? 0 : 1);
