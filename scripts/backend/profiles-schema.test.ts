/*
 * Runs the account migrations on a PostgreSQL cluster started for the tests and checks what the
 * resulting grants, row policies and profile creation do. One admin connection serves most tests:
 * accounts are inserted through it directly and stay for the rest of the run, while `as` borrows
 * it for one statement under an API role and rolls that back. Since accounts pile up, the tests
 * sign up addresses of their own and compare by id or through a user's policies. The last test
 * migrates a second, empty database instead.
 */
import crypto from 'node:crypto';
import pg from 'pg';
import { applySchema, migrationFiles } from './apply-schema';
import { startCluster, type PgCluster } from './pg-cluster';
import { postgresForTests } from './postgres-for-tests';

/**
 * Settled while the module loads, because `skipIf` needs the answer before the hooks run.
 */
const hasPostgres = postgresForTests();

describe.skipIf(!hasPostgres)('the account schema on PostgreSQL', () => {
  let cluster: PgCluster;
  let admin: pg.Client;

  beforeAll(async () => {
    cluster = await startCluster();
    admin = new pg.Client(cluster.connection);
    await admin.connect();
    await applySchema(admin);
  });

  // Either variable may be unset when the setup failed part-way. The client closes before the
  // server under it stops.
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

  // One statement under the API role, with the claims a request would carry.
  async function as<T extends pg.QueryResultRow>(
    role: 'anon' | 'authenticated',
    sub: string | null,
    sql: string,
    params: unknown[] = [],
  ): Promise<pg.QueryResult<T>> {
    // Role and claims are both set for this transaction only, so the rollback undoes the statement
    // and also gives the connection its admin rights back. Without it the next `newUser` would run
    // as the API role.
    await admin.query('begin');
    try {
      await admin.query(`set local role ${role}`);
      const claims = sub ? JSON.stringify({ sub, role }) : JSON.stringify({ role });
      await admin.query("select set_config('request.jwt.claims', $1, true)", [claims]);
      return await admin.query<T>(sql, params);
    } finally {
      await admin.query('rollback');
    }
  }

  it('creates a profile row with each account', async () => {
    const id = await newUser('row@example.test');
    const { rows } = await admin.query(
      'select email, first_name, team_id from public.profiles where id = $1',
      [id],
    );
    expect(rows).toEqual([{ email: 'row@example.test', first_name: null, team_id: null }]);
  });

  it('lets a user read and update only their own profile', async () => {
    const mine = await newUser('mine@example.test');
    const theirs = await newUser('theirs@example.test');

    const read = await as<{ id: string }>('authenticated', mine, 'select id from public.profiles');
    expect(read.rows.map((row) => row.id)).toEqual([mine]);

    const ownUpdate = await as(
      'authenticated',
      mine,
      "update public.profiles set first_name = 'Ada' where id = $1",
      [mine],
    );
    expect(ownUpdate.rowCount).toBe(1);
    const otherUpdate = await as(
      'authenticated',
      mine,
      "update public.profiles set first_name = 'Eve' where id = $1",
      [theirs],
    );
    // The policy hides the other row from the update, so the statement succeeds and matches
    // nothing instead of raising an error.
    expect(otherUpdate.rowCount).toBe(0);
  });

  // Column and value are spliced into the text because neither a name nor an expression can be a
  // parameter. Each update aims at the user's own row, so the refusal comes from the column
  // grants, not from the row policy.
  it.each([
    ['team_id', 'gen_random_uuid()'],
    ['team_joined_at', 'now()'],
    ['id', 'gen_random_uuid()'],
  ])('refuses a user writing %s of their own profile', async (column, value) => {
    const id = await newUser(`${column}@example.test`);
    await expect(
      as('authenticated', id, `update public.profiles set ${column} = ${value} where id = $1`, [id]),
    ).rejects.toThrow(/permission denied/);
  });

  it('refuses a user inserting or deleting profiles', async () => {
    const id = await newUser('insert@example.test');
    await expect(as('authenticated', id, 'delete from public.profiles where id = $1', [id])).rejects.toThrow(
      /permission denied/,
    );
    await expect(
      as('authenticated', id, 'insert into public.profiles (id) values (gen_random_uuid())'),
    ).rejects.toThrow(/permission denied/);
  });

  it('shows the anonymous role nothing, with or without claims', async () => {
    await newUser('anon@example.test');
    // The anonymous role lacks the grant on the table and gets an error. The authenticated role
    // without a `sub` has the grant, but no row passes its policy.
    await expect(as('anon', null, 'select * from public.profiles')).rejects.toThrow(/permission denied/);
    await expect(as('authenticated', null, 'select * from public.profiles')).resolves.toMatchObject({
      rowCount: 0,
    });
  });

  it('treats empty claims as no user', async () => {
    await newUser('empty@example.test');
    // Written out instead of calling `as`, which sends a JSON object as the claims in both of its
    // branches.
    await admin.query('begin');
    try {
      await admin.query('set local role authenticated');
      await admin.query("select set_config('request.jwt.claims', '', true)");
      const { rows } = await admin.query(
        'select auth.uid() as uid, auth.role() as role, count(*)::int as n from public.profiles',
      );
      expect(rows).toEqual([{ uid: null, role: null, n: 0 }]);
    } finally {
      await admin.query('rollback');
    }
  });

  it('applies the migrations to a fresh database in order, and only once', async () => {
    await admin.query('create database fresh');
    const fresh = new pg.Client({ ...cluster.connection, database: 'fresh' });
    await fresh.connect();
    try {
      // A migration's version is the part of its file name before the first underscore.
      const versions = migrationFiles().map((file) => file.split('_')[0]);
      expect(await applySchema(fresh)).toEqual(versions);
      expect(await applySchema(fresh)).toEqual([]);
      const id = crypto.randomUUID();
      await fresh.query('insert into auth.users (id, email) values ($1, $2)', [id, 'fresh@example.test']);
      expect((await fresh.query('select id from public.profiles')).rows).toEqual([{ id }]);
    } finally {
      await fresh.end();
    }
  });
});
