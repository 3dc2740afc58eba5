// The table endpoints as the account client calls them, over a scratch table
// with its own policies: what the client sends is turned into SQL that the
// database's roles and policies judge.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startAccountBackend, type AccountBackend } from './account-backend';
import { postgresForTests } from './postgres-for-tests';

/**
 * Worked out while the file loads, because `skipIf` needs the answer when the suite is declared.
 * Under CI a missing PostgreSQL throws here and fails the file instead of skipping it.
 */
const hasPostgres = postgresForTests();

describe.skipIf(!hasPostgres)('the table endpoints', () => {
  let backend: AccountBackend;
  let owner: SupabaseClient;
  let other: SupabaseClient;
  let ownerId: string;

  // Each call gives a separate client that keeps its session in memory only, so the owner, the
  // other user and the anonymous caller cannot pick up one another's login.
  const client = (): SupabaseClient =>
    createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as never },
    });

  // The client is used as signed in straight after `signUp`, so the backend has to answer with a
  // session at once, with no e-mail confirmation in between.
  async function signedIn(email: string): Promise<{ client: SupabaseClient; id: string }> {
    const created = client();
    const { data, error } = await created.auth.signUp({ email, password: 'long enough' });
    if (error) throw error;
    return { client: created, id: data.user!.id };
  }

  beforeAll(async () => {
    backend = await startAccountBackend();
    // `user_id` defaults to the caller, so inserts may leave it out. The policy's `using` hides
    // other users' rows and its `with check` refuses rows written in another user's name. The
    // unique pair is the target of the upsert test. `scratch_total` is declared stable, while
    // `scratch_add` has no such label and is therefore volatile, which the read-only test relies
    // on.
    await backend.admin.query(`
      create table public.scratch (
        id bigint generated always as identity primary key,
        user_id uuid not null default auth.uid(),
        phrase text not null,
        weight int,
        unique (user_id, phrase)
      );
      alter table public.scratch enable row level security;
      create policy own on public.scratch for all to authenticated
        using (user_id = auth.uid()) with check (user_id = auth.uid());
      create function public.scratch_total(min_weight int) returns int language sql stable
        as $$ select coalesce(sum(weight), 0)::int from public.scratch where weight >= min_weight $$;
      create function public.scratch_fail() returns void language plpgsql
        as $$ begin raise exception 'Team is full'; end $$;
      create function public.scratch_add(p_phrase text) returns void language sql
        as $$ insert into public.scratch (phrase) values (p_phrase) $$;
    `);
    const a = await signedIn('owner@example.test');
    owner = a.client;
    ownerId = a.id;
    other = (await signedIn('other@example.test')).client;
    // The selects below count on exactly these rows. `gamma` has no weight so that null handling
    // shows, and the last phrase would break the SQL if a value were pasted into the statement
    // instead of being passed as a parameter.
    const { error } = await owner.from('scratch').insert([
      { phrase: 'alpha', weight: 1 },
      { phrase: 'beta', weight: 5 },
      { phrase: 'gamma', weight: null },
      { phrase: "o'brien; drop table scratch", weight: 3 },
    ]);
    expect(error).toBeNull();
  });

  afterAll(async () => {
    // `backend` is still undefined when the start failed, and this hook runs even then.
    await backend?.stop();
  });

  const phrases = (rows: Array<{ phrase: string }> | null) => rows?.map((row) => row.phrase);

  // Weights are alpha 1, beta 5, gamma null and o'brien 3. `gt 2` therefore gives o'brien before
  // beta and leaves gamma out, since null is not greater than anything; the first two non-null
  // weights are 1 and 3. `range(1, 2)` counts from zero and includes both ends: of alpha, beta,
  // gamma and o'brien it takes the second and third.
  it.each([
    ['eq', (q: Query) => q.eq('phrase', 'beta'), ['beta']],
    [
      'neq and order',
      (q: Query) => q.neq('phrase', 'beta').order('phrase', { ascending: false }),
      ["o'brien; drop table scratch", 'gamma', 'alpha'],
    ],
    ['gt', (q: Query) => q.gt('weight', 2).order('weight'), ["o'brien; drop table scratch", 'beta']],
    ['is null', (q: Query) => q.is('weight', null), ['gamma']],
    ['in', (q: Query) => q.in('phrase', ['alpha', 'gamma']).order('phrase'), ['alpha', 'gamma']],
    ['ilike', (q: Query) => q.ilike('phrase', '%BRIEN%'), ["o'brien; drop table scratch"]],
    ['or', (q: Query) => q.or('weight.gte.5,phrase.eq.alpha').order('phrase'), ['alpha', 'beta']],
    [
      'not',
      (q: Query) => q.not('weight', 'is', null).order('weight').limit(2),
      ['alpha', "o'brien; drop table scratch"],
    ],
    ['range', (q: Query) => q.order('phrase').range(1, 2), ['beta', 'gamma']],
  ])('selects with %s', async (_what, build, expected) => {
    const { data, error } = await build(owner.from('scratch').select('phrase, weight'));
    expect(error).toBeNull();
    expect(phrases(data as Array<{ phrase: string }>)).toEqual(expected);
  });

  it("shows and changes only the caller's rows, as the policies say", async () => {
    expect((await other.from('scratch').select('*')).data).toEqual([]);
    // The policy hides the owner's rows from this user, so the update matches nothing and answers
    // an empty list, not an error. The delete below behaves the same way.
    const update = await other.from('scratch').update({ weight: 99 }).eq('phrase', 'alpha').select();
    expect(update.data).toEqual([]);
    const removal = await other.from('scratch').delete().eq('phrase', 'alpha').select();
    expect(removal.data).toEqual([]);
    const anonymous = await client().from('scratch').select('*');
    // Accepts both outcomes for a caller without a login: an error, which leaves `data` null, or
    // an empty list.
    expect(anonymous.data ?? []).toEqual([]);
    // Naming the owner's id overrides the column default, so `with check` fails and PostgreSQL
    // reports 42501.
    const forged = await other.from('scratch').insert({ phrase: 'planted', user_id: ownerId });
    expect(forged.error?.code).toBe('42501');
  });

  it('answers .single() with one object, or 406 when there is not exactly one', async () => {
    const one = await owner.from('scratch').select('phrase').eq('phrase', 'alpha').single();
    expect(one.data).toEqual({ phrase: 'alpha' });
    const none = await owner.from('scratch').select('phrase').eq('phrase', 'missing').single();
    expect(none.status).toBe(406);
    expect(none.error?.code).toBe('PGRST116');
  });

  it('upserts on the conflict columns, merging duplicates', async () => {
    // `alpha` exists with weight 1 and is raised to 10; `delta` is new.
    const { data, error } = await owner
      .from('scratch')
      .upsert(
        [
          { user_id: ownerId, phrase: 'alpha', weight: 10 },
          { user_id: ownerId, phrase: 'delta', weight: 2 },
        ],
        { onConflict: 'user_id,phrase' },
      )
      .select('phrase, weight');
    expect(error).toBeNull();
    expect(data).toEqual([
      { phrase: 'alpha', weight: 10 },
      { phrase: 'delta', weight: 2 },
    ]);
    // A HEAD request has no body, so the count arrives in the `Content-Range` header. The four
    // seeded rows and `delta` make 5.
    const { count } = await owner.from('scratch').select('*', { count: 'exact', head: true });
    expect(count).toBe(5);
  });

  it('updates and deletes by filter', async () => {
    await owner.from('scratch').update({ weight: 7 }).eq('phrase', 'gamma');
    expect((await owner.from('scratch').select('weight').eq('phrase', 'gamma').single()).data).toEqual({
      weight: 7,
    });
    // Takes out the row the upsert test added, so this test needs that one to have run before it.
    const removed = await owner.from('scratch').delete().eq('phrase', 'delta').select('phrase');
    expect(removed.data).toEqual([{ phrase: 'delta' }]);
  });

  it('calls procedures with named arguments and passes their errors on', async () => {
    const total = await owner.rpc('scratch_total', { min_weight: 5 });
    expect(total.error).toBeNull();
    // The result is a bare number, not a row or a list. Only its type is checked, as the sum
    // depends on the weights the earlier tests left behind.
    expect(typeof total.data).toBe('number');
    const failed = await owner.rpc('scratch_fail');
    expect(failed.error).toEqual(expect.objectContaining({ code: 'P0001', message: 'Team is full' }));
    const missing = await owner.rpc('no_such_function');
    expect(missing.status).toBe(404);
  });

  describe('filter values as PostgREST reads them', () => {
    // Each value holds a character with a meaning in filter lists: comma, quote, parenthesis or
    // backslash. The doubled backslashes are TypeScript escapes, so the first phrase is `a,b\c`.
    const awkward = ['a,b\\c', 'say "hi", ok', 'x)y', 'back\\slash', 'quote"only', '"quoted"'];
    // Puts a backslash before each quote and backslash and wraps the whole: `say "hi", ok` becomes
    // `"say \"hi\", ok"`.
    const quote = (value: string) => `"${value.replace(/[\\"]/g, '\\$&')}"`;

    // Runs when this inner suite starts, after the tests above it, so their count of 5 rows is not
    // disturbed.
    beforeAll(async () => {
      const { error } = await owner.from('scratch').insert(awkward.map((phrase) => ({ phrase })));
      expect(error).toBeNull();
    });

    // Uses plain `fetch` because the client library would build and quote the filter itself; here
    // the server must see the text as written.
    const matched = async (filter: string): Promise<{ status: number; phrases?: string[] }> => {
      const response = await fetch(`${backend.url}/rest/v1/scratch?select=phrase&order=phrase&${filter}`, {
        headers: { apikey: backend.anonKey, Authorization: `Bearer ${await token(owner)}` },
      });
      if (!response.ok) return { status: response.status };
      return {
        status: response.status,
        phrases: ((await response.json()) as Array<{ phrase: string }>).map((row) => row.phrase),
      };
    };
    const filter = (column: string, value: string) => `${column}=${encodeURIComponent(value)}`;

    // In the backslash case `\c` stands for `c`, so the list asks for `a,bc`, which no row has.
    // Results come back in database order while the expected list uses JavaScript's `sort`, so
    // both must compare by character code, as a `C.UTF-8` database does for these phrases.
    it.each([
      ['a top-level value as it stands, quotes and all', filter('phrase', 'eq."quoted"'), ['"quoted"']],
      ['a top-level value with a comma', filter('phrase', 'eq.say "hi", ok'), ['say "hi", ok']],
      [
        'list values in quotes, with backslash escapes',
        filter('phrase', `in.(${awkward.map(quote).join(',')})`),
        [...awkward].sort(),
      ],
      [
        'a bare list value holding a quote',
        filter('phrase', 'in.(quote"only,alpha)'),
        ['alpha', 'quote"only'],
      ],
      ['quotes that end inside a value, read bare', filter('phrase', 'in.("say "hi", ok")'), []],
      ['an unescaped backslash in quotes, taking the next character', filter('phrase', 'in.("a,b\\c")'), []],
      [
        'quoted values in a logic tree',
        filter('or', `(phrase.eq.${quote('x)y')},phrase.eq.alpha)`),
        ['alpha', 'x)y'],
      ],
    ])('reads %s', async (_what, query, expected) => {
      expect(await matched(query)).toEqual({ status: 200, phrases: expected });
    });

    it('refuses a list that does not close', async () => {
      // The only closing parenthesis stands inside the quotes and belongs to the value, so the
      // list never ends.
      expect((await matched(filter('phrase', 'in.("x)y"'))).status).toBe(400);
    });
  });

  // The procedure is volatile, so it is the read-only transaction of the GET that stops the
  // insert, with code 25006.
  it('runs reads read-only: GET on a procedure that writes answers 405 and changes nothing', async () => {
    const url = `${backend.url}/rest/v1/rpc/scratch_add?p_phrase=by-get`;
    const response = await fetch(url, {
      headers: { apikey: backend.anonKey, Authorization: `Bearer ${await token(owner)}` },
    });
    expect(response.status).toBe(405);
    expect(await response.json()).toMatchObject({ code: '25006' });
    expect((await owner.from('scratch').select('phrase').eq('phrase', 'by-get')).data).toEqual([]);
    // The same call by POST succeeds, which shows that the method and not the procedure caused the
    // refusal.
    expect((await owner.rpc('scratch_add', { p_phrase: 'by-post' })).error).toBeNull();
    expect((await owner.from('scratch').select('phrase').eq('phrase', 'by-post')).data).toEqual([
      { phrase: 'by-post' },
    ]);
  });

  it("answers 400 with the database's reason for an on_conflict that names no unique key", async () => {
    const { error, status } = await owner
      .from('scratch')
      .upsert({ user_id: ownerId, phrase: 'alpha', weight: 1 }, { onConflict: 'weight' });
    expect(status).toBe(400);
    expect(error).toMatchObject({
      code: '42P10',
      message: expect.stringContaining('no unique or exclusion constraint'),
    });
  });

  it('refuses a body nested too deep with a 400', async () => {
    // One array around 5,000 objects is 5,001 levels against a limit of 64. The text is only about
    // 30 KB, so the size limit is not what answers.
    const deep = `[${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}]`;
    const response = await fetch(`${backend.url}/rest/v1/scratch`, {
      method: 'POST',
      headers: {
        apikey: backend.anonKey,
        Authorization: `Bearer ${await token(owner)}`,
        'Content-Type': 'application/json',
      },
      body: deep,
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { message: string }).message).toMatch(/nests deeper than/);
  });

  it('refuses identifiers that are not plain names', async () => {
    // The hostile text stands where a column name is expected. Names cannot be passed as
    // parameters, so it has to be refused outright.
    const response = await fetch(
      `${backend.url}/rest/v1/scratch?select=phrase&${encodeURIComponent('phrase"; drop table scratch; --')}=eq.x`,
      {
        headers: { apikey: backend.anonKey },
      },
    );
    expect(response.status).toBe(400);
    const keyless = await fetch(`${backend.url}/rest/v1/scratch`);
    expect(keyless.status).toBe(401);
  });
});

/**
 * Declared below the suite yet usable in it, because the tests run only after the whole module has
 * been evaluated.
 */
const token = async (client: SupabaseClient): Promise<string> =>
  (await client.auth.getSession()).data.session!.access_token;

type Query = ReturnType<ReturnType<SupabaseClient['from']>['select']>;
