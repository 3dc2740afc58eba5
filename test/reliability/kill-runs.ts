import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';

const repoRoot = path.resolve(import.meta.dirname, '..', '..');

// The writers bundled once per test file: a plain node start is quick enough
// for hundreds of kills. The purpose-built writer drives the stores alone, the
// crash core the whole core through its channels.
export async function bundleCrashWriter(dir: string, entry = 'crash-writer'): Promise<string> {
  const outfile = path.join(dir, `${entry}.cjs`);
  await build({
    entryPoints: [path.join(import.meta.dirname, `${entry}.ts`)],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    external: ['better-sqlite3', 'playwright-core', 'uiohook-napi', 'electron'],
    outfile,
    logLevel: 'silent',
  });
  return outfile;
}

// The crash core's arguments: where, what, from which round, the app's folder.
export const crashCoreArgs = (userDataDir: string, mode: 'write' | 'start', first = 1): string[] => [
  userDataDir,
  mode,
  String(first),
  repoRoot,
];

export interface KillRun {
  // The last write the writer acknowledged, or null when none was.
  lastAck: number | null;
  started: boolean;
}

// Starts the writer and kills it (SIGKILL) after `killAfterMs` of writing, or
// as soon as it started when 0.
export function runAndKill(writer: string, args: readonly string[], killAfterMs: number): Promise<KillRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [writer, ...args], {
      env: { ...process.env, NODE_PATH: path.join(repoRoot, 'node_modules') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let errors = '';
    let started = false;
    let timer: NodeJS.Timeout | null = null;
    child.stdout.setEncoding('utf8');
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => (errors += chunk));
    child.stdout.on('data', (chunk: string) => {
      output += chunk;
      if (!started && output.includes('started\n')) {
        started = true;
        timer = setTimeout(() => child.kill('SIGKILL'), killAfterMs);
      }
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (timer) clearTimeout(timer);
      if (signal !== 'SIGKILL') {
        reject(new Error(`the writer ended by itself (${code ?? signal}): ${errors.slice(0, 500)}`));
        return;
      }
      const acks = [...output.matchAll(/^ack (\d+)$/gm)].map((match) => Number(match[1]));
      resolve({ lastAck: acks.length ? Math.max(...acks) : null, started });
    });
  });
}

// Runs the writer to its own end; rejects unless it ends with 0.
export function runToEnd(writer: string, args: readonly string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [writer, ...args], {
      env: { ...process.env, NODE_PATH: path.join(repoRoot, 'node_modules') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.setEncoding('utf8');
    child.stderr.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => (output += chunk));
    child.stderr.on('data', (chunk: string) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve(output) : reject(new Error(`ended with ${code ?? signal}: ${output.slice(-800)}`)),
    );
  });
}

export function tempRoot(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-kill-'));
}

// Every file a write cut short can leave in the user-data folder (the browser's
// own profile aside): temp files of atomic writes ("<name>.<digits>"), SQLite's
// rollback journal, its write-ahead log and index once the core has closed the
// database, and a kept recording without its other half.
export function leftoverFiles(userDataDir: string): string[] {
  const found: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'chromium-profile') walk(full);
        continue;
      }
      if (/\.\d+$/.test(entry.name) || /-(journal|wal|shm)$/.test(entry.name)) found.push(full);
    }
  };
  walk(userDataDir);
  const audioDir = path.join(userDataDir, 'failed-audio');
  if (fs.existsSync(audioDir)) {
    const names = fs.readdirSync(audioDir).filter((name) => /^\d+\.[a-z0-9]+$/.test(name));
    const ids = (json: boolean) =>
      new Set(names.filter((name) => name.endsWith('.json') === json).map((name) => name.split('.')[0]));
    const marked = ids(true);
    const audio = ids(false);
    for (const name of names) {
      const id = name.split('.')[0]!;
      if (!marked.has(id) || !audio.has(id)) found.push(path.join(audioDir, name));
    }
  }
  return found.map((file) => path.relative(userDataDir, file)).sort();
}
