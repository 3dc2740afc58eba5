// Rows that used to go astray between the app and the account: keys holding
// quotes, backslashes, commas and parentheses, deleted and synced, and entries
// longer than the account keeps, sent on their channels or already stored.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAccountBackend, type AccountBackend } from '../../../scripts/backend/account-backend';
import { postgresForTests } from '../../../scripts/backend/postgres-for-tests';
import { DatabaseManager } from '../../../src/main/data/database-manager';
import { invoke } from './bridge-invoke';
import { MurmexApp, stopAllApps } from '../harness/murmex-app';

/**
 * Worked out while the file loads, because describe.skipIf needs the answer when the tests are
 * collected, before a hook could supply it. Without Postgres the whole suite is skipped, beforeAll
 * included.
 */
const hasPostgres = postgresForTests();
const PASSWORD = 'spoken words 42';
/**
 * In the source a backslash is doubled, so the first key is a,b\c with a single backslash. The
 * keys start with different lower-case letters, so a JavaScript sort and the database's "order by"
 * give the same order; a new key that shares a first letter with another could make the two
 * disagree.
 */
const AWKWARD = ['a,b\\c', 'say "hi", ok', 'x)y', 'back\\slash', 'quote"only', 'plain'];

describe.skipIf(!hasPostgres)('rows between the app and the account', () => {
  let backend: AccountBackend;
  const folders: string[] = [];

  beforeAll(async () => {
    backend = await startAccountBackend();
  });

  afterAll(async () => {
    await stopAllApps();
    // The apps go first, since they still use the backend and write into the folders. The backend
    // is undefined here if beforeAll failed, hence the optional call.
    await backend?.stop();
    for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
  });

  // The counter keeps addresses apart within a run and the time keeps them apart between runs.
  let counter = 0;
  async function account(): Promise<{ id: string; email: string }> {
    const email = `rows${++counter}.${Date.now()}@example.test`;
    // Puts the user straight into the auth table with a bcrypt hash of PASSWORD and the address
    // already confirmed, so the password sign-in works without a confirmation mail.
    const { rows } = await backend.admin.query<{ id: string }>(
      `insert into auth.users (email, encrypted_password, email_confirmed_at)
       values ($1, extensions.crypt($2, extensions.gen_salt('bf')), now()) returning id`,
      [email, PASSWORD],
    );
    return { email, id: rows[0]!.id };
  }

  // Started again with a folder used before, the app finds the data and the sign-in of its earlier
  // run, which the second test relies on.
  const start = (userDataDir: string) =>
    MurmexApp.start({
      userDataDir,
      settingsFile: { userSettings: { onboardingComplete: true } },
      env: { SUPABASE_URL: backend.url, SUPABASE_ANON_KEY: backend.anonKey },
    });

  async function signedIn(email: string, folder: string): Promise<{ app: MurmexApp; main: Page }> {
    const app = await start(folder);
    const main = await app.page('main');
    await main.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Settings' }).click();
    await main.getByRole('navigation', { name: 'Settings' }).getByRole('button', { name: 'Account' }).click();
    // Playwright matches names by substring unless told otherwise; exact keeps a longer button
    // name containing these words from matching too.
    await main.getByRole('button', { name: 'Sign in', exact: true }).click();
    const dialog = main.getByRole('dialog');
    await dialog.getByLabel('Email address').fill(email);
    await dialog.getByLabel('Password').fill(PASSWORD);
    await dialog.getByLabel('Password').press('Enter');
    // The address on the account card is the sign that the sign-in went through; a sync may still
    // be running after it. first() is there because waitFor throws when several elements match.
    await main.locator('.mx-account-card').getByText(email).first().waitFor();
    return { app, main };
  }

  const userData = (): string => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-e2e-rows-'));
    // Noted before the folder is handed out, so afterAll removes it even when the test fails.
    folders.push(folder);
    return folder;
  };

  // Table and column names cannot be bound as SQL parameters, so they go into the text and have to
  // be literals from this file; the user id is bound. A deleted row is still returned, with live
  // false, because deletion sets deleted_at and keeps the row.
  const remote = async (table: string, userId: string, column: string) =>
    (
      await backend.admin.query<{ key: string; live: boolean }>(
        `select ${column} as key, deleted_at is null as live from public.${table} where user_id = $1 order by 1`,
        [userId],
      )
    ).rows;

  it('deletes words and snippets with awkward keys for good: synced twice, none comes back', async () => {
    const user = await account();
    const folder = userData();
    const { app, main } = await signedIn(user.email, folder);
    // Each key is used as a word and as a snippet, so both tables end up with the same six keys.
    for (const key of AWKWARD) {
      expect(await invoke(main, 'dictionary:add', { original: key, corrected: key })).toEqual({
        success: true,
      });
      expect(await invoke(main, 'snippets:add', { trigger: key, content: `${key}!` })).toEqual({
        success: true,
      });
    }
    // The rows have to be in the account before they are deleted, or the deletions would have
    // nothing there to act on.
    expect(await invoke(main, 'sync:full')).toMatchObject({ success: true });
    // sort() works in place, so a copy is sorted to leave the shared list as it is.
    const sorted = [...AWKWARD].sort();
    expect(await remote('dictionary_entries', user.id, 'original')).toEqual(
      sorted.map((key) => ({ key, live: true })),
    );

    // Deletion goes by local id, so the awkward text of the key plays no part until the sync
    // passes the deletion on.
    for (const entry of (await invoke(main, 'dictionary:getAll')) as Array<{ id: number }>)
      await invoke(main, 'dictionary:delete', entry.id);
    for (const snippet of (await invoke(main, 'snippets:getAll')) as Array<{ id: number }>)
      await invoke(main, 'snippets:delete', snippet.id);
    // Nothing pulled means no deleted row was taken back from the account. The second sync would
    // show a row that the first had left live there.
    expect(await invoke(main, 'sync:full')).toMatchObject({ success: true, pulled: 0 });
    expect(await invoke(main, 'sync:full')).toMatchObject({ success: true, pulled: 0 });

    expect(await invoke(main, 'dictionary:getAll')).toEqual([]);
    expect(await invoke(main, 'snippets:getAll')).toEqual([]);
    for (const [table, column] of [
      ['dictionary_entries', 'original'],
      ['snippets', 'trigger'],
    ] as const)
      expect(await remote(table, user.id, column)).toEqual(sorted.map((key) => ({ key, live: false })));
    // The window has to show the empty list as well, not just the channel's answer.
    await main.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Dictionary' }).click();
    await main.getByText('No words yet. Add your first word above.').waitFor();
    await app.stop();
  });

  it('refuses over-long entries on their channels with a message, and the other rows reach the account', async () => {
    const user = await account();
    const folder = userData();
    // Both are replaced when the app is started a second time further down.
    let { app, main } = await signedIn(user.email, folder);
    // One character over the limit. The refusal comes back as an ordinary answer whose text begins
    // with the error's name; the dialog below shows the same kind of message without that name.
    expect(await invoke(main, 'snippets:add', { trigger: 'long', content: 'x'.repeat(20001) })).toEqual({
      success: false,
      error: 'EntryTooLongError: An expansion can be at most 20000 characters long (this one has 20001).',
    });
    expect(await invoke(main, 'dictionary:add', { original: 'w'.repeat(501), corrected: 'w' })).toEqual({
      success: false,
      error: 'EntryTooLongError: A word can be at most 500 characters long (this one has 501).',
    });

    // The dialog says why and stays open.
    await main.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Snippets' }).click();
    await main.getByRole('button', { name: 'Add new', exact: true }).click();
    const dialog = main.getByRole('dialog', { name: 'Add snippet' });
    // The sync after sign-in may draw the page anew under load, and the
    // dialog's boxes with it: fill them until the dialog takes them.
    await expect
      .poll(
        async () => {
          await dialog.getByPlaceholder("Trigger phrase (what you'll say)").fill('t'.repeat(501));
          await dialog.getByPlaceholder('Expansion (what gets typed)').fill('Regards');
          return dialog.getByRole('button', { name: 'Add snippet' }).isEnabled();
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    // The button is enabled although the phrase is too long: the length is refused on the click,
    // not while typing.
    await dialog.getByRole('button', { name: 'Add snippet' }).click();
    await expect
      .poll(() => dialog.getByRole('alert').textContent())
      .toBe('A trigger phrase can be at most 500 characters long (this one has 501).');
    // Only the phrase is replaced; the expansion is still the 'Regards' filled in above.
    await dialog.getByPlaceholder("Trigger phrase (what you'll say)").fill('sig');
    await dialog.getByRole('button', { name: 'Add snippet' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await invoke(main, 'dictionary:add', { original: 'teh', corrected: 'the' })).toEqual({
      success: true,
    });
    expect(await invoke(main, 'sync:full')).toMatchObject({ success: true });
    // Just the one row: neither the refused 'long' nor the 501-character phrase was stored and
    // sent.
    expect(await remote('snippets', user.id, 'trigger')).toEqual([{ key: 'sig', live: true }]);
    expect(await remote('dictionary_entries', user.id, 'original')).toEqual([{ key: 'teh', live: true }]);

    // A row stored before the limits, which the account refuses: the others still go,
    // and the sync button says what stayed behind.
    await app.stop();
    // Writing to the database directly goes around the length check on the channel. The app is
    // stopped first and this connection closed before the next start, so the two do not have the
    // file open together.
    const database = new DatabaseManager(folder);
    database.addSnippet('stored long', 'y'.repeat(20001));
    // A valid row stored after the refused one, to show that one refusal does not hold up the
    // rest.
    database.addSnippet('addr', '1 Main St');
    database.close();
    // Same folder, so the stored session is used and there is no second sign-in.
    app = await start(folder);
    main = await app.page('main');
    await main.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Settings' }).click();
    await main.getByRole('navigation', { name: 'Settings' }).getByRole('button', { name: 'Account' }).click();
    await main.getByRole('button', { name: 'Sync data' }).click();
    await expect
      .poll(() => main.getByRole('alert').textContent(), { timeout: 30_000 })
      .toBe(
        'Not synced: snippet "stored long": An expansion can be at most 20000 characters long (this one has 20001).',
      );
    expect(await remote('snippets', user.id, 'trigger')).toEqual([
      { key: 'addr', live: true },
      { key: 'sig', live: true },
    ]);
    await app.stop();
  });
});
