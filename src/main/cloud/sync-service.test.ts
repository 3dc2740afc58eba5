/*
 * Runs SyncService end to end against a local account backend on a real Postgres. `account()`
 * inserts a user straight into the database, and `computer()` builds one signed-in app around its
 * own folder, with a fetch that records requests and can fail or answer them. A test changes data
 * on one or more computers, syncs, then compares the local database and settings with the rows
 * `remote()` reads over the admin connection. The tests share one backend, so each makes its own
 * users and puts back what it changes in the schema. Computers stay open until the end, when they
 * are closed before the backend stops.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startAccountBackend, type AccountBackend } from '../../../scripts/backend/account-backend';
import { postgresForTests } from '../../../scripts/backend/postgres-for-tests';
import { DEFAULT_USER_SETTINGS, SETTINGS_KEYS } from '../../shared/settings/user-settings';
import { standInSafeStorage } from '../config/stand-in-safe-storage';
import { DatabaseManager } from '../data/database-manager';
import { SettingsStore } from '../settings/settings-store';
import { AuthService } from './auth-service';
import { SessionStore } from './session-store';
import { SyncService } from './sync-service';

/**
 * Worked out while the file loads, because skipIf needs the answer when the tests are collected,
 * before beforeAll runs.
 */
const hasPostgres = postgresForTests();

const PASSWORD = 'correct horse';

describe.skipIf(!hasPostgres)('SyncService against the local account backend', () => {
  let backend: AccountBackend;
  const folders: string[] = [];
  const cleanups: (() => void)[] = [];

  beforeAll(async () => {
    backend = await startAccountBackend();
  });

  afterAll(async () => {
    // Databases are closed before their folders are deleted. The optional call on the backend
    // covers a start that failed, where there is nothing to stop.
    cleanups.forEach((cleanup) => cleanup());
    await backend?.stop();
    for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
  });

  let counter = 0;
  // The password is stored as a bcrypt hash and the email as already confirmed, so an ordinary
  // password sign-in works at once and no mail has to be sent. The counter keeps emails apart
  // within a run, the time between runs.
  async function account(): Promise<{ id: string; email: string }> {
    const email = `sync${++counter}-${Date.now()}@example.test`;
    const { rows } = await backend.admin.query<{ id: string }>(
      `insert into auth.users (email, encrypted_password, email_confirmed_at)
       values ($1, extensions.crypt($2, extensions.gen_salt('bf')), now()) returning id`,
      [email, PASSWORD],
    );
    return { email, id: rows[0]!.id };
  }

  // One computer: its own folder, database, settings file and session, signed in.
  async function computer(
    who: { email: string } | null,
    options: {
      /**
       * Where this returns true the request gets a 500 and never reaches the backend.
       */
      failing?: (url: string, method: string) => boolean;
      // Answers in the service's place when it gives a response.
      answer?: (url: string, method: string) => Response | undefined;
      // Started again over this folder (its session restored), offline or not.
      restart?: { folder: string; offline: boolean };
    } = {},
  ) {
    const folder = options.restart?.folder ?? fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-sync-'));
    // A restarted computer reuses a folder that is already on the list for removal.
    if (!options.restart) folders.push(folder);
    const sent: string[] = [];
    // An object rather than a plain boolean, so a test can flip `offline` on a running computer:
    // the fetch below looks at it on each request.
    const state = { offline: options.restart?.offline ?? false };
    const fetcher: typeof fetch = async (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const method = init?.method ?? 'GET';
      // Recorded before any of the failures below, so `sent` also holds requests that never got
      // through. A test that expects no request therefore proves that none was even tried.
      sent.push(`${method} ${url}`);
      // A TypeError is what fetch itself rejects with when the network fails, so the client takes
      // its usual path for being offline.
      if (state.offline) throw new TypeError('fetch failed');
      if (options.failing?.(url, method))
        return new Response('{"message":"upstream broke"}', { status: 500 });
      return options.answer?.(url, method) ?? fetch(input, init);
    };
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
      fetch: fetcher,
    });
    const database = new DatabaseManager(folder);
    const settings = new SettingsStore({ userDataDir: folder });
    // After a test has called `stop()` these two run a second time at the end, so dispose and
    // close must both bear being repeated.
    cleanups.push(() => {
      auth.dispose();
      database.close();
    });
    const pulledSettings: unknown[] = [];
    const asked: string[] = [];
    const sync = new SyncService({
      auth,
      database,
      settings,
      onSettingsPulled: (s) => pulledSettings.push(s),
      onForeignHistory: (email) => asked.push(email),
    });
    // With no account given there is no password sign-in: the session must come back from the file
    // in the folder, so `null` makes sense only together with `restart`.
    if (who) expect((await auth.signIn(who.email, PASSWORD)).error).toBeNull();
    else expect(await auth.restoreSession()).not.toBeNull();
    // Drops the sign-in requests, so that tests see just what syncing sends.
    sent.length = 0;
    const stop = () => {
      auth.dispose();
      database.close();
    };
    return { auth, database, settings, sync, sent, state, pulledSettings, asked, folder, stop };
  }

  // Returns rows marked deleted as well as live ones. The table name goes into the SQL text as it
  // is, so pass fixed names here; the user id is a bound parameter.
  const remote = async (table: string, userId: string) =>
    (await backend.admin.query(`select * from public.${table} where user_id = $1`, [userId])).rows;

  it('keeps the local correction when both sides hold the same word, on both sides', async () => {
    const user = await account();
    await backend.admin.query(
      "insert into public.dictionary_entries (user_id, original, corrected) values ($1, 'teh', 'the')",
      [user.id],
    );
    const here = await computer(user);
    // The two corrections differ, 'ten' here and 'the' in the account, so the result shows which
    // side won.
    here.database.addDictionaryEntry('teh', 'ten');
    const result = await here.sync.fullSync();
    expect(result).toMatchObject({ success: true });
    expect(here.database.getAllDictionary().map((e) => [e.original, e.corrected])).toEqual([['teh', 'ten']]);
    expect((await remote('dictionary_entries', user.id)).map((r) => [r.original, r.corrected])).toEqual([
      ['teh', 'ten'],
    ]);
  });

  it('carries deletions: a deleted word, snippet, transform and history item stay deleted on both sides', async () => {
    const user = await account();
    const here = await computer(user);
    here.database.addDictionaryEntry('colour', 'color');
    here.database.addSnippet('sig', 'Regards');
    here.settings.set(SETTINGS_KEYS.customTransforms, [
      {
        id: 'shout',
        name: 'Shout',
        description: '',
        prompt: 'Upper case',
        shortcutIndex: 3,
        isBuiltIn: false,
      },
    ]);
    here.database.addHistory({
      id: 'h1',
      timestamp: 1000,
      originalText: 'a',
      processedText: 'b',
      failed: false,
    });
    // One word, one snippet, one transform and one history item make the 4, so style and settings
    // must add nothing to the count.
    expect(await here.sync.fullSync()).toMatchObject({ success: true, pushed: 4 });

    here.database.deleteDictionaryEntry(here.database.getAllDictionary()[0]!.id);
    here.database.deleteSnippet(here.database.getAllSnippets()[0]!.id);
    here.settings.set(SETTINGS_KEYS.customTransforms, []);
    // Transforms live in the settings as one list, and writing a shorter list does not say which
    // id went. The test notes the deletion itself, which the database calls around it do not need.
    here.database.noteDeletions('transform', ['shout']);
    here.database.deleteHistory('h1');
    expect(await here.sync.fullSync()).toMatchObject({ success: true, pulled: 0 });
    // The second run matters as much as the first: a deletion mark that was dropped without the
    // account's row being marked would let the item come back here.
    expect(await here.sync.fullSync()).toMatchObject({ success: true, pulled: 0 });

    expect(here.database.getAllDictionary()).toEqual([]);
    expect(here.database.getAllSnippets()).toEqual([]);
    expect(here.settings.get(SETTINGS_KEYS.customTransforms)).toEqual([]);
    expect(here.database.getHistory()).toEqual([]);
    // Comparing with a list of one checks two things: the row is still there, and its deleted_at
    // is set. Deletions travel as marks on rows, which is how another computer can learn of them.
    for (const table of ['dictionary_entries', 'snippets', 'transforms', 'history_items'])
      expect((await remote(table, user.id)).map((row) => row.deleted_at === null)).toEqual([false]);

    // A second computer of the same user brings none of it back.
    const there = await computer(user);
    expect(await there.sync.fullSync()).toMatchObject({ success: true, pulled: 0 });
    expect(there.database.getAllDictionary()).toEqual([]);

    // Adding the word again brings it back everywhere.
    here.database.addDictionaryEntry('colour', 'color');
    // The order counts: this computer must have sent the word before the other one reads the
    // account.
    await here.sync.syncDictionary();
    await there.sync.syncDictionary();
    expect(there.database.getAllDictionary().map((e) => e.original)).toEqual(['colour']);
  });

  it('deletes keys holding quotes, backslashes, commas and parentheses exactly: none comes back', async () => {
    // These characters have a meaning of their own in a list filter. The first key is the text
    // a,b\c; left unquoted, its comma would split it into a and b\c, and the deletion would miss
    // the real row.
    const keys = ['a,b\\c', 'say "hi", ok', 'x)y', 'back\\slash', 'quote"only', 'plain'];
    const user = await account();
    const here = await computer(user);
    for (const key of keys) {
      here.database.addDictionaryEntry(key, key);
      here.database.addSnippet(key, `${key}!`);
    }
    expect(await here.sync.fullSync()).toMatchObject({ success: true });
    for (const entry of here.database.getAllDictionary()) here.database.deleteDictionaryEntry(entry.id);
    for (const snippet of here.database.getAllSnippets()) here.database.deleteSnippet(snippet.id);
    expect(await here.sync.fullSync()).toMatchObject({ success: true, pulled: 0 });
    expect(await here.sync.fullSync()).toMatchObject({ success: true, pulled: 0 });

    expect(here.database.getAllDictionary()).toEqual([]);
    expect(here.database.getAllSnippets()).toEqual([]);
    // A mark is dropped once the account has confirmed the deletion, so none may be left over for
    // a key that was matched wrongly.
    expect(here.database.getDeletions('dictionary')).toEqual([]);
    for (const [table, column] of [
      ['dictionary_entries', 'original'],
      ['snippets', 'trigger'],
    ] as const) {
      const rows = await remote(table, user.id);
      // Each key must be there once and unaltered. Both sides are sorted because the query asks
      // for no order.
      expect(rows.map((row) => row[column]).sort()).toEqual([...keys].sort());
      expect(rows.filter((row) => row.deleted_at === null)).toEqual([]);
    }
    const there = await computer(user);
    expect(await there.sync.fullSync()).toMatchObject({ success: true, pulled: 0 });
  });

  it('keeps a deletion mark the account did not confirm, and says so', async () => {
    const user = await account();
    const here = await computer(user, {
      // As a filter that matches nothing: the update succeeds on no rows.
      answer: (url, method) =>
        method === 'PATCH' && url.includes('/dictionary_entries')
          ? new Response('[]', { status: 200, headers: { 'Content-Type': 'application/json' } })
          : undefined,
    });
    here.database.addDictionaryEntry('colour', 'color');
    // The word has to reach the account first, so that there is a live row for the later deletion
    // to miss. Adding it is not a PATCH, so the faked answer does not get in the way.
    await here.sync.syncDictionary();
    here.database.deleteDictionaryEntry(here.database.getAllDictionary()[0]!.id);
    const result = await here.sync.fullSync();
    expect(result).toMatchObject({
      success: false,
      error: 'Not synced: the deletion of word "colour": the account did not confirm it',
    });
    // The account's row is still live, so the mark has to stay: it lets a later sync try again and
    // keeps the pull from bringing the word back.
    expect(here.database.getDeletions('dictionary').map((row) => row.key)).toEqual(['colour']);
    expect(here.database.getAllDictionary()).toEqual([]);
  });

  it('pushes the other rows past ones the account refuses, and reports those', async () => {
    const user = await account();
    const here = await computer(user);
    // One character over the limit of 20000, as the word of 501 below is one over its limit of
    // 500.
    here.database.addSnippet('long', 'x'.repeat(20001));
    here.database.addSnippet('sig', 'Regards');
    here.database.addSnippet('refused here', 'by a rule the app does not know');
    here.database.addDictionaryEntry('w'.repeat(501), 'w');
    here.database.addDictionaryEntry('teh', 'the');
    // A rule that exists only in the database, so this refusal comes from the server and not from
    // a length check in the app.
    await backend.admin.query(
      "alter table public.snippets add constraint refuse_one check (trigger <> 'refused here')",
    );
    // The backend is shared, so the constraint must go even when an expectation fails, or it would
    // stay in force for the tests that follow.
    try {
      const result = await here.sync.fullSync();
      expect(result.success).toBe(false);
      expect(result.error).toContain(
        'snippet "long": An expansion can be at most 20000 characters long (this one has 20001).',
      );
      // Long keys are shortened in the message: of the 501 letters the first 40 are shown, then an
      // ellipsis.
      expect(result.error).toContain(
        `word "${'w'.repeat(40)}…": A word can be at most 500 characters long (this one has 501).`,
      );
      expect(result.error).toMatch(/snippet "refused here": .*refuse_one/);
      // Each step ran to its end, but a sync with refused rows does not count as complete, so the
      // time stays at its starting value of 0.
      expect(here.sync.getLastSyncAt()).toBe(0);
    } finally {
      await backend.admin.query('alter table public.snippets drop constraint refuse_one');
    }
    // 'sig' was added between the two refused snippets, so a refusal must stop neither the rows
    // before it nor those after it.
    expect((await remote('snippets', user.id)).map((row) => row.trigger)).toEqual(['sig']);
    expect((await remote('dictionary_entries', user.id)).map((row) => row.original)).toEqual(['teh']);
  });

  it('marks a cleared history deleted remotely', async () => {
    const user = await account();
    const here = await computer(user);
    here.database.addHistory({ id: 'a', timestamp: 1, originalText: 'a', processedText: 'a', failed: false });
    here.database.addHistory({ id: 'b', timestamp: 2, originalText: 'b', processedText: 'b', failed: false });
    await here.sync.syncHistory();
    here.database.clearHistory();
    // Both items are in the account by now. Clearing has to leave a deletion mark for each, or
    // this sync would pull them straight back.
    await here.sync.syncHistory();
    expect(here.database.getHistory()).toEqual([]);
    expect((await remote('history_items', user.id)).every((row) => row.deleted_at !== null)).toBe(true);
  });

  it('reports an offline sync as failed and keeps the last-sync time', async () => {
    const user = await account();
    const here = await computer(user);
    here.database.addDictionaryEntry('teh', 'the');
    expect(await here.sync.fullSync()).toMatchObject({ success: true });
    const before = here.sync.getLastSyncAt();
    expect(before).toBeGreaterThan(0);
    here.state.offline = true;
    const result = await here.sync.fullSync();
    expect(result.success).toBe(false);
    expect(result.error).toMatch(/fetch failed|dictionary/);
    expect(here.sync.getLastSyncAt()).toBe(before);
    // The time is kept twice, in the service and in the settings it is read from at the next
    // start; a failed sync may move neither.
    expect(here.settings.get(SETTINGS_KEYS.lastSyncAt)).toBe(before);
    // The client retries a failed read three times, a second apart and more.
  }, 20_000);

  it('sends no history request while history is not saved, and never pushes a failed dictation', async () => {
    const user = await account();
    const here = await computer(user);
    here.settings.set(SETTINGS_KEYS.userSettings, { ...DEFAULT_USER_SETTINGS, saveHistory: false });
    here.database.addHistory({
      id: 'ok',
      timestamp: 1,
      originalText: 'a',
      processedText: 'a',
      failed: false,
    });
    expect(await here.sync.fullSync()).toMatchObject({ success: true });
    // Covers reads as well as writes: with saving off, the history table is not asked for at all.
    expect(here.sent.filter((line) => line.includes('history_items'))).toEqual([]);

    here.settings.set(SETTINGS_KEYS.userSettings, { ...DEFAULT_USER_SETTINGS, saveHistory: true });
    here.database.addHistory({
      id: 'broken',
      timestamp: 2,
      originalText: '',
      processedText: '',
      failed: true,
      failedReason: 'network',
    });
    // Two items are here but one is pushed. 'ok' waited while saving was off and goes now;
    // 'broken' is a failed dictation and stays on this computer.
    expect(await here.sync.syncHistory()).toEqual({ pushed: 1, pulled: 0 });
    expect((await remote('history_items', user.id)).map((row) => row.id)).toEqual(['ok']);
  });

  it("pushes nothing over the account's settings when reading them failed", async () => {
    const user = await account();
    await backend.admin.query(
      `insert into public.user_settings (user_id, settings) values ($1, '{"language":"de","onboardingComplete":true}')`,
      [user.id],
    );
    const here = await computer(user, {
      // Just the read fails. A write would get through, so its absence below is the service's own
      // decision and not an effect of the broken connection.
      failing: (url, method) => method === 'GET' && url.includes('/user_settings'),
    });
    here.settings.set(SETTINGS_KEYS.userSettings, { ...DEFAULT_USER_SETTINGS });
    const result = await here.sync.fullSync();
    expect(result.success).toBe(false);
    expect(here.sent.filter((line) => line.startsWith('POST') && line.includes('user_settings'))).toEqual([]);
    // A push after the failed read would have replaced this with the defaults set above, losing
    // the language and the finished onboarding.
    expect((await remote('user_settings', user.id))[0]!.settings).toEqual({
      language: 'de',
      onboardingComplete: true,
    });
  });

  it("takes the account's settings before onboarding, keeping this computer's own, and tells the window", async () => {
    const user = await account();
    await backend.admin.query(
      `insert into public.user_settings (user_id, settings)
       values ($1, '{"language":"de","onboardingComplete":true,"selectedMicId":"far-away","theme":42,"groqBaseUrl":"https://elsewhere.example/v1"}')`,
      [user.id],
    );
    const here = await computer(user);
    here.settings.set(SETTINGS_KEYS.userSettings, {
      ...DEFAULT_USER_SETTINGS,
      selectedMicId: 'usb-mic',
      groqBaseUrl: 'http://localhost:8000/v1',
    });
    // One run does both: the account's settings are taken in first, then the merged result is sent
    // back.
    expect(await here.sync.syncSettings()).toEqual({ pushed: 1, pulled: 1 });
    const local = here.settings.get(SETTINGS_KEYS.userSettings);
    // This computer's keys keep going where this computer sends them.
    expect(local).toMatchObject({
      language: 'de',
      onboardingComplete: true,
      selectedMicId: 'usb-mic',
      groqBaseUrl: 'http://localhost:8000/v1',
    });
    // The account holds the number 42 here, which is no valid theme, so that one value is passed
    // over while the others are still taken.
    expect(local).toHaveProperty('theme', DEFAULT_USER_SETTINGS.theme);
    // The window is told once, and with the merged settings as stored, not with the raw ones from
    // the account.
    expect(here.pulledSettings).toEqual([local]);
    const pushed = (await remote('user_settings', user.id))[0]!.settings;
    // The account's row held both keys at the start, so the push replaces the stored settings as a
    // whole and does not merge into them.
    expect(pushed).not.toHaveProperty('selectedMicId');
    expect(pushed).not.toHaveProperty('groqBaseUrl');
  });

  it('pulls more than one page of rows', async () => {
    const user = await account();
    await backend.admin.query(
      `insert into public.dictionary_entries (user_id, original, corrected)
       select $1, 'word' || n, 'Word' || n from generate_series(1, 1203) n`,
      [user.id],
    );
    const here = await computer(user);
    // This computer started empty, so the 1203 words pushed are the ones just pulled, sent back in
    // the same run. A pull that stopped after its first page would lower both counts.
    expect(await here.sync.syncDictionary()).toEqual({ pushed: 1203, pulled: 1203 });
  });

  it('shares a full sync asked for while one runs', async () => {
    const user = await account();
    const here = await computer(user);
    const [first, second] = await Promise.all([here.sync.fullSync(), here.sync.fullSync()]);
    // Compares identity, not content: each run builds a new result object, so getting the same one
    // twice shows that there was a single run.
    expect(second).toBe(first);
  });

  it("pulls the team's entries on joining, never pushes them as the user's, and drops them on removal", async () => {
    const owner = await account();
    const member = await account();
    const ownerApp = await computer(owner);
    ownerApp.database.addDictionaryEntry('Brackton', 'Brackton');
    ownerApp.database.addSnippet('addr', '1 Main St');
    const client = ownerApp.auth.getSupabaseClient()!;
    const { data: teamId, error } = await client.rpc('create_team', { p_name: 'Brackton' });
    expect(error).toBeNull();
    const { data: token } = await client.rpc('invite_member', { p_team_id: teamId, p_email: member.email });
    // The team was made through the client, behind the service's back. A full sync reads the
    // profile again before its steps, so the owner's entries go up with the new team known.
    expect(await ownerApp.sync.fullSync()).toMatchObject({ success: true });

    const memberApp = await computer(member);
    memberApp.database.addDictionaryEntry('mine', 'Mine');
    // Joining also bypasses the member's SyncService, which learns of the team when the full sync
    // below refreshes the profile.
    const { data: joined } = await memberApp.auth
      .getSupabaseClient()!
      .rpc('accept_invite', { p_token: token });
    expect(joined).toEqual({ teamName: 'Brackton' });
    expect(await memberApp.sync.fullSync()).toMatchObject({ success: true });
    expect(memberApp.database.getAllDictionary().map((e) => [e.original, e.teamId ?? null])).toEqual(
      expect.arrayContaining([
        ['Brackton', teamId],
        ['mine', null],
      ]),
    );
    expect(memberApp.database.getAllSnippets().map((s) => s.trigger)).toEqual(['addr']);
    // Only the member's own word is stored under their id. The owner's 'Brackton' is in the local
    // dictionary too, but its team id keeps it from being pushed as theirs.
    expect((await remote('dictionary_entries', member.id)).map((r) => [r.original, r.team_id])).toEqual([
      ['mine', teamId],
    ]);

    await client.rpc('remove_member', { p_user_id: member.id });
    // The refreshed profile now says for certain that there is no team, which is what allows the
    // team's rows to be dropped. The member's own word is untouched.
    expect(await memberApp.sync.fullSync()).toMatchObject({ success: true });
    expect(memberApp.database.getAllDictionary().map((e) => e.original)).toEqual(['mine']);
    expect(memberApp.database.getAllSnippets()).toEqual([]);
  });

  it("keeps the team's entries through a start offline, and brings the team back once online", async () => {
    const owner = await account();
    const member = await account();
    const ownerApp = await computer(owner);
    for (let n = 1; n <= 8; n++) ownerApp.database.addDictionaryEntry(`shared${n}`, `Shared${n}`);
    const client = ownerApp.auth.getSupabaseClient()!;
    const { data: teamId } = await client.rpc('create_team', { p_name: 'Roadies' });
    const { data: token } = await client.rpc('invite_member', { p_team_id: teamId, p_email: member.email });
    expect(await ownerApp.sync.fullSync()).toMatchObject({ success: true });
    let memberApp = await computer(member);
    await memberApp.auth.getSupabaseClient()!.rpc('accept_invite', { p_token: token });
    expect(await memberApp.sync.fullSync()).toMatchObject({ success: true });
    // Looks up `memberApp` on each call, so after the restart below it reads the new instance and
    // not the closed one.
    const teamRows = () => memberApp.database.getAllDictionary().filter((entry) => entry.teamId === teamId);
    expect(teamRows()).toHaveLength(8);

    // Closes the database before a second instance opens the same folder.
    memberApp.stop();
    memberApp = await computer(null, { restart: { folder: memberApp.folder, offline: true } });
    expect(memberApp.auth.getCurrentUser()?.teamId).toBe(teamId);
    memberApp.database.addDictionaryEntry('mine', 'Mine');
    await expect(memberApp.sync.syncDictionary()).rejects.toThrow();
    // A profile that could not be read must not be taken for having left the team, or one start
    // without a network would wipe all 8 shared words.
    expect(teamRows()).toHaveLength(8);

    memberApp.state.offline = false;
    // A single step on purpose, not a full sync: a full sync refreshes the profile anyway, while a
    // step does so only when the team is unknown, and that is the path under test.
    await memberApp.sync.syncDictionary();
    expect(memberApp.auth.teamUnknownReason()).toBeNull();
    expect(teamRows()).toHaveLength(8);
    expect((await remote('dictionary_entries', member.id)).map((row) => [row.original, row.team_id])).toEqual(
      [['mine', teamId]],
    );
  }, 30_000);

  it("asks before another account's history goes to a new one, and keeps it here when told so", async () => {
    const first = await account();
    const second = await account();
    const here = await computer(first);
    here.database.addHistory({
      id: 'old',
      timestamp: 1,
      originalText: 'a',
      processedText: 'a',
      failed: false,
    });
    // The first complete sync records this account as the owner of the computer's history, which
    // is what makes the history foreign to the second account.
    expect(await here.sync.fullSync()).toMatchObject({ success: true });
    await here.auth.signOut();
    expect((await here.auth.signIn(second.email, PASSWORD)).error).toBeNull();
    // Holding the history back is no failure: the sync succeeds, sends none of it and asks the
    // user through the callback.
    expect(await here.sync.fullSync()).toMatchObject({ success: true });
    expect(here.asked).toEqual([second.email]);
    expect(await remote('history_items', second.id)).toEqual([]);

    // Refusing makes the second account the owner and stores the present time as a cut-off. 'old'
    // has timestamp 1, far before it, so nothing is pushed.
    expect(await here.sync.answerForeignHistory(false)).toEqual({ pushed: 0, pulled: 0 });
    // A second ahead of the clock puts this item clearly after the cut-off just stored, even if
    // both fall in the same millisecond.
    here.database.addHistory({
      id: 'new',
      timestamp: Date.now() + 1000,
      originalText: 'b',
      processedText: 'b',
      failed: false,
    });
    await here.sync.syncHistory();
    expect((await remote('history_items', second.id)).map((row) => row.id)).toEqual(['new']);
  });
});
