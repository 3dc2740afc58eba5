// The release workflow runs only on GitHub's runners, so here it is read: a
// valid YAML file with the jobs and steps a release needs, in order, naming
// only scripts, npm scripts, package targets and files that exist.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { parse } from 'yaml';

interface Step {
  name?: string;
  uses?: string;
  run?: string;
  with?: Record<string, unknown>;
  env?: Record<string, string>;
}

interface Job {
  'runs-on': string;
  env?: Record<string, string>;
  steps: Step[];
}

interface Workflow {
  /**
   * A bare workflow_dispatch key parses to null, hence the unknown type and a test that asks for
   * the key, not for a value.
   */
  on: { push?: { tags?: string[] }; workflow_dispatch?: unknown };
  env?: Record<string, string>;
  jobs: Record<string, Job>;
}

const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * Parsed while the module loads, so a missing file or broken YAML fails the whole suite at once.
 * The cast checks nothing at run time.
 */
const workflow = parse(
  fs.readFileSync(path.join(ROOT, '.github', 'workflows', 'release.yml'), 'utf8'),
) as Workflow;
const manifest = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
  scripts: Record<string, string>;
  devDependencies: Record<string, string>;
};
const allSteps = Object.values(workflow.jobs).flatMap((job) => job.steps);
/**
 * Multi-line run scripts are split so that the patterns below see one command line at a time;
 * steps that use an action have no run and add nothing.
 */
const runLines = allSteps.flatMap((step) => (step.run ?? '').split('\n')).filter((line) => line.trim());

// The targets `npm run package` knows, as it lists them for an unknown one.
function packageTargets(): string[] {
  // "?" is no key of the target table, so package.mjs prints its target names to stderr and exits
  // with code 2 before it checks or builds anything.
  const result = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'package.mjs'), '?'], {
    encoding: 'utf8',
  });
  const listed = /name a target: (.+)$/m.exec(result.stderr)?.[1] ?? '';
  // "deb or electron" becomes ["deb", "electron"]; a list written "a, b or c" would split into
  // three names as well.
  return listed.split(/,? or |, /).map((name) => name.trim());
}

// The index of the first step matching, which must exist.
function stepIndex(job: Job, what: string, matches: (step: Step) => boolean): number {
  const index = job.steps.findIndex(matches);
  if (index === -1) throw new Error(`No step ${what} in a job running on ${job['runs-on']}`);
  return index;
}

/**
 * The "@" ends the name, so actions/checkout matches actions/checkout@v4 but no action whose name
 * merely begins that way.
 */
const uses = (action: string) => (step: Step) => step.uses?.startsWith(`${action}@`) ?? false;
/**
 * The patterns passed in carry no g flag, so test() keeps no position between steps. Their m flag
 * lets ^ and $ match a single line inside a multi-line run script.
 */
const runs = (pattern: RegExp) => (step: Step) => pattern.test(step.run ?? '');

describe('the release workflow', () => {
  it('runs for version tags and by hand', () => {
    expect(workflow.on.push?.tags).toContain('v*');
    expect(workflow.on).toHaveProperty('workflow_dispatch');
  });

  it.each([
    [
      'windows',
      /^windows-/,
      [
        ['the checkout', uses('actions/checkout')],
        ['setting up Node', uses('actions/setup-node')],
        ['npm ci', runs(/^npm ci$/m)],
        ['the unit tests', runs(/^npm run test:unit$/m)],
        ['the PowerShell smoke test', runs(/scripts\/windows-smoke\.ts/)],
        ['the installer', runs(/^npm run package -- electron$/m)],
        ['the upload', uses('actions/upload-artifact')],
      ],
    ],
    [
      'linux',
      /^ubuntu-/,
      [
        ['the checkout', uses('actions/checkout')],
        ['setting up Node', uses('actions/setup-node')],
        ['npm ci', runs(/^npm ci$/m)],
        ['the Debian package', runs(/^npm run package -- deb$/m)],
        ['the Electron packages', runs(/^npm run package -- electron$/m)],
        ['the upload', uses('actions/upload-artifact')],
      ],
    ],
  ] as const)('has the %s job with its steps in order', (name, runner, steps) => {
    const job = workflow.jobs[name];
    expect(job['runs-on']).toMatch(runner);
    // Indices come out in the order the steps are listed above, so found positions 0, 1, 2, 5, 4
    // differ from their sorted copy and fail. Other steps may stand in between.
    const order = steps.map(([what, matches]) => stepIndex(job, what, matches));
    // Sorting works in place, so it is done on a copy. The numeric comparison is needed because
    // the default one compares text and puts 10 before 2.
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it('keeps the installer, and the Linux packages, as artifacts', () => {
    // An upload's path may hold several lines, so the test below looks for a part of the text and
    // not for an exact value.
    const uploads = allSteps.filter(uses('actions/upload-artifact')).map((step) => String(step.with?.path));
    expect(uploads.some((upload) => upload.includes('out/make/squirrel.windows'))).toBe(true);
    expect(uploads.some((upload) => upload.includes('out/murmex_*.deb'))).toBe(true);
  });

  it('names only npm scripts and package targets that exist', () => {
    const scripts = runLines.flatMap((line) =>
      [...line.matchAll(/npm run ([\w:-]+)/g)].map((match) => match[1]),
    );
    // Without this, a pattern that found nothing would let the loop below pass without checking a
    // single script.
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) expect(manifest.scripts, script).toHaveProperty(script);
    const targets = runLines.flatMap((line) =>
      [...line.matchAll(/npm run package -- (\S+)/g)].map((match) => match[1]),
    );
    // Sets ignore repeats, as both jobs may build the electron target, yet still fail on a missing
    // or an additional target.
    expect(new Set(targets)).toEqual(new Set(['deb', 'electron']));
    for (const target of targets) expect(packageTargets()).toContain(target);
  });

  it('names only files that exist', () => {
    // The lookahead leaves the blank after a file name unconsumed, so it can open the next match:
    // in "a.ts b.ts" both names are found. A name must follow a blank or the line start, so one
    // inside quotes or after "=" is not picked up.
    const files = runLines.flatMap((line) =>
      [...line.matchAll(/(?:^|\s)((?:\.\/)?[\w./-]+\.(?:ts|mjs|js|ps1))(?=\s|$)/g)].map((match) => match[1]),
    );
    expect(files).toContain('scripts/windows-smoke.ts');
    for (const file of files) expect(fs.existsSync(path.join(ROOT, file)), file).toBe(true);
  });

  it('uses only GitHub’s own actions, each at a major version', () => {
    for (const step of allSteps.filter((candidate) => candidate.uses))
      expect(step.uses).toMatch(/^actions\/[\w-]+@v\d+$/);
  });

  it('hands the signing secrets to the signing steps alone', () => {
    // Variables set for the workflow or a job would reach each step in it, including npm ci, so
    // both levels must stay without env.
    expect(workflow.env).toBeUndefined();
    for (const job of Object.values(workflow.jobs)) expect(job.env).toBeUndefined();
    const withSecrets = allSteps.filter((step) => JSON.stringify(step.env ?? {}).includes('secrets.'));
    // Compares the whole list in order, so a further step given a secret fails here until it is
    // named.
    expect(withSecrets.map((step) => step.name)).toEqual(['Signing certificate', 'Installer']);
    // Packages' install scripts inherit the environment of the step that runs npm, so a step
    // holding secrets may not name npm ci or npm install in its commands.
    for (const step of withSecrets) expect(step.run).not.toMatch(/npm (ci|install)/);
  });
});
