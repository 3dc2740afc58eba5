// Accounts in the whole app against the local account backend: sign-up and
// sign-in through the dialog, the account screen, a restart that keeps the
// session, sign-out, Google sign-in through the system browser and the deep
// link back, and what of it all reaches the disk.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAccountBackend, type AccountBackend } from '../../../scripts/backend/account-backend';
import { postgresForTests } from '../../../scripts/backend/postgres-for-tests';
import { API_KEYS_FILE_NAME } from '../../../src/main/config/api-key-store';
import { SESSION_FILE_NAME } from '../../../src/main/cloud/session-store';
import { MurmexApp, stopAllApps } from '../harness/murmex-app';

/**
 * Worked out while the module loads, because `describe.skipIf` needs the answer during collection,
 * before `beforeAll` runs.
 */
const hasPostgres = postgresForTests();
/**
 * These exact strings are later searched for in files and log lines, so they must be too
 * distinctive to turn up there by chance.
 */
const OPENAI_KEY = 'sk-proj-AccountsE2E-7d1f0c9b3a';
const GROQ_KEY = 'gsk_AccountsE2E-2e8a4c6b1d';
const PASSWORD = 'spoken words 42';

describe.skipIf(!hasPostgres)('accounts in the whole app', () => {
  let backend: AccountBackend;
  const folders: string[] = [];

  beforeAll(async () => {
    backend = await startAccountBackend();
  });

  // The apps stop first, while their backend and folders still exist. The `?.` covers a
  // `beforeAll` that failed before it assigned the backend.
  afterAll(async () => {
    await stopAllApps();
    await backend?.stop();
    for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
  });

  // Each call makes a new folder and notes it for removal at the end. A test that restarts the app
  // passes the same folder to `start` again.
  const userData = (): string => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-e2e-accounts-'));
    folders.push(folder);
    return folder;
  };

  // Reads `backend` when called, so it works only once `beforeAll` has run.
  const start = (userDataDir: string) =>
    MurmexApp.start({
      userDataDir,
      settingsFile: { userSettings: { onboardingComplete: true } },
      env: {
        SUPABASE_URL: backend.url,
        SUPABASE_ANON_KEY: backend.anonKey,
        GOOGLE_CLIENT_ID: backend.google.clientId,
        GOOGLE_CLIENT_SECRET: backend.google.clientSecret,
        GOOGLE_REDIRECT_URL: backend.google.redirectUrl,
        GOOGLE_AUTH_URL: backend.google.authUrl,
        GOOGLE_TOKEN_URL: backend.google.tokenUrl,
      },
    });

  // Both the main and the settings navigation are picked by name, and the wait for the heading
  // lets callers use the screen at once.
  async function accountScreen(app: MurmexApp): Promise<Page> {
    const main = await app.page('main');
    await main.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Settings' }).click();
    await main.getByRole('navigation', { name: 'Settings' }).getByRole('button', { name: 'Account' }).click();
    await main.getByRole('heading', { name: 'Account', level: 1 }).waitFor();
    return main;
  }

  // A locator looks its element up on each use, so it follows redraws. It belongs to one page,
  // though, so a restarted app needs a new one.
  const card = (main: Page) => main.locator('.mx-account-card');

  // Every file under the folder, as text, but the ones named.
  function filesBut(folder: string, except: readonly string[]): Array<{ file: string; text: string }> {
    const found: Array<{ file: string; text: string }> = [];
    const walk = (dir: string): void => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        // Links and sockets count as neither directory nor file here, so they are skipped and a
        // link cannot lead the walk in a circle. The excluded names are compared as paths relative
        // to `folder`, so a file of the same name deeper down is still read.
        if (entry.isDirectory()) walk(full);
        else if (entry.isFile() && !except.includes(path.relative(folder, full))) {
          try {
            // Latin-1 turns each byte into one character, so binary files can be searched for
            // ASCII secrets without any decoding failure.
            found.push({ file: path.relative(folder, full), text: fs.readFileSync(full).toString('latin1') });
          } catch {
            // A socket or a file that went away.
          }
        }
      }
    };
    walk(folder);
    return found;
  }

  it('signs up through the dialog, keeps the session over a restart, holds no secret in the clear, and signs out', async () => {
    const folder = userData();
    const email = `ada.${Date.now()}@example.test`;
    let app = await start(folder);
    expect(app.lines()).toContain('🔧 Main: No active auth session');
    let main = await accountScreen(app);
    await main.getByText('Not signed in').waitFor();
    await main.getByRole('button', { name: 'Sign in', exact: true }).click();
    const dialog = main.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Sign up free' }).click();
    await dialog.getByLabel('First name').fill('Ada');
    await dialog.getByLabel('Last name').fill('Lind');
    await dialog.getByLabel('Email address').fill(email);
    await dialog.getByLabel('Password').fill(PASSWORD);
    await dialog.getByRole('button', { name: 'Create account' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => card(main).textContent()).toContain('Ada Lind');
    expect(await card(main).textContent()).toContain(email);

    // Signed out and in again with the password, through the dialog.
    await card(main).getByRole('button', { name: 'Sign out' }).click();
    await main.getByRole('dialog').getByRole('button', { name: 'Sign out' }).click();
    await main.getByText('Not signed in').waitFor();
    await main.getByRole('button', { name: 'Sign in', exact: true }).click();
    await main.getByRole('dialog').getByLabel('Email address').fill(email);
    await main.getByRole('dialog').getByLabel('Password').fill(PASSWORD);
    await main.getByRole('dialog').getByLabel('Password').press('Enter');
    await expect.poll(() => card(main).textContent()).toContain('Ada Lind');

    await main.evaluate(
      async ([openai, groq]) => {
        const bridge = (
          globalThis as unknown as {
            bridge: { invoke(channel: string, ...args: unknown[]): Promise<unknown> };
          }
        ).bridge;
        await bridge.invoke('api-keys:set', 'openai', openai);
        await bridge.invoke('api-keys:set', 'groq', groq);
      },
      [OPENAI_KEY, GROQ_KEY],
    );

    await app.stop();
    app = await start(folder);
    expect(app.lines()).toContain(`✅ Main: Auth session restored for ${email}`);
    main = await accountScreen(app);
    await expect.poll(() => card(main).textContent()).toContain('Ada Lind');

    const session = JSON.parse(fs.readFileSync(path.join(folder, SESSION_FILE_NAME), 'utf8')) as {
      encrypted: boolean;
      value: string;
    };
    expect(session.encrypted).toBe(false);
    const stored = JSON.parse(Object.values(JSON.parse(session.value) as Record<string, string>)[0]!) as {
      access_token: string;
      refresh_token: string;
    };
    for (const file of [SESSION_FILE_NAME, API_KEYS_FILE_NAME])
      expect(fs.statSync(path.join(folder, file)).mode & 0o077, `${file} is the user's alone`).toBe(0);
    const secrets = [OPENAI_KEY, GROQ_KEY, stored.access_token, stored.refresh_token];
    const others = filesBut(folder, [SESSION_FILE_NAME, API_KEYS_FILE_NAME]);
    // The browser profile, the logs and the settings are among them.
    expect(others.some(({ file }) => file === 'settings.json')).toBe(true);
    expect(others.some(({ file }) => file.startsWith('chromium-profile'))).toBe(true);
    for (const { file, text } of others)
      for (const secret of secrets) expect(text.includes(secret), `a secret in ${file}`).toBe(false);
    const log = app.lines().join('\n');
    for (const secret of secrets) expect(log).not.toContain(secret);

    await card(main).getByRole('button', { name: 'Sign out' }).click();
    await main.getByRole('dialog').getByRole('button', { name: 'Sign out' }).click();
    await main.getByText('Not signed in').waitFor();
    expect(fs.existsSync(path.join(folder, SESSION_FILE_NAME))).toBe(false);
    await app.stop();
    app = await start(folder);
    expect(app.lines()).toContain('🔧 Main: No active auth session');
    await app.stop();
  });

  it('signs out, keeping the local data, when the service refuses a restored session', async () => {
    const folder = userData();
    const email = `tam.${Date.now()}@example.test`;
    let app = await start(folder);
    const main = await accountScreen(app);
    const signUp = await main.evaluate(
      async ([address, password]) =>
        (
          globalThis as unknown as {
            bridge: { invoke(channel: string, ...args: unknown[]): Promise<unknown> };
          }
        ).bridge.invoke('auth:signUp', address, password, 'Tam', 'Pered'),
      [email, PASSWORD],
    );
    expect(signUp).toMatchObject({ user: { email } });
    await main.evaluate(() =>
      (
        globalThis as unknown as {
          bridge: { invoke(channel: string, ...args: unknown[]): Promise<unknown> };
        }
      ).bridge.invoke('dictionary:add', { original: 'kept', corrected: 'Kept' }),
    );
    await app.stop();

    // The access token's signature spoilt; it has not expired.
    const file = path.join(folder, SESSION_FILE_NAME);
    const sealed = JSON.parse(fs.readFileSync(file, 'utf8')) as { encrypted: boolean; value: string };
    const values = JSON.parse(sealed.value) as Record<string, string>;
    const key = Object.keys(values).find((each) => each.endsWith('-auth-token'))!;
    const session = JSON.parse(values[key]!) as { access_token: string };
    session.access_token = `${session.access_token.slice(0, -2)}${session.access_token.endsWith('AA') ? 'BB' : 'AA'}`;
    values[key] = JSON.stringify(session);
    fs.writeFileSync(file, JSON.stringify({ ...sealed, value: JSON.stringify(values) }), { mode: 0o600 });

    app = await start(folder);
    expect(app.lines()).toContain(`✅ Main: Auth session restored for ${email}`);
    await app.waitForLine(/refused the restored session/);
    const again = await accountScreen(app);
    await again.getByText('Not signed in').waitFor();
    expect(fs.existsSync(file)).toBe(false);
    await again.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Dictionary' }).click();
    await again.getByText('kept', { exact: true }).waitFor();
    await app.stop();
  });

  it('signs in with Google through the browser and the deep link back', async () => {
    const folder = userData();
    const app = await start(folder);
    const main = await accountScreen(app);
    await main.getByRole('button', { name: 'Sign in', exact: true }).click();
    await main.getByRole('dialog').getByRole('button', { name: 'Continue with Google' }).click();
    await main.getByRole('dialog').waitFor({ state: 'detached' });

    // Reads the file again on each poll and yields undefined while the file or a matching line is
    // not there yet.
    const authorisation = () =>
      app
        .readFile('opened-links.txt')
        ?.split('\n')
        .find((line) => line.startsWith(backend.google.authUrl));
    await expect.poll(authorisation).toBeTruthy();
    const opened = authorisation()!;
    expect(new URL(opened).searchParams.has('access_type')).toBe(false);
    // The fake's consent sends the browser to the redirect address, which the system hands to Murmex.
    const consent = await fetch(opened, { redirect: 'manual' });
    // With `redirect: 'manual'` the redirect is not followed, so its Location header can be read.
    // `fetch` could not open a `murmex:` address anyway.
    const link = consent.headers.get('location')!;
    expect(link).toMatch(/^murmex:\/\/auth\?code=/);
    // The second launch only carries the link. It must exit with 0, and the account must then
    // appear in the window of the first app.
    const second = await app.launchAgain([link]);
    expect(second.code).toBe(0);

    await expect.poll(() => card(main).textContent(), { timeout: 15_000 }).toContain('Mara Velden');
    expect(await card(main).textContent()).toContain('mara.velden@example.test');
    // The link passed through both processes, so the lines of both are searched for its code.
    const log = [...app.lines(), ...second.lines].join('\n');
    expect(log).not.toContain(new URL(link).searchParams.get('code')!);
    await app.stop();
  });

  it('with confirmation by e-mail, signs up to no session and signs in from the mailed link', async () => {
    // The backend is shared by the tests in this block, so the `finally` restores automatic
    // confirmation even when a step fails.
    backend.setAutoConfirm(false);
    try {
      const folder = userData();
      const email = `sol.${Date.now()}@example.test`;
      const app = await start(folder);
      const main = await accountScreen(app);
      await main.getByRole('button', { name: 'Sign in', exact: true }).click();
      const dialog = main.getByRole('dialog');
      await dialog.getByRole('button', { name: 'Sign up free' }).click();
      await dialog.getByLabel('First name').fill('Sol');
      await dialog.getByLabel('Email address').fill(email);
      await dialog.getByLabel('Password').fill(PASSWORD);
      await dialog.getByRole('button', { name: 'Create account' }).click();
      await dialog.getByText('Account created! Check your email to confirm, then sign in.').waitFor();
      await dialog.getByRole('heading', { name: 'Sign in to Murmex' }).waitFor();
      // After sign-up the dialog stays open and turns into the sign-in form, so it has to be
      // closed before the account screen behind it is checked.
      await main.keyboard.press('Escape');
      await main.getByText('Not signed in').waitFor();

      const mail = backend.mail.find((message) => message.to === email)!;
      const link = (await fetch(mail.link, { redirect: 'manual' })).headers.get('location')!;
      // This link carries the tokens in its fragment, where the Google link carries a code in its
      // query, so the two tests cover both forms.
      expect(link).toMatch(/^murmex:\/\/auth#access_token=/);
      await app.launchAgain([link]);
      await expect.poll(() => card(main).textContent(), { timeout: 15_000 }).toContain('Sol');
      expect(await card(main).textContent()).toContain(email);
      await app.stop();
    } finally {
      backend.setAutoConfirm(true);
    }
  });
});
