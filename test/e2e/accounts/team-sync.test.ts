// Two people, two computers, one team: A adds a word and makes a team; B, on
// a computer of their own, joins with A's code, gets the word and dictates
// with it; A removes B, and B's next sync takes the team's word away again.
// Only one app runs at a time, as both would hear the keys.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAccountBackend, type AccountBackend } from '../../../scripts/backend/account-backend';
import { postgresForTests } from '../../../scripts/backend/postgres-for-tests';
import { roadAudio } from '../../fixtures/audio/speech-wav';
import { startAppSession, type AppSession } from '../app/app-session';
import { dictate } from '../app/dictation-steps';

const hasPostgres = postgresForTests();
const PASSWORD = 'spoken words 42';

const goTo = (main: Page, name: string) =>
  main.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true }).click();

/**
 * The heading is passed separately because it can differ from the button's name: the Team screen
 * is headed "Team" at first and by the team's own name later.
 */
async function settingsScreen(main: Page, name: string, heading?: string): Promise<void> {
  await goTo(main, 'Settings');
  await main.getByRole('navigation', { name: 'Settings' }).getByRole('button', { name, exact: true }).click();
  if (heading) await main.getByRole('heading', { name: heading, level: 1 }).waitFor();
}

async function signIn(main: Page, email: string): Promise<void> {
  await settingsScreen(main, 'Account', 'Account');
  await main.getByRole('button', { name: 'Sign in', exact: true }).click();
  const dialog = main.getByRole('dialog');
  await dialog.getByLabel('Email address').fill(email);
  await dialog.getByLabel('Password').fill(PASSWORD);
  await dialog.getByLabel('Password').press('Enter');
  await dialog.waitFor({ state: 'detached' });
  // The address may appear more than once in the card, and waiting on several matches is an error
  // in Playwright, hence `first()`.
  await main.locator('.mx-account-card').getByText(email).first().waitFor();
}

/**
 * Returns once exactly one line starts with "Last synced" and the button can be pressed again. The
 * first condition gets 30 seconds, the second the default polling time.
 */
async function syncNow(main: Page): Promise<void> {
  await settingsScreen(main, 'Account', 'Account');
  await main.getByRole('button', { name: 'Sync data' }).click();
  await expect.poll(() => main.getByText(/^Last synced /).count(), { timeout: 30_000 }).toBe(1);
  await expect.poll(() => main.getByRole('button', { name: 'Sync data' }).isEnabled()).toBe(true);
}

describe.skipIf(!hasPostgres)('a team workspace shared by two computers', () => {
  let backend: AccountBackend;
  // Null until the test starts them, so the clean-up can also run after an early failure.
  let a: AppSession | null = null;
  let b: AppSession | null = null;
  const users = { a: '', b: '' };

  beforeAll(async () => {
    backend = await startAccountBackend();
    for (const who of ['a', 'b'] as const) {
      users[who] = `${who}.${Date.now()}@example.test`;
      // Writes the accounts straight into the auth table with a bcrypt hash and a confirmation
      // time, so both can sign in by password without signing up or opening a mail.
      await backend.admin.query(
        `insert into auth.users (email, encrypted_password, email_confirmed_at)
         values ($1, extensions.crypt($2, extensions.gen_salt('bf')), now())`,
        [users[who], PASSWORD],
      );
    }
  });

  afterAll(async () => {
    await b?.stop();
    await a?.stop();
    await backend?.stop();
  });

  // A function, because `backend` has no value until `beforeAll` has run.
  const env = () => ({ SUPABASE_URL: backend.url, SUPABASE_ANON_KEY: backend.anonKey });

  it('shares a word through the team, applies it to a dictation, and takes it back on removal', async () => {
    a = await startAppSession({ env: env() });
    expect(a.app().lines()).toContain('✅ Main: SyncService initialized');
    let main = await a.page('main');
    await signIn(main, users.a);

    await goTo(main, 'Dictionary');
    await main.getByRole('button', { name: 'Add new', exact: true }).click();
    const add = main.getByRole('dialog', { name: 'Add to vocabulary' });
    // Switched on before the two fields are filled, which makes the entry a correction from
    // "brakton" to "Brackton" rather than a plain vocabulary word.
    await add.getByRole('switch', { name: 'Correct a misspelling' }).click();
    await add.getByPlaceholder('Misspelled word...').fill('brakton');
    await add.getByPlaceholder('Corrected form...').fill('Brackton');
    await add.getByRole('button', { name: 'Add word' }).click();
    await main.getByText('brakton', { exact: true }).waitFor();

    await settingsScreen(main, 'Team', 'Team');
    await main.getByLabel('Team name').fill('Brackton Crew');
    await main.getByRole('button', { name: 'Create team workspace' }).click();
    await main.getByRole('heading', { name: 'Brackton Crew', level: 1 }).waitFor();
    await main.getByLabel('Teammate email').fill(users.b);
    await main.getByRole('button', { name: 'Generate invite' }).click();
    const code = (await main.getByLabel('Invite code').textContent())!.trim();
    expect(code).toMatch(/^[0-9a-f]{32}$/);
    // The word was added before the team existed, so this sync has to bring it to the server with
    // a team id.
    await syncNow(main);
    const shared = async () =>
      (
        await backend.admin.query(
          "select team_id is not null as shared from public.dictionary_entries where original = 'brakton' and deleted_at is null",
        )
      ).rows;
    // Comparing the whole result also fixes the row count: a missing or a duplicate entry would
    // fail as well.
    expect(await shared()).toEqual([{ shared: true }]);
    await a.app().stop();

    // `applyPersonalStyle` is off by default, and push-to-talk dictations take the dictionary only
    // when it is on. The target is the window that receives the dictated text.
    b = await startAppSession({ env: env(), withTarget: true, settings: { applyPersonalStyle: true } });
    b.useMicrophone(roadAudio.fiveSeconds());
    main = await b.page('main');
    await signIn(main, users.b);
    await settingsScreen(main, 'Team', 'Team');
    await main.getByRole('tab', { name: 'Join with code' }).click();
    // The added spaces check that a code pasted with blanks around it is still accepted.
    await main.getByLabel('Invite code').fill(`  ${code} `);
    await main.getByRole('button', { name: 'Join team' }).click();
    await main.getByText('Members (2)').waitFor({ timeout: 30_000 });
    await goTo(main, 'Dictionary');
    // The team's word has to arrive through joining alone, as B has not pressed "Sync data" yet.
    await main.getByText('brakton', { exact: true }).waitFor();
    // B's own word, which stays when the team's goes.
    await main.getByRole('button', { name: 'Add new', exact: true }).click();
    const own = main.getByRole('dialog', { name: 'Add to vocabulary' });
    await own.getByRole('switch', { name: 'Correct a misspelling' }).click();
    await own.getByPlaceholder('Misspelled word...').fill('colour');
    await own.getByPlaceholder('Corrected form...').fill('color');
    await own.getByRole('button', { name: 'Add word' }).click();
    await main.getByText('colour', { exact: true }).waitFor();

    // Both scripted replies keep the misspelling, so "Brackton" in the target can only come from
    // the shared dictionary entry.
    b.server.setScript({
      'whisper-large-v3': { text: 'the brakton plan is ready' },
      'llama-3.1-8b-instant': { text: 'The brakton plan is ready.' },
    });
    // Emptied first because the text is later compared as a whole, and focused because the
    // dictation goes to the window in front.
    await b.target!.setText('');
    await b.target!.focus();
    await dictate(b.app(), 1500);
    await expect.poll(() => b!.target!.text(), { timeout: 20_000 }).toBe('The Brackton plan is ready.');
    await b.app().stop();

    await a.restart();
    main = await a.page('main');
    await settingsScreen(main, 'Team', 'Brackton Crew');
    await main.getByText(users.b).first().waitFor();
    // Playwright refuses to click when several elements match, so this also requires that just one
    // member can be removed.
    await main.getByRole('button', { name: 'Remove' }).click();
    await main.getByText('Members (1)').waitFor();
    await a.app().stop();

    // B was not running during the removal, so its local copy of the word is still there for the
    // sync to take away.
    await b.restart();
    main = await b.page('main');
    await syncNow(main);
    await goTo(main, 'Dictionary');
    // Waiting for B's own word first proves that the list is drawn. `count()` does not wait, so on
    // an empty screen it would give 0 and pass for the wrong reason.
    await main.getByText('colour', { exact: true }).waitFor();
    expect(await main.getByText('brakton', { exact: true }).count()).toBe(0);
  });
});
