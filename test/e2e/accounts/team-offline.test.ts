// A team member who starts the app while the account service cannot be
// reached keeps the team's words: the Team screen says it could not load the
// team instead of offering a new one, and once the service is back the team
// and its words are there, and the word added meanwhile reaches the account.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, describe, expect, it } from 'vitest';
import { startAccountBackend, type AccountBackend } from '../../../scripts/backend/account-backend';
import { freePort } from '../../../scripts/backend/pg-cluster';
import { postgresForTests } from '../../../scripts/backend/postgres-for-tests';
import { invoke } from './bridge-invoke';
import { MurmexApp, stopAllApps } from '../harness/murmex-app';

const hasPostgres = postgresForTests();
const PASSWORD = 'spoken words 42';

describe.skipIf(!hasPostgres)('a team member starting offline', () => {
  // Null while no backend is running, so afterAll does not stop one that the test has already
  // stopped.
  let backend: AccountBackend | null = null;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-e2e-team-offline-'));
  // The database server's user passes through it to the backend's folder.
  fs.chmodSync(dataDir, 0o711);

  afterAll(async () => {
    await stopAllApps();
    await backend?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it("keeps the team's words, shows the team as not loaded, and has it all back once online", async () => {
    // Chosen once and used for both backend starts: the app keeps the address it was started with,
    // so the service has to come back on the same port.
    const port = await freePort();
    backend = await startAccountBackend({ dataDir: path.join(dataDir, 'backend'), port, googlePort: 0 });
    const emails = { owner: `owner.${Date.now()}@example.test`, member: `member.${Date.now()}@example.test` };
    const clients = Object.fromEntries(
      await Promise.all(
        Object.entries(emails).map(async ([who, email]) => {
          // Each person gets a client of their own that keeps its session in memory, so the two
          // sign-ins do not mix.
          const client = createClient(backend!.url, backend!.anonKey, {
            auth: { persistSession: false, autoRefreshToken: false },
            realtime: { transport: WebSocket as never },
          });
          // Signing up also signs the client in, which the calls below depend on.
          expect((await client.auth.signUp({ email, password: PASSWORD })).error).toBeNull();
          return [who, client] as const;
        }),
      ),
    );
    const { data: teamId } = await clients.owner!.rpc('create_team', { p_name: 'Roadies' });
    // The rows name no team, yet the test later counts them by teamId. They are therefore inserted
    // after the team exists, by its owner.
    const words = Array.from({ length: 8 }, (_, n) => ({ original: `shared${n}`, corrected: `Shared${n}` }));
    expect((await clients.owner!.from('dictionary_entries').insert(words)).error).toBeNull();
    const { data: token } = await clients.owner!.rpc('invite_member', {
      p_team_id: teamId,
      p_email: emails.member,
    });
    // The owner's token is redeemed by the member's client, since the invitation was made out to
    // the member's address.
    expect((await clients.member!.rpc('accept_invite', { p_token: token })).error).toBeNull();

    // Copied out because backend is null during the offline start, and to compare with the values
    // after the service returns.
    const { url, anonKey } = backend;
    const userDataDir = path.join(dataDir, 'app');
    const start = () =>
      MurmexApp.start({
        userDataDir,
        settingsFile: { userSettings: { onboardingComplete: true } },
        env: { SUPABASE_URL: url, SUPABASE_ANON_KEY: anonKey },
      });
    let app = await start();
    let main = await app.page('main');
    expect((await invoke(main, 'auth:signIn', emails.member, PASSWORD)) as object).toMatchObject({
      error: null,
    });
    // Counts the app's local entries that carry this team's id; the member's own word 'mine' is
    // not among the eight expected, even after the sync.
    const teamWords = async () =>
      ((await invoke(main, 'dictionary:getAll')) as Array<{ teamId?: string }>).filter(
        (entry) => entry.teamId === teamId,
      ).length;
    // The words must have reached the local store before the service goes away, or there would be
    // nothing to keep offline.
    await expect.poll(teamWords, { timeout: 30_000 }).toBe(8);
    await app.stop();

    // Stopping leaves the data folder in place, so the later start brings back the same users,
    // team and words.
    await backend.stop();
    backend = null;
    app = await start();
    // Read without waiting: the session has to be restored from disk by the time start() resolves,
    // with no service to ask.
    expect(app.lines()).toContain(`✅ Main: Auth session restored for ${emails.member}`);
    main = await app.page('main');
    await main.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Settings' }).click();
    await main.getByRole('navigation', { name: 'Settings' }).getByRole('button', { name: 'Team' }).click();
    await main.getByText(/^Could not load your team/).waitFor({ timeout: 30_000 });
    // Checked once the failure message is up, because count() does not wait and would also give 0
    // on a screen still loading.
    expect(await main.getByRole('button', { name: 'Create team workspace' }).count()).toBe(0);
    // Adding succeeds offline because the word is stored locally first.
    expect(await invoke(main, 'dictionary:add', { original: 'mine', corrected: 'Mine' })).toEqual({
      success: true,
    });
    // Its push fails offline; the team's words stay all the same.
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    expect(await teamWords()).toBe(8);

    backend = await startAccountBackend({ dataDir: path.join(dataDir, 'backend'), port, googlePort: 0 });
    // The running app is not restarted, so it can reach the service again only if address and key
    // are unchanged.
    expect([backend.url, backend.anonKey]).toEqual([url, anonKey]);
    await main.getByRole('button', { name: 'Try again' }).click();
    await main.getByRole('heading', { name: 'Roadies', level: 1 }).waitFor({ timeout: 30_000 });
    expect(await invoke(main, 'sync:full')).toMatchObject({ success: true });
    expect(await teamWords()).toBe(8);
    const { rows } = await backend.admin.query(
      "select team_id from public.dictionary_entries where original = 'mine' and deleted_at is null",
    );
    // Exactly one live row: the failed push and the later sync together did not leave a duplicate,
    // and the word belongs to the team.
    expect(rows).toEqual([{ team_id: teamId }]);
    await app.stop();
  }, 180_000);
});
