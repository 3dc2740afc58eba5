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
/**
 * ES modules have no built-in `require`, so one is made that resolves from the project's
 * package.json; it later loads the `electron` package.
 */
const require = createRequire(path.join(root, 'package.json'));
const entry = path.join(root, 'dist', 'main', 'index.cjs');
const electronDir = path.join(root, 'node_modules', 'electron');
// Set after a failed fetch, so the starts of the next day do not wait on the
// network again; `--fetch-electron` tries at once.
const fetchFailedMarker = path.join(root, 'node_modules', '.cache', 'murmex', 'electron-fetch-failed');
const FETCH_RETRY_MS = 24 * 60 * 60 * 1000;

/**
 * The package folder can exist without the program, so both `path.txt` and the `dist` folder must
 * be there before Electron counts as present.
 */
const electronProgramPresent = () =>
  fs.existsSync(path.join(electronDir, 'path.txt')) && fs.existsSync(path.join(electronDir, 'dist'));

/**
 * Judged by the marker's modification time: written 23 hours ago gives true, 25 hours ago false.
 * With no marker, `statSync` throws and the answer is false, so a fetch goes ahead.
 */
function fetchFailedRecently() {
  try {
    return Date.now() - fs.statSync(fetchFailedMarker).mtimeMs < FETCH_RETRY_MS;
  } catch {
    return false;
  }
}

// Null when fetched, else why not.
function fetchElectron() {
  console.log('Start: Fetching the Electron program...');
  const result = spawnSync(process.execPath, [path.join(electronDir, 'install.js')], {
    cwd: electronDir,
    stdio: ['ignore', 'inherit', 'pipe'],
    encoding: 'utf8',
    timeout: 180_000,
  });
  // A zero exit status is not enough: the program's files must be there too, or the fetch counts
  // as failed and the marker is written.
  if (result.status === 0 && electronProgramPresent()) {
    fs.rmSync(fetchFailedMarker, { force: true });
    return null;
  }
  // Takes the first non-blank line of stderr, then the spawn error (a timeout, for instance), then
  // a fixed text. `stderr` is null when the process could not be started.
  const reason =
    (result.stderr ?? '').split('\n').find((line) => line.trim()) ?? result.error?.message ?? 'unknown error';
  fs.mkdirSync(path.dirname(fetchFailedMarker), { recursive: true });
  // Rewriting the marker renews its modification time, which restarts the one-day wait; the text
  // inside is not read here.
  fs.writeFileSync(fetchFailedMarker, `${new Date().toISOString()}\n`);
  return `it could not be fetched (${reason.trim()}); it is tried again after a day, or now with npm start -- --fetch-electron`;
}

// `{ program }` for Electron, or `{ reason }` why it cannot run here.
function electronProgram(wanted, fetchAsked) {
  if (!fs.existsSync(electronDir)) return { reason: 'its package is not installed' };
  if (!electronProgramPresent()) {
    // The marker holds back only the unasked fetch: MURMEX_SHELL=electron or `--fetch-electron`
    // goes to the network even an hour after a failure.
    if (wanted !== 'electron' && !fetchAsked && fetchFailedRecently()) {
      return { reason: 'its program is missing and the last fetch failed less than a day ago' };
    }
    const failure = fetchElectron();
    if (failure) return { reason: failure };
  }
  try {
    ensureElectronSqlite({ appRoot: root });
  } catch (error) {
    return { reason: error.message };
  }
  // Under plain Node the `electron` package exports the path of its executable, a string that
  // `run` can spawn.
  return { program: require('electron') };
}

function run(program, args, env) {
  const child = spawn(program, args, { cwd: root, env, stdio: 'inherit' });
  // Handling these signals turns off Node's default exit, so the launcher outlives the signal,
  // passes it on and ends with the child's own result.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
  // `code` is null when a signal ended the child; that becomes exit code 1.
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

const wanted = process.env.MURMEX_SHELL?.trim();
if (wanted && wanted !== 'electron' && wanted !== 'chromium') {
  console.error(`Start: MURMEX_SHELL must be electron or chromium, not "${wanted}"`);
  process.exit(1);
}
const fetchAsked = process.argv.includes('--fetch-electron');
const appArgs = process.argv.slice(2).filter((arg) => arg !== '--fetch-electron');
if (isBuildStale()) await runBuild();
/**
 * An explicit chromium choice skips `electronProgram`, so nothing is fetched, even with
 * `--fetch-electron`.
 */
const electron =
  wanted === 'chromium' ? { reason: 'MURMEX_SHELL=chromium' } : electronProgram(wanted, fetchAsked);
if (electron.program) {
  // Electron is given the project folder and finds its entry through package.json; the Chromium
  // shell below runs the built entry file directly.
  run(electron.program, [root, ...appArgs], { ...process.env, MURMEX_SHELL: 'electron' });
} else if (wanted === 'electron') {
  console.error(`Start: MURMEX_SHELL=electron, but Electron cannot run here: ${electron.reason}`);
  process.exit(1);
} else {
  if (wanted !== 'chromium')
    console.log(`Start: Electron cannot run here (${electron.reason}); using the Chromium shell`);
  run(process.execPath, [entry, ...appArgs], { ...process.env, MURMEX_SHELL: 'chromium' });
}
