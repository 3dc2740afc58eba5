// `npm run bench`: runs every benchmark in bench/ (files named *.bench.ts, with
// tsx), one after another so they do not compete for the machine. Each prints
// its own figures; a benchmark that crashes makes the exit code non-zero.
import { spawnSync } from 'node:child_process';
import console from 'node:console';
import fs from 'node:fs';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = path.join(root, 'bench');
const benchmarks = fs
  .readdirSync(benchDir, { recursive: true })
  .map(String)
  .filter((file) => file.endsWith('.bench.ts'))
  .sort();

let failed = 0;
for (const file of benchmarks) {
  console.log(`\n== ${file}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', path.join(benchDir, file)], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    failed++;
    console.error(`${file} failed (${result.error?.message ?? `exit code ${result.status}`})`);
  }
}
console.log(`\n${benchmarks.length} benchmarks run${failed ? `, ${failed} failed` : ''}`);
process.exitCode = failed ? 1 : 0;
