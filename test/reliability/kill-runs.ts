import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';

const repoRoot = path.resolve(import.meta.dirname, '..', '..');

// The writer bundled once per test file: a plain node start is quick enough
// for hundreds of kills.
export async function bundleCrashWriter(dir: string): Promise<string> {
  const outfile = path.join(dir, 'crash-writer.cjs');
  await build({
    entryPoints: [path.join(import.meta.dirname, 'crash-writer.ts')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    external: ['better-sqlite3'],
    outfile,
    logLevel: 'silent',
  });
  return outfile;
}

export interface KillRun {
  // The last write the writer acknowledged, or null when none was.
  lastAck: number | null;
  started: boolean;
}

// Starts the writer and kills it (SIGKILL) after `killAfterMs` of writing, or
// as soon as it started when 0.
export function runAndKill(
  writer: string,
  userDataDir: string,
  first: number,
  killAfterMs: number,
): Promise<KillRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [writer, userDataDir, String(first)], {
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

export function tempRoot(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-kill-'));
}
