// Builds better-sqlite3 for the installed Electron into build/native/electron-<version>/,
// which the core loads when it runs inside Electron (see src/main/data/native-binding.ts).
// Node keeps the package's own build, so tests and tools need no rebuild.
//
//   node scripts/electron-sqlite.mjs [--force]
//
// Does nothing when the build for this Electron version exists. Building needs
// network access (node-gyp fetches Electron's headers) and a C++ toolchain.
import { spawnSync } from 'node:child_process';
import console from 'node:console';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath, pathToFileURL } from 'node:url';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ELECTRON_HEADERS = 'https://electronjs.org/headers';

// Must match electronBindingPath in src/main/data/native-binding.ts.
export function electronBindingPath(appRoot, electronVersion) {
  return path.join(appRoot, 'build', 'native', `electron-${electronVersion}`, 'better_sqlite3.node');
}

function installedElectronVersion(appRoot) {
  const require = createRequire(path.join(appRoot, 'package.json'));
  return require('electron/package.json').version;
}

// npm ships node-gyp; npm scripts name it in npm_config_node_gyp.
function findNodeGyp(appRoot) {
  const candidates = [process.env.npm_config_node_gyp];
  if (process.env.npm_execpath) {
    candidates.push(
      path.join(
        path.dirname(process.env.npm_execpath),
        '..',
        'node_modules',
        'node-gyp',
        'bin',
        'node-gyp.js',
      ),
    );
  }
  const nodeDir = path.dirname(process.execPath);
  candidates.push(
    path.join(appRoot, 'node_modules', 'node-gyp', 'bin', 'node-gyp.js'),
    path.join(nodeDir, '..', 'lib', 'node_modules', 'npm', 'node_modules', 'node-gyp', 'bin', 'node-gyp.js'),
    path.join(nodeDir, 'node_modules', 'npm', 'node_modules', 'node-gyp', 'bin', 'node-gyp.js'),
  );
  return candidates.find((candidate) => candidate && fs.existsSync(candidate));
}

export function ensureElectronSqlite({ appRoot = projectRoot, force = false, log = console.log } = {}) {
  const version = installedElectronVersion(appRoot);
  const target = electronBindingPath(appRoot, version);
  if (!force && fs.existsSync(target)) return target;

  const nodeGyp = findNodeGyp(appRoot);
  if (!nodeGyp)
    throw new Error('Cannot build better-sqlite3 for Electron: node-gyp (part of npm) was not found');

  const require = createRequire(path.join(appRoot, 'package.json'));
  const source = path.dirname(require.resolve('better-sqlite3/package.json'));
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-sqlite-'));
  try {
    // Built in a copy: rebuilding in place would replace the addon that Node loads.
    const ownBuild = path.join(source, 'build');
    fs.cpSync(source, work, { recursive: true, filter: (file) => file !== ownBuild });
    log(`Building better-sqlite3 for Electron ${version}...`);
    const result = spawnSync(
      process.execPath,
      [
        nodeGyp,
        'rebuild',
        '--release',
        `--target=${version}`,
        `--arch=${process.arch}`,
        `--dist-url=${ELECTRON_HEADERS}`,
        // Electron's headers are kept apart from Node's.
        `--devdir=${path.join(os.homedir(), '.electron-gyp')}`,
      ],
      { cwd: work, stdio: 'inherit' },
    );
    if (result.error || result.status !== 0) {
      throw new Error(
        `Building better-sqlite3 for Electron ${version} failed (${result.error?.message ?? `node-gyp exit code ${result.status}`}). ` +
          `node-gyp downloads Electron's headers from ${ELECTRON_HEADERS}, so this needs network access, ` +
          'and a C++ toolchain (on Windows: Visual Studio Build Tools with "Desktop development with C++"). ' +
          'Run "node scripts/electron-sqlite.mjs" again once both are available.',
      );
    }
    fs.mkdirSync(path.dirname(target), { recursive: true });
    // Copied beside the target and renamed, so a half-written addon is never loaded.
    const partial = `${target}.partial`;
    fs.copyFileSync(path.join(work, 'build', 'Release', 'better_sqlite3.node'), partial);
    fs.renameSync(partial, target);
    log(`better-sqlite3 for Electron ${version}: ${target}`);
    return target;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  try {
    ensureElectronSqlite({ force: process.argv.includes('--force') });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
