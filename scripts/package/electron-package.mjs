// The Electron build's packages through Electron Forge (forge.config.ts). Forge
// and its makers are fetched here, at the versions below, rather than kept in
// package.json: they only run where Electron's program can be downloaded (the
// release workflow), and their native tool chains (Squirrel, dpkg) belong to
// that runner.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import process from 'node:process';
import { ensureElectronSqlite } from '../electron-sqlite.mjs';

const FORGE_VERSION = '7.11.2';
const FORGE_PACKAGES = [
  '@electron-forge/cli',
  '@electron-forge/maker-squirrel',
  '@electron-forge/maker-deb',
  '@electron-forge/maker-zip',
].map((name) => `${name}@${FORGE_VERSION}`);

function forgeCli(root) {
  const require = createRequire(path.join(root, 'package.json'));
  try {
    const manifestPath = require.resolve('@electron-forge/cli/package.json');
    const { bin } = JSON.parse(fs.readFileSync(manifestPath, 'utf8'));
    return path.join(path.dirname(manifestPath), typeof bin === 'string' ? bin : bin['electron-forge']);
  } catch {
    return null;
  }
}

function runInherited(program, args, root) {
  const result = spawnSync(program, args, { cwd: root, stdio: 'inherit' });
  if (result.error) throw new Error(`${program} could not run: ${result.error.message}`);
  if (result.status !== 0)
    throw new Error(`${program} ${args.join(' ')} failed (exit code ${result.status})`);
}

function installForge(root, log) {
  log(`Package: installing Electron Forge ${FORGE_VERSION} (not saved to package.json)`);
  const npm = process.env.npm_execpath;
  if (!npm)
    throw new Error('Run this through npm ("npm run package -- electron"), which names its own command');
  runInherited(
    process.execPath,
    [npm, 'install', '--no-save', '--no-audit', '--no-fund', ...FORGE_PACKAGES],
    root,
  );
}

function filesUnder(folder) {
  if (!fs.existsSync(folder)) return [];
  return fs
    .readdirSync(folder, { recursive: true })
    .map((file) => path.join(folder, String(file)))
    .filter((file) => fs.statSync(file).isFile());
}

export function makeElectronPackages({ root, log }) {
  if (!forgeCli(root)) installForge(root, log);
  const cli = forgeCli(root);
  if (!cli) throw new Error('Electron Forge is not installed');
  // The core loads this build of better-sqlite3 inside Electron (build/native/).
  ensureElectronSqlite({ appRoot: root, log });
  const makeDir = path.join(root, 'out', 'make');
  fs.rmSync(makeDir, { recursive: true, force: true });
  runInherited(process.execPath, [cli, 'make'], root);
  return filesUnder(makeDir);
}
