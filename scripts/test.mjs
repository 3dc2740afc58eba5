// `npm test`: the static checks (formatting, lint, types), then the unit
// tests, the build, and the whole-app tests under a virtual X display (a
// private Xvfb when DISPLAY is not set). A failed static check stops it at
// once with that check's output; otherwise it exits non-zero when any stage fails.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import console from 'node:console';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import process from 'node:process';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { runBuild } from './build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vitest = path.join(root, 'node_modules', 'vitest', 'vitest.mjs');

const bin = (relative) => path.join(root, 'node_modules', relative);

// Each tsconfig of the project root is checked on its own.
const tsconfigs = () => fs.readdirSync(root).filter((name) => /^tsconfig(\..+)?\.json$/.test(name));

const staticChecks = () => [
  { name: 'prettier --check .', script: bin('prettier/bin/prettier.cjs'), args: ['--check', '.'] },
  { name: 'eslint .', script: bin('eslint/bin/eslint.js'), args: ['.'] },
  ...tsconfigs().map((config) => ({
    name: `tsc --noEmit -p ${config}`,
    script: bin('typescript/bin/tsc'),
    args: ['--noEmit', '-p', config, '--pretty', String(Boolean(process.stdout.isTTY))],
  })),
];

// Runs one check with its output held back, so that checks running side by
// side do not interleave; resolves with whether it passed and what it printed.
function runCheck({ script, args }) {
  const started = performance.now();
  const child = spawn(process.execPath, [script, ...args], {
    cwd: root,
    env: process.stdout.isTTY ? { ...process.env, FORCE_COLOR: '1' } : process.env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = [];
  child.stdout.on('data', (chunk) => output.push(chunk));
  child.stderr.on('data', (chunk) => output.push(chunk));
  const done = new Promise((resolve) => {
    const finish = (ok, note = '') =>
      resolve({
        ok,
        output: Buffer.concat(output).toString() + note,
        seconds: (performance.now() - started) / 1000,
      });
    child.once('error', (error) => finish(false, `${error.message}\n`));
    child.once('close', (code) => finish(code === 0));
  });
  return { child, done };
}

// All checks at once; the first to fail ends the others and `npm test`.
async function runStaticChecks() {
  const running = staticChecks().map((check) => ({ check, ...runCheck(check) }));
  let stopping = false;
  await Promise.all(
    running.map(async ({ check, done }) => {
      const { ok, output, seconds } = await done;
      if (stopping) return;
      if (ok) {
        console.log(`Test: ${check.name} passed (${seconds.toFixed(1)} s)`);
        return;
      }
      stopping = true;
      for (const { child } of running) if (child.exitCode === null && child.signalCode === null) child.kill();
      await new Promise((resolve) => process.stdout.write(output, resolve));
      console.error(`Test: ${check.name} failed (${seconds.toFixed(1)} s); stopping before the tests.`);
      process.exit(1);
    }),
  );
}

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

await runStaticChecks();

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
