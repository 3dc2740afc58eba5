/*
 * Runs TeamService through a real AuthService against an account backend started once for the
 * suite. Each test makes its own users with signedIn, which inserts them straight into the
 * database and signs them in, so tests share the backend but no accounts. The first four tests go
 * through the service. The last two use table clients directly, to show that the access rules hold
 * on the server whatever a client sends.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SignJWT } from 'jose';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startAccountBackend, type AccountBackend } from '../../../scripts/backend/account-backend';
import { postgresForTests } from '../../../scripts/backend/postgres-for-tests';
import { standInSafeStorage } from '../config/stand-in-safe-storage';
import { AuthService } from './auth-service';
import { SessionStore } from './session-store';
import { TeamService } from './team-service';

const hasPostgres = postgresForTests();

const PASSWORD = 'correct horse';

// Skipped as a whole when no Postgres is available to the tests.
describe.skipIf(!hasPostgres)('TeamService and the table API against the local account backend', () => {
  let backend: AccountBackend;
  const folders: string[] = [];
  const services: AuthService[] = [];

  beforeAll(async () => {
    backend = await startAccountBackend();
  });

  afterAll(async () => {
    services.forEach((service) => service.dispose());
    // The backend is still undefined here if its start failed, hence the optional call.
    await backend?.stop();
    for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
  });

  // The counter keeps addresses apart within a run, even for two users made in the same
  // millisecond.
  let counter = 0;
  async function signedIn(options: { failing?: (url: string) => boolean } = {}) {
    const email = `team${++counter}-${Date.now()}@example.test`;
    // The address is inserted as already confirmed and the password as a bcrypt hash, so signIn
    // works without a confirmation mail.
    const { rows } = await backend.admin.query<{ id: string }>(
      `insert into auth.users (email, encrypted_password, email_confirmed_at)
       values ($1, extensions.crypt($2, extensions.gen_salt('bf')), now()) returning id`,
      [email, PASSWORD],
    );
    // A folder per user keeps one user's stored session from replacing another's.
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-team-'));
    folders.push(folder);
    const auth = new AuthService({
      config: {
        supabaseUrl: backend.url,
        supabaseAnonKey: backend.anonKey,
        googleClientId: '',
        googleClientSecret: '',
        googleRedirectUrl: '',
        googleAuthUrl: '',
        googleTokenUrl: '',
      },
      storage: new SessionStore(folder, standInSafeStorage),
      // The failing predicate is asked again at every request, so a test can turn failures on and
      // off after sign-in. A match answers status 500 without reaching the backend.
      fetch: async (input, init) => {
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        if (options.failing?.(url)) return new Response('{"message":"upstream broke"}', { status: 500 });
        return fetch(input, init);
      },
    });
    services.push(auth);
    // Checked here so that a failed sign-in shows up as such and not as a puzzling team error
    // later.
    expect((await auth.signIn(email, PASSWORD)).error).toBeNull();
    return { auth, teams: new TeamService(auth), email, id: rows[0]!.id };
  }

  it('creates a team, invites in lower case, lists members with their join date, and revokes', async () => {
    const owner = await signedIn();
    const member = await signedIn();
    const created = await owner.teams.createTeam('  Brackton ');
    expect(created.error).toBeNull();
    expect(owner.auth.getCurrentUser()?.teamId).toBe(created.teamId);

    // The address goes in upper case with spaces around it. The pending invitation must show
    // member.email, which signedIn builds in lower case.
    const invite = await owner.teams.inviteMember(` ${member.email.toUpperCase()} `);
    expect(invite.error).toBeNull();
    const pending = await owner.teams.getTeamInfo();
    expect(pending.invitations.map((i) => [i.email, i.token])).toEqual([[member.email, invite.token]]);

    // The padded token must still match, and the team name comes back without the spaces given to
    // createTeam.
    expect(await member.teams.acceptInvite(`  ${invite.token}  `)).toEqual({
      teamName: 'Brackton',
      error: null,
    });
    const info = await owner.teams.getTeamInfo();
    expect(info.team).toMatchObject({ name: 'Brackton', ownerId: owner.id });
    expect(info.members.map((m) => [m.email, m.isOwner])).toEqual([
      [owner.email, true],
      [member.email, false],
    ]);
    const { rows } = await backend.admin.query('select team_joined_at from public.profiles where id = $1', [
      member.id,
    ]);
    // Compared as milliseconds, because the API and the database driver may give the same moment
    // in different forms.
    expect(new Date(info.members[1]!.joinedAt).getTime()).toBe(new Date(rows[0]!.team_joined_at).getTime());
    expect(info.invitations).toEqual([]);

    const again = await owner.teams.inviteMember('someone@example.test');
    const listed = (await owner.teams.getTeamInfo()).invitations[0]!;
    expect(listed.token).toBe(again.token);
    // A member who is not the owner gets the same answer as for an invitation that does not exist,
    // and the row stays: the owner's first revoke succeeds and the second finds nothing.
    expect(await member.teams.revokeInvite(listed.id)).toEqual({ error: 'Invitation not found' });
    expect(await owner.teams.revokeInvite(listed.id)).toEqual({ error: null });
    expect(await owner.teams.revokeInvite(listed.id)).toEqual({ error: 'Invitation not found' });
  });

  it('shows a removed member no team at their next look, and refuses what is not theirs', async () => {
    const owner = await signedIn();
    const member = await signedIn();
    await owner.teams.createTeam('Crew');
    const { token } = await owner.teams.inviteMember(member.email);
    await member.teams.acceptInvite(token!);
    expect((await member.teams.removeMember(owner.id)).error).toMatch(/Only the team owner/);
    expect((await owner.teams.leaveTeam()).error).toMatch(/owner cannot leave/);
    expect((await member.teams.inviteMember('x@example.test')).error).toMatch(/Only the team owner/);
    expect((await member.teams.getTeamInfo()).invitations).toEqual([]);

    expect(await owner.teams.removeMember(member.id)).toEqual({ error: null });
    // The member's own session took no part in the removal. The new profile read inside
    // getTeamInfo is what brings the change, and it clears the team on the cached user too.
    expect(await member.teams.getTeamInfo()).toEqual({
      team: null,
      members: [],
      invitations: [],
      error: null,
    });
    expect(member.auth.getCurrentUser()?.teamId).toBeNull();
  });

  it('answers a failed read as an error, not as no team', async () => {
    // Only the member list fails. The team and invitation reads succeed, yet the answer must carry
    // no partial team.
    const owner = await signedIn({ failing: (url) => url.includes('/rpc/get_team_members') });
    await owner.teams.createTeam('Flaky');
    const info = await owner.teams.getTeamInfo();
    expect(info.team).toBeNull();
    expect(info.error).toMatch(/upstream broke/);
  });

  it("answers an unreadable profile as an error, keeping the user's last known team", async () => {
    // A flag in an object, since the predicate is handed over at sign-in but must start failing
    // only after createTeam has read the profile and cached the team id.
    const down = { profiles: false };
    const member = await signedIn({ failing: (url) => down.profiles && url.includes('/profiles') });
    const { teamId } = await member.teams.createTeam('Offline crew');
    down.profiles = true;
    const info = await member.teams.getTeamInfo();
    expect(info).toMatchObject({ team: null, error: expect.stringMatching(/upstream broke/) });
    expect(member.auth.getCurrentUser()?.teamId).toBe(teamId);
    // Once the profile reads again the team is back, with no new sign-in.
    down.profiles = false;
    expect((await member.teams.getTeamInfo()).team).toMatchObject({ id: teamId, name: 'Offline crew' });
  });

  it("changes nothing with another user's ids in the filters", async () => {
    const mine = await signedIn();
    const theirs = await signedIn();
    await backend.admin.query(
      "insert into public.dictionary_entries (user_id, original, corrected) values ($1, 'secret', 'Secret')",
      [theirs.id],
    );
    const client = mine.auth.getSupabaseClient()!;
    // Row-level security filters reads: rows of others are simply absent, so the result is an
    // empty list and not an error.
    const read = await client.from('dictionary_entries').select('*').eq('user_id', theirs.id);
    expect(read.data).toEqual([]);
    // The user has no entries, so an empty result proves the other half of the "or" added nothing.
    const orRead = await client
      .from('dictionary_entries')
      .select('*')
      .or(`user_id.eq.${mine.id},user_id.eq.${theirs.id}`);
    expect(orRead.data).toEqual([]);
    // An update sees no foreign rows either, so it matches none and succeeds with an empty list.
    const update = await client
      .from('dictionary_entries')
      .update({ corrected: 'Leaked' })
      .eq('user_id', theirs.id)
      .select();
    expect(update.data).toEqual([]);
    // An insert has no rows to filter. The new row itself breaks the policy, so this one does
    // answer an error.
    const insert = await client
      .from('dictionary_entries')
      .insert({ user_id: theirs.id, original: 'x', corrected: 'y' });
    expect(insert.error?.message).toMatch(/row-level security/);
    // The pair (user_id, original) already exists, so the upsert would turn into an update of the
    // other user's row. It must be refused as well.
    const takeover = await client
      .from('dictionary_entries')
      .upsert(
        { user_id: theirs.id, original: 'secret', corrected: 'Mine' },
        { onConflict: 'user_id,original' },
      );
    expect(takeover.error).not.toBeNull();
    // Read over the admin connection, as the user's own client could not see whether the row had
    // changed.
    const { rows } = await backend.admin.query(
      'select corrected from public.dictionary_entries where user_id = $1',
      [theirs.id],
    );
    expect(rows).toEqual([{ corrected: 'Secret' }]);
  });

  it('refuses forged claims: a token signed with another key, or the anonymous key with a user', async () => {
    const victim = await signedIn();
    await backend.admin.query(
      'insert into public.user_settings (user_id, settings) values ($1, \'{"language":"fr"}\')',
      [victim.id],
    );
    // The claims are well formed and valid for an hour. Only the key, 32 random bytes, is wrong,
    // so a refusal can come only from the signature check.
    const forged = await new SignJWT({ role: 'authenticated', sub: victim.id, aud: 'authenticated' })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(crypto.randomBytes(32));
    // A token that names no algorithm and ends in a dot with an empty signature, claiming the
    // service role.
    const unsigned = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${Buffer.from(
      JSON.stringify({ role: 'service_role', sub: victim.id }),
    ).toString('base64url')}.`;
    for (const token of [forged, unsigned]) {
      const client = createClient(backend.url, backend.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        global: { headers: { Authorization: `Bearer ${token}` } },
        realtime: { transport: WebSocket as never },
      });
      const { data, error } = await client.from('user_settings').select('*');
      // Data is null when the request fails, hence the fallback. The error is required too, since
      // an empty list alone could also mean an accepted token and filtered rows.
      expect(data ?? []).toEqual([]);
      expect(error).not.toBeNull();
      const write = await client.rpc('leave_team');
      expect(write.error).not.toBeNull();
    }
    // The anonymous key alone, without a user, must get errors for both the table and the
    // procedure, not empty results.
    const anonymous = createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false },
      realtime: { transport: WebSocket as never },
    });
    expect((await anonymous.from('user_settings').select('*')).error).not.toBeNull();
    expect((await anonymous.rpc('create_team', { p_name: 'x' })).error).not.toBeNull();
  });
});
