// `npm run soak`: the reliability groups of `npm test` with large counts
// (10,000 cases and more per group, 1,000 kills), each group summed up as
// "N tried, M failed". Exits non-zero when any case failed.
import { spawn } from 'node:child_process';
import console from 'node:console';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vitest = path.join(root, 'node_modules', 'vitest', 'vitest.mjs');
const report = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-soak-')), 'report.jsonl');
fs.writeFileSync(report, '');

const started = Date.now();
const ok = await new Promise((resolve) => {
  // Named groups run alone: their file names under test/reliability.
  const named = process.argv.slice(2).map((name) => `test/reliability/${name}`);
  const child = spawn(process.execPath, [vitest, 'run', ...(named.length ? named : ['test/reliability'])], {
    cwd: root,
    env: { ...process.env, MURMEX_SOAK_REPORT: report },
    stdio: 'inherit',
  });
  child.on('exit', (code) => resolve(code === 0));
});

const groups = fs
  .readFileSync(report, 'utf8')
  .split('\n')
  .filter(Boolean)
  .map((line) => JSON.parse(line));
fs.rmSync(path.dirname(report), { recursive: true, force: true });

console.log('\nSoak:');
for (const { group, tried, failed, seed, first } of groups) {
  console.log(`  ${group}: ${tried.toLocaleString('en')} tried, ${failed} failed (seed ${seed})`);
  for (const failure of first) console.log(`    ${failure}`);
}
console.log(`  ${Math.round((Date.now() - started) / 1000)} s`);
const failed = groups.some((group) => group.failed > 0);
process.exit(ok && !failed && groups.length > 0 ? 0 : 1);
