// `npm start`: builds when a source changed, then runs the core. Electron when
// its program is there (fetched on first use where the network allows),
// otherwise the Chromium shell: plain Node driving the system Chromium.
import { spawn, spawnSync } from 'node:child_process';
import console from 'node:console';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { isBuildStale, runBuild } from './build.mjs';
import { ensureElectronSqlite } from './electron-sqlite.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));
const entry = path.join(root, 'dist', 'main', 'index.cjs');
const electronDir = path.join(root, 'node_modules', 'electron');
// Set after a failed fetch, so later starts do not wait on the network again.
const fetchFailedMarker = path.join(root, 'node_modules', '.cache', 'murmex', 'electron-fetch-failed');

const electronProgramPresent = () =>
  fs.existsSync(path.join(electronDir, 'path.txt')) && fs.existsSync(path.join(electronDir, 'dist'));

function fetchElectron() {
  console.log('Start: Fetching the Electron program (first use)...');
  const result = spawnSync(process.execPath, [path.join(electronDir, 'install.js')], {
    cwd: electronDir,
    stdio: ['ignore', 'inherit', 'pipe'],
    encoding: 'utf8',
    timeout: 180_000,
  });
  if (result.status === 0 && electronProgramPresent()) return true;
  const reason =
    (result.stderr ?? '').split('\n').find((line) => line.trim()) ?? result.error?.message ?? 'unknown error';
  console.log(`Start: Could not fetch Electron: ${reason.trim()}`);
  fs.mkdirSync(path.dirname(fetchFailedMarker), { recursive: true });
  fs.writeFileSync(fetchFailedMarker, `${new Date().toISOString()}\n`);
  return false;
}

// The Electron program to run, or null for the Chromium shell.
function electronProgram(wanted) {
  if (wanted === 'chromium' || !fs.existsSync(electronDir)) return null;
  const mayFetch = wanted === 'electron' || !fs.existsSync(fetchFailedMarker);
  if (!electronProgramPresent() && !(mayFetch && fetchElectron())) {
    console.log('Start: Electron is not available here; using the Chromium shell');
    return null;
  }
  try {
    ensureElectronSqlite({ appRoot: root });
  } catch (error) {
    console.log(`Start: ${error.message}; using the Chromium shell`);
    return null;
  }
  return require('electron');
}

function run(program, args, env) {
  const child = spawn(program, args, { cwd: root, env, stdio: 'inherit' });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

const wanted = process.env.MURMEX_SHELL?.trim();
if (wanted && wanted !== 'electron' && wanted !== 'chromium') {
  console.error(`Start: MURMEX_SHELL must be electron or chromium, not "${wanted}"`);
  process.exit(1);
}
if (isBuildStale()) await runBuild();
const electron = electronProgram(wanted);
if (wanted === 'electron' && !electron) {
  console.error('Start: MURMEX_SHELL=electron, but Electron cannot run here');
  process.exit(1);
}
if (electron) run(electron, [root, ...process.argv.slice(2)], { ...process.env, MURMEX_SHELL: 'electron' });
else run(process.execPath, [entry, ...process.argv.slice(2)], { ...process.env, MURMEX_SHELL: 'chromium' });
