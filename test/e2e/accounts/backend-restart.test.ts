// `npm run backend -- --data DIR`, stopped and started again, is the same
// project: the same keys, and a signed-in app keeps working across it.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { invoke } from './bridge-invoke';
import { afterAll, describe, expect, it } from 'vitest';
import { postgresForTests } from '../../../scripts/backend/postgres-for-tests';
import { freePort, MurmexApp, ROOT, stopAllApps } from '../harness/murmex-app';

const hasPostgres = postgresForTests();
const PASSWORD = 'spoken words 42';

interface RunningBackend {
  child: ChildProcess;
  // The lines for .env it printed, by name.
  env: Record<string, string>;
}

const TSX = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

// Started as `npm run backend -- --data DIR --port P` starts it, npm left
// out (it does not hand a stop on to the script); answers once it has printed
// its lines for .env.
async function runBackend(dataDir: string, port: number): Promise<RunningBackend> {
  const { scripts } = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  const [tool, ...scriptArgs] = scripts.backend!.split(' ');
  expect(tool).toBe('tsx');
  const child = spawn(process.execPath, [TSX, ...scriptArgs, '--data', dataDir, '--port', String(port)], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const env: Record<string, string> = {};
  const lines: string[] = [];
  await new Promise<void>((ready, fail) => {
    const timer = setTimeout(
      () => fail(new Error(`The backend did not start:\n${lines.join('\n')}`)),
      60_000,
    );
    child.once('exit', (code) => fail(new Error(`The backend ended (${code}):\n${lines.join('\n')}`)));
    createInterface({ input: child.stderr! }).on('line', (line) => lines.push(line));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      lines.push(line);
      const named = /^([A-Z_]+)=(.*)$/.exec(line);
      if (named) env[named[1]!] = named[2]!;
      if (line.startsWith('Backend: data in ')) {
        clearTimeout(timer);
        ready();
      }
    });
  });
  return { child, env };
}

async function stopBackend({ child }: RunningBackend): Promise<void> {
  if (child.exitCode !== null) return;
  const ended = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await ended;
}

describe.skipIf(!hasPostgres)('the local account backend stopped and started again', () => {
  const folders: string[] = [];
  const backends: RunningBackend[] = [];

  afterAll(async () => {
    await stopAllApps();
    for (const backend of backends) await stopBackend(backend);
    for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
  });

  const folder = (prefix: string): string => {
    const made = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
    folders.push(made);
    return made;
  };

  it('prints the same anon key, stops with the app connected, and the app keeps syncing across the restart', async () => {
    const dataDir = folder('murmex-e2e-backend-');
    const port = await freePort();
    let backend = await runBackend(dataDir, port);
    backends.push(backend);
    const first = backend.env;
    expect(first.SUPABASE_ANON_KEY).toMatch(/^eyJ/);

    const app = await MurmexApp.start({
      userDataDir: folder('murmex-e2e-backend-app-'),
      settingsFile: { userSettings: { onboardingComplete: true } },
      env: { SUPABASE_URL: first.SUPABASE_URL!, SUPABASE_ANON_KEY: first.SUPABASE_ANON_KEY! },
    });
    const main = await app.page('main');
    const email = `kept.${Date.now()}@example.test`;
    expect(await invoke(main, 'auth:signUp', email, PASSWORD, 'Kay', 'Restart')).toMatchObject({
      user: { email },
      error: null,
    });
    expect(await invoke(main, 'dictionary:add', { original: 'before', corrected: 'Before' })).toEqual({
      success: true,
    });
    expect(await invoke(main, 'sync:full')).toMatchObject({ success: true });

    await stopBackend(backend);
    backend = await runBackend(dataDir, port);
    backends.push(backend);
    expect(backend.env.SUPABASE_ANON_KEY).toBe(first.SUPABASE_ANON_KEY);
    expect(backend.env.SUPABASE_URL).toBe(first.SUPABASE_URL);

    expect(await invoke(main, 'dictionary:add', { original: 'after', corrected: 'After' })).toEqual({
      success: true,
    });
    expect(await invoke(main, 'sync:full')).toMatchObject({ success: true });
    expect(await invoke(main, 'auth:getUser')).toMatchObject({ email });
    expect(app.lines().join('\n')).not.toContain('Invalid API key');
    await app.stop();
  }, 120_000);
});
