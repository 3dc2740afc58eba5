/*
 * Tests who may do what with the team and synced tables, and how the team procedures behave, on a
 * PostgreSQL cluster started for the run. The first test builds a team and the owner's rows and
 * commits them; the later ones depend on that state and on the ids it stores, so they run in the
 * order written. Statements go through `as`, which takes on an actor's role and claims and rolls
 * back unless told to keep the result. A table of statements is then tried by each actor, and the
 * remaining tests follow invitations, removal and leaving.
 */
import pg from 'pg';
import { applySchema } from './apply-schema';
import { startCluster, type PgCluster } from './pg-cluster';
import { postgresForTests } from './postgres-for-tests';

/**
 * Evaluated at load time, as `skipIf` needs it before the setup could start a cluster.
 */
const hasPostgres = postgresForTests();

/**
 * The owner and the member share the team, the outsider has an account but no team at first, and
 * `anon` is not signed in.
 */
type Actor = 'owner' | 'member' | 'outsider' | 'anon';
type Op = 'select' | 'insert' | 'update' | 'delete';

/**
 * `allowed` means that at least one row was read or changed. A statement that ran without an error
 * but matched nothing counts as not allowed.
 */
interface Outcome {
  allowed: boolean;
  rows: Record<string, unknown>[];
  error: string | null;
}

// A row of the owner's in each table, the statements that try to read, add,
// change and remove it, and who may.
interface TableCase {
  table: string;
  select: string;
  insert: string;
  update: string;
  delete: string;
  allowed: Record<Op, Actor[]>;
}

/**
 * The pattern for private tables: the team does not open them to other members.
 */
const OWN: Record<Op, Actor[]> = {
  select: ['owner'],
  insert: ['owner'],
  update: ['owner'],
  delete: ['owner'],
};
/**
 * Team members may read these rows too, but writing stays with the author.
 */
const SHARED: Record<Op, Actor[]> = { ...OWN, select: ['owner', 'member'] };

/**
 * The statements name the owner's rows explicitly, so for the other actors an insert is an attempt
 * to write in the owner's name. The inserts have to get past the rows the first test stored: they
 * use new keys such as `t2` and `h2`, or an `on conflict` clause where a user has a single row. An
 * empty list under `allowed` means that even the owner has to go without that operation.
 */
const TABLES: TableCase[] = [
  {
    table: 'dictionary_entries',
    select: "select * from public.dictionary_entries where user_id = :owner and original = 'teh'",
    insert:
      "insert into public.dictionary_entries (user_id, original, corrected) values (:owner, 'new', 'new')",
    update: "update public.dictionary_entries set corrected = 'x' where user_id = :owner",
    delete: 'delete from public.dictionary_entries where user_id = :owner',
    allowed: SHARED,
  },
  {
    table: 'snippets',
    select: "select * from public.snippets where user_id = :owner and trigger = 'sig'",
    insert: "insert into public.snippets (user_id, trigger, content) values (:owner, 'new', 'new')",
    update: "update public.snippets set content = 'x' where user_id = :owner",
    delete: 'delete from public.snippets where user_id = :owner',
    allowed: SHARED,
  },
  {
    table: 'style_preferences',
    select: 'select * from public.style_preferences where user_id = :owner',
    insert:
      "insert into public.style_preferences (user_id, setup_complete) values (:owner, true) on conflict (user_id) do update set email = 'casual'",
    update: "update public.style_preferences set email = 'casual' where user_id = :owner",
    delete: 'delete from public.style_preferences where user_id = :owner',
    allowed: OWN,
  },
  {
    table: 'transforms',
    select: 'select * from public.transforms where user_id = :owner',
    insert: "insert into public.transforms (id, user_id, name, prompt) values ('t2', :owner, 'n', 'p')",
    update: "update public.transforms set prompt = 'x' where user_id = :owner",
    delete: 'delete from public.transforms where user_id = :owner',
    allowed: OWN,
  },
  {
    table: 'user_settings',
    select: 'select * from public.user_settings where user_id = :owner',
    insert:
      "insert into public.user_settings (user_id, settings) values (:owner, '{}') on conflict (user_id) do update set settings = excluded.settings",
    update: 'update public.user_settings set settings = \'{"x":1}\' where user_id = :owner',
    delete: 'delete from public.user_settings where user_id = :owner',
    allowed: OWN,
  },
  {
    table: 'history_items',
    select: 'select * from public.history_items where user_id = :owner',
    insert:
      "insert into public.history_items (id, user_id, timestamp, original_text, processed_text) values ('h2', :owner, 2, 'a', 'b')",
    update: "update public.history_items set processed_text = 'x' where user_id = :owner",
    delete: 'delete from public.history_items where user_id = :owner',
    allowed: OWN,
  },
  {
    table: 'teams',
    select: 'select * from public.teams where id = :team',
    insert: "insert into public.teams (name, owner_id) values ('Forged', :owner)",
    update: "update public.teams set name = 'Renamed' where id = :team",
    delete: 'delete from public.teams where id = :team',
    allowed: { select: ['owner', 'member'], insert: [], update: [], delete: [] },
  },
  {
    table: 'team_invitations',
    select: 'select token from public.team_invitations where team_id = :team',
    insert: "insert into public.team_invitations (team_id, email) values (:team, 'forged@example.test')",
    update: "update public.team_invitations set expires_at = now() + interval '1 year' where team_id = :team",
    delete: 'delete from public.team_invitations where team_id = :team',
    allowed: { select: ['owner'], insert: [], update: [], delete: ['owner'] },
  },
  {
    table: 'profiles',
    select: 'select * from public.profiles where id = :owner',
    insert: 'insert into public.profiles (id) values (gen_random_uuid())',
    update: "update public.profiles set first_name = 'Eve' where id = :owner",
    delete: 'delete from public.profiles where id = :owner',
    allowed: { select: ['owner'], insert: [], update: ['owner'], delete: [] },
  },
];

const ACTORS: Actor[] = ['owner', 'member', 'outsider', 'anon'];
const OPS: Op[] = ['select', 'insert', 'update', 'delete'];

describe.skipIf(!hasPostgres)('team and sync tables on PostgreSQL', () => {
  let cluster: PgCluster;
  let admin: pg.Client;
  // Filled by the first test. The empty strings only keep the type simple until then.
  const ids: Record<'owner' | 'member' | 'outsider' | 'other' | 'team', string> = {
    owner: '',
    member: '',
    outsider: '',
    other: '',
    team: '',
  };

  // The cluster and its contents are shared by the whole block and not reset between tests.
  beforeAll(async () => {
    cluster = await startCluster();
    admin = new pg.Client(cluster.connection);
    await admin.connect();
    await applySchema(admin);
  });

  // Skips whatever a failed setup did not get to create.
  afterAll(async () => {
    await admin?.end();
    cluster?.stop();
  });

  async function newUser(email: string): Promise<string> {
    const { rows } = await admin.query<{ id: string }>(
      'insert into auth.users (email) values ($1) returning id',
      [email],
    );
    return rows[0]!.id;
  }

  // Puts the ids in at the time of the call, because the statements in `TABLES` are written before
  // the accounts exist. `:owner` becomes the quoted id with a cast to uuid; the word boundary
  // keeps longer names from matching.
  const bind = (sql: string): string =>
    sql.replace(
      /:(owner|member|outsider|other|team)\b/g,
      (_m, key: keyof typeof ids) => `'${ids[key]}'::uuid`,
    );

  // One statement as the actor, rolled back unless `keep`.
  async function as(actor: Actor | 'other' | 'nobody', sql: string, params: unknown[] = [], keep = false) {
    // The local role and the claims last as long as this transaction, so both outcomes below hand
    // the connection back with its admin role.
    await admin.query('begin');
    try {
      const role = actor === 'anon' ? 'anon' : 'authenticated';
      await admin.query(`set local role ${role}`);
      // `nobody` has the signed-in role but no user id, which separates a check on the role from a
      // check on the user.
      const sub = actor === 'anon' || actor === 'nobody' ? null : ids[actor];
      // The address in the claims is built from the actor's name and matches the one the first
      // test signs up.
      const claims = sub ? { sub, role, email: `${actor}@example.test` } : { role };
      await admin.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify(claims)]);
      const result = await admin.query(bind(sql), params);
      // By default the effects vanish again, so a successful delete in one case does not take the
      // row from the next.
      await admin.query(keep ? 'commit' : 'rollback');
      return result;
    } catch (error) {
      // After an error PostgreSQL refuses further statements until the transaction ends, so this
      // is needed before the connection can be used again.
      await admin.query('rollback');
      throw error;
    }
  }

  // Folds two kinds of refusal into one: a missing grant raises an error, while a row policy on
  // reading, updating or deleting leaves zero rows. The message is kept to explain a failed
  // expectation.
  async function attempt(actor: Actor, sql: string): Promise<Outcome> {
    try {
      const result = await as(actor, sql);
      return { allowed: (result.rowCount ?? 0) > 0, rows: result.rows, error: null };
    } catch (error) {
      return { allowed: false, rows: [], error: (error as Error).message };
    }
  }

  // Returns the error's message, or null when the call went through, so an unexpected success
  // fails the match against a message.
  const rpcError = async (actor: Actor | 'other' | 'nobody', sql: string, params: unknown[] = []) =>
    as(actor, sql, params).then(
      () => null,
      (error: Error) => error.message,
    );

  // Asks as the admin, so the answer shows the stored value and not what some actor's policies let
  // through.
  const teamOf = async (id: string) =>
    (await admin.query<{ team_id: string | null }>('select team_id from public.profiles where id = $1', [id]))
      .rows[0]!.team_id;

  // Commits the invitation, since the code must still exist when another actor redeems it in a
  // later transaction.
  async function invite(email: string): Promise<string> {
    const { rows } = await as(
      'owner',
      'select public.invite_member($1, $2) as token',
      [ids.team, email],
      true,
    );
    return rows[0]!.token as string;
  }

  // Refusals come back as an `error` field in the answer and do not throw, so the transaction is
  // committed in those cases too.
  async function accept(actor: 'member' | 'outsider' | 'other', token: string) {
    const { rows } = await as(actor, 'select public.accept_invite($1) as answer', [token], true);
    return rows[0]!.answer as { teamName?: string; error?: string };
  }

  // Goes through the same procedures as a client for the team and the membership, so the later
  // tests start from a state that the procedures themselves produced.
  it('builds the team through the procedures, with one row of the owner in every table', async () => {
    ids.owner = await newUser('owner@example.test');
    ids.member = await newUser('member@example.test');
    ids.outsider = await newUser('outsider@example.test');
    ids.other = await newUser('other@example.test');
    // The blanks around the name are there to show that it is stored trimmed.
    const { rows } = await as('owner', "select public.create_team('  Brackton  ') as id", [], true);
    ids.team = rows[0]!.id as string;
    expect(await teamOf(ids.owner)).toBe(ids.team);
    expect((await admin.query('select name from public.teams')).rows).toEqual([{ name: 'Brackton' }]);

    const token = await invite('  MEMBER@example.test ');
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    expect(await accept('member', token)).toEqual({ teamName: 'Brackton' });
    expect(await teamOf(ids.member)).toBe(ids.team);

    // The rows leave out `user_id`, so the database has to supply it from the claims. With an
    // empty parameter list pg sends the text as a simple query, which is what allows several
    // statements in one string.
    await as(
      'owner',
      `insert into public.dictionary_entries (original, corrected) values ('teh', 'the');
       insert into public.snippets (trigger, content) values ('sig', 'Regards');
       insert into public.style_preferences (setup_complete) values (true);
       insert into public.transforms (id, name, prompt) values ('t1', 'Shout', 'Upper case');
       insert into public.user_settings (settings) values ('{"saveHistory": true}');
       insert into public.history_items (id, timestamp, original_text, processed_text) values ('h1', 1, 'a', 'b')`,
      [],
      true,
    );
    // Leaves an invitation open, so that the owner has one to read and delete in the table cases.
    await invite('pending@example.test');
  });

  describe.each(TABLES)('$table', (tableCase) => {
    // Pairs the four actors with the four operations, giving 16 cases for each of the nine tables.
    // Since `attempt` keeps nothing, each case meets the rows as the first test left them.
    it.each(ACTORS.flatMap((actor) => OPS.map((op) => [actor, op] as const)))('%s %s', async (actor, op) => {
      const outcome = await attempt(actor, tableCase[op]);
      // The database's message is passed along, so a failing case shows why the statement was
      // refused.
      expect(outcome.allowed, outcome.error ?? 'allowed').toBe(tableCase.allowed[op].includes(actor));
    });
  });

  // The member sends null and still gets the team; the outsider sends the team's id and gets null.
  // The column follows the author's membership and not the request, otherwise a stranger could
  // place rows in a team's shared list.
  it('sets the team of a shared row from its author, whatever the client sent', async () => {
    const { rows: mine } = await as(
      'member',
      "insert into public.dictionary_entries (original, corrected, team_id) values ('a', 'b', null) returning team_id",
    );
    expect(mine[0]!.team_id).toBe(ids.team);
    const { rows: forged } = await as(
      'outsider',
      "insert into public.snippets (trigger, content, team_id) values ('x', 'y', :team) returning team_id",
    );
    expect(forged[0]!.team_id).toBeNull();
  });

  it('refuses a user writing a row under someone else', async () => {
    await expect(
      as(
        'outsider',
        "insert into public.dictionary_entries (user_id, original, corrected) values (:member, 'x', 'y')",
      ),
    ).rejects.toThrow(/row-level security/);
    // The row is the owner's, so the update finds it; it is the new `user_id` that fails the
    // policy's check.
    await expect(
      as('owner', "update public.history_items set user_id = :outsider where id = 'h1'"),
    ).rejects.toThrow(/row-level security/);
    // A team-mate's row is readable, never theirs to take over.
    const taken = await as(
      'member',
      'update public.dictionary_entries set user_id = :member where user_id = :owner',
    );
    // The member can read the owner's row but not update it, so the row is not found for the
    // change and no error is raised.
    expect(taken.rowCount).toBe(0);
  });

  it('revives a row marked deleted when an upsert sends the mark cleared', async () => {
    const { rows } = await as(
      'owner',
      `with marked as (update public.dictionary_entries set deleted_at = now() where original = 'teh' returning 1)
       insert into public.dictionary_entries (original, corrected, deleted_at) values ('teh', 'the', null)
       on conflict (user_id, original) do update set corrected = excluded.corrected, deleted_at = excluded.deleted_at
       returning deleted_at`,
    );
    expect(rows).toEqual([{ deleted_at: null }]);
  });

  it.each([
    ['create_team', "select public.create_team('x')"],
    ['get_team_members', 'select * from public.get_team_members(:team)'],
    ['invite_member', "select public.invite_member(:team, 'a@b.test')"],
    ['accept_invite', "select public.accept_invite('x')"],
    ['remove_member', 'select public.remove_member(:member)'],
    ['leave_team', 'select public.leave_team()'],
  ])('keeps %s from the anonymous role and from callers without a user', async (_name, sql) => {
    // The two callers stop at different barriers. The anonymous role may not execute the function
    // at all, while a signed-in role without a user id gets in and is refused by the function
    // itself.
    expect(await rpcError('anon', sql)).toMatch(/permission denied/);
    expect(await rpcError('nobody', sql)).toMatch(/Not authenticated/);
  });

  // Each case names the actor, the call and a part of the message. The calls depend on the
  // memberships from the first test: the owner and the member are on the team, the outsider is
  // not.
  it.each([
    [
      'a member invites',
      'member',
      "select public.invite_member(:team, 'x@example.test')",
      /Only the team owner/,
    ],
    [
      'an outsider invites',
      'outsider',
      "select public.invite_member(:team, 'x@example.test')",
      /Only the team owner/,
    ],
    ['an invalid address', 'owner', "select public.invite_member(:team, 'x@example')", /valid email/],
    [
      'an address with a blank',
      'owner',
      "select public.invite_member(:team, 'a b@example.test')",
      /valid email/,
    ],
    [
      'a member invited again',
      'owner',
      "select public.invite_member(:team, 'Member@Example.test')",
      /already a member/,
    ],
    ['a member removes', 'member', 'select public.remove_member(:owner)', /Only the team owner/],
    ['an outsider removes', 'outsider', 'select public.remove_member(:member)', /Only the team owner/],
    ['the owner removes themself', 'owner', 'select public.remove_member(:owner)', /owner cannot be removed/],
    ['the owner removes a stranger', 'owner', 'select public.remove_member(:outsider)', /not a member/],
    ['the owner leaves', 'owner', 'select public.leave_team()', /owner cannot leave/],
    ['an outsider leaves', 'outsider', 'select public.leave_team()', /not on a team/],
    ['a member makes a second team', 'member', "select public.create_team('Second')", /already on a team/],
    [
      'an outsider lists the members',
      'outsider',
      'select * from public.get_team_members(:team)',
      /Not a member/,
    ],
    ['an empty team name', 'outsider', "select public.create_team('   ')", /team name/],
  ] as const)('refuses %s', async (_case, actor, sql, message) => {
    // Both memberships are read again after the refusal, because the following cases start from
    // them.
    expect(await rpcError(actor, sql)).toMatch(message);
    expect(await teamOf(ids.member)).toBe(ids.team);
    expect(await teamOf(ids.owner)).toBe(ids.team);
  });

  // A plain member may list the team, and the owner, who joined first, comes first.
  it('lists the members with their e-mail and the date they joined', async () => {
    const { rows } = await as('member', 'select id, email, created_at from public.get_team_members(:team)');
    expect(rows.map((row) => row.email)).toEqual(['owner@example.test', 'member@example.test']);
    const { rows: joined } = await admin.query('select team_joined_at from public.profiles where id = $1', [
      ids.member,
    ]);
    // The procedure's `created_at` carries the date of joining the team, which is stored in the
    // profile under another name.
    expect(rows[1]!.created_at).toEqual(joined[0]!.team_joined_at);
  });

  it("refuses an expired, a used, a revoked, a mistyped or another address's code", async () => {
    const expired = await invite('outsider@example.test');
    // Set back by the admin, because the owner has no right to update invitations, as the table
    // cases show.
    await admin.query(
      "update public.team_invitations set expires_at = now() - interval '1 second' where token = $1",
      [expired],
    );
    expect(await accept('outsider', expired)).toEqual({ error: 'This invite code has expired' });

    const revoked = await invite('outsider@example.test');
    // The owner withdraws a code by deleting its row. From then on it is answered like a code that
    // never existed.
    const revoke = await as('owner', 'delete from public.team_invitations where token = $1', [revoked], true);
    expect(revoke.rowCount).toBe(1);
    expect(await accept('outsider', revoked)).toEqual({ error: 'Invalid invite code' });

    // This code is valid and unexpired; only the address it was made out to differs from the
    // outsider's.
    const foreign = await invite('someone@example.test');
    expect(await accept('outsider', foreign)).toEqual({
      error: 'This invite code was sent to another email address',
    });
    expect(await accept('outsider', 'ffff')).toEqual({ error: 'Invalid invite code' });

    const used = await invite('other@example.test');
    // Blanks around a pasted code are ignored. Redeeming the same code again gets an answer of its
    // own, so a used invitation is told apart from an unknown one.
    expect(await accept('other', ` ${used} `)).toEqual({ teamName: 'Brackton' });
    expect(await accept('other', used)).toEqual({ error: 'This invite code has already been used' });
    const { rows: pending } = await as('owner', 'select token from public.team_invitations');
    // Neither a used nor an expired code shows up when the owner reads the invitations.
    expect(pending.map((row) => row.token)).not.toContain(used);
    expect(pending.map((row) => row.token)).not.toContain(expired);
    // The outsider's attempts above were committed, so this shows that none of them left a
    // membership behind.
    expect(await teamOf(ids.outsider)).toBeNull();
    // Takes the extra member off again, so the team is back to the owner and the member for the
    // tests that follow.
    await as('owner', 'select public.remove_member(:other)', [], true);
  });

  it('refuses joining a second team', async () => {
    // The outsider needs a team to invite from. It is kept, so from here on the outsider is an
    // owner too.
    const { rows } = await as('outsider', "select public.create_team('Rivals') as id", [], true);
    const rival = rows[0]!.id as string;
    // Written out because `invite` acts as the first team's owner, and `bind` knows the id of that
    // team only.
    const { rows: code } = await as(
      'outsider',
      "select public.invite_member($1, 'member@example.test') as token",
      [rival],
      true,
    );
    // The code is valid and made out to this member, so the existing membership is the sole reason
    // for the refusal.
    expect(await accept('member', code[0]!.token as string)).toEqual({ error: 'You are already on a team' });
    expect(await teamOf(ids.member)).toBe(ids.team);
  });

  it('keeps tokens from members and replaces a pending invitation to the same address', async () => {
    // The second address differs in case and a trailing blank but counts as the same one. Its
    // invitation takes the place of the first, so one row is left with the newer code.
    const first = await invite('again@example.test');
    const second = await invite('Again@example.test ');
    expect(second).not.toBe(first);
    const { rows } = await as(
      'owner',
      "select token from public.team_invitations where email = 'again@example.test'",
    );
    expect(rows).toEqual([{ token: second }]);
    // Members get no error here, just no rows. The delete has no condition, so it would remove
    // whatever invitations the policy let them reach.
    expect((await as('member', 'select token from public.team_invitations')).rowCount).toBe(0);
    expect((await as('member', 'delete from public.team_invitations')).rowCount).toBe(0);
  });

  it("clears the team of a member's rows when they are removed, and of their profile", async () => {
    // Kept, so that the removal finds a shared row whose team it has to clear. Earlier inserts by
    // the member were rolled back, which makes this their one dictionary entry.
    await as(
      'member',
      "insert into public.dictionary_entries (original, corrected) values ('colour', 'color')",
      [],
      true,
    );
    await as('owner', 'select public.remove_member(:member)', [], true);
    expect(await teamOf(ids.member)).toBeNull();
    const { rows } = await admin.query('select team_id from public.dictionary_entries where user_id = $1', [
      ids.member,
    ]);
    // The row survives with its author; what ends is its tie to the team.
    expect(rows).toEqual([{ team_id: null }]);
    // With the team cleared, the owner can no longer read the former member's entry.
    expect(
      (await as('owner', "select 1 from public.dictionary_entries where original = 'colour'")).rowCount,
    ).toBe(0);
    // The former member loses sight of the team, and the outsider's team was never visible to
    // them.
    expect((await as('member', 'select 1 from public.teams')).rowCount).toBe(0);
  });

  it("lets a member leave, clearing their rows' team", async () => {
    // Relies on the previous test, which left the member without a team but with an account and
    // one dictionary entry.
    const token = await invite('member@example.test');
    expect(await accept('member', token)).toEqual({ teamName: 'Brackton' });
    const { rows: joined } = await admin.query(
      'select team_id from public.dictionary_entries where user_id = $1',
      [ids.member],
    );
    // Joining also sets the team on rows the member wrote before, so older entries become shared
    // without being saved again.
    expect(joined).toEqual([{ team_id: ids.team }]);
    await as('member', 'select public.leave_team()', [], true);
    expect(await teamOf(ids.member)).toBeNull();
    const { rows } = await admin.query('select team_id from public.dictionary_entries where user_id = $1', [
      ids.member,
    ]);
    // Leaving by choice has the same effect on the rows as being removed by the owner.
    expect(rows).toEqual([{ team_id: null }]);
  });
});
