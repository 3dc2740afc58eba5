/*
 * Runs AuthService end to end against a locally started account backend on Postgres, and skips the
 * whole suite where no such database is available. All tests share one backend, while each service
 * gets its own session folder unless a test passes one in; building a second service on the same
 * folder stands for a restart of the app. Accounts are inserted straight into the database or made
 * through signUp. Outcomes are then read from the returned user, the profile row, the session file
 * and the backend's record of requests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startAccountBackend, type AccountBackend } from '../../../scripts/backend/account-backend';
import { postgresForTests } from '../../../scripts/backend/postgres-for-tests';
import { standInSafeStorage } from '../config/stand-in-safe-storage';
import type { AuthUser } from '../../shared/records/auth-user';
import { AuthService, type AuthConfig } from './auth-service';
import { SessionStore, SESSION_FILE_NAME } from './session-store';

/**
 * Worked out while the file loads, because skipIf needs its answer when the tests are collected,
 * before any hook runs.
 */
const hasPostgres = postgresForTests();

describe.skipIf(!hasPostgres)('AuthService against the local account backend', () => {
  // Filled in by beforeAll, so only hooks and test bodies may read it; a table of cases has to
  // reach it from inside a function.
  let backend: AccountBackend;
  let config: AuthConfig;
  const folders: string[] = [];
  const services: AuthService[] = [];

  beforeAll(async () => {
    backend = await startAccountBackend();
    // Built only after the start, as the addresses and keys come from the running backend.
    config = {
      supabaseUrl: backend.url,
      supabaseAnonKey: backend.anonKey,
      googleClientId: backend.google.clientId,
      googleClientSecret: backend.google.clientSecret,
      googleRedirectUrl: backend.google.redirectUrl,
      googleAuthUrl: backend.google.authUrl,
      googleTokenUrl: backend.google.tokenUrl,
    };
  });

  afterAll(async () => {
    // The services go before the backend they talk to. The optional call below covers a backend
    // that failed to start, so the folders are still removed.
    services.forEach((service) => service.dispose());
    await backend?.stop();
    for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
  });

  // The backend is shared, and one test turns automatic confirmation off; without this reset the
  // sign-ups after it would wait for a mailed link.
  beforeEach(() => backend.setAutoConfirm(true));

  const userData = (): string => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-auth-'));
    // Remembered so that afterAll can delete it.
    folders.push(folder);
    return folder;
  };

  // Passing undefined as the folder also yields a fresh one, which is how tests reach the options
  // alone. An existing folder gives a second service over the same session file.
  function service(
    folder = userData(),
    options: { fetch?: typeof fetch; now?: () => number; sessionCheckRetryMs?: number[] } = {},
  ) {
    const created = new AuthService({
      config,
      storage: new SessionStore(folder, standInSafeStorage),
      ...options,
    });
    services.push(created);
    return { auth: created, folder };
  }

  let counter = 0;
  // The counter keeps addresses apart within a run, even in the same millisecond, and the time
  // keeps them apart between runs on one database.
  const freshEmail = (): string => `user${++counter}-${Date.now()}@example.test`;

  // Inserts a confirmed user directly, so a test controls the metadata and needs no sign-up. The
  // profile is set with an update, which relies on the profile row existing as soon as the user
  // does.
  async function accountWith(
    metadata: Record<string, unknown>,
    profile?: { first_name: string | null; last_name: string | null },
  ) {
    const email = freshEmail();
    const { rows } = await backend.admin.query<{ id: string }>(
      `insert into auth.users (email, encrypted_password, raw_user_meta_data, email_confirmed_at)
       values ($1, extensions.crypt('correct horse', extensions.gen_salt('bf')), $2, now()) returning id`,
      [email, metadata],
    );
    if (profile)
      await backend.admin.query('update public.profiles set first_name = $2, last_name = $3 where id = $1', [
        rows[0]!.id,
        profile.first_name,
        profile.last_name,
      ]);
    return { email, id: rows[0]!.id };
  }

  // Reads over the admin connection, so the check does not depend on the service being tested.
  const profileOf = async (id: string) =>
    (
      await backend.admin.query('select first_name, last_name, email from public.profiles where id = $1', [
        id,
      ])
    ).rows[0];

  // In each row, user holds the expected first and last name, and written tells whether signing in
  // should store them in the profile. An empty string and null both count as no name, so the
  // fourth case fills the row with Ivo Brandt.
  it.each([
    {
      name: 'a full name split at its first space',
      metadata: { full_name: 'Mara Jo Velden' },
      profile: undefined,
      user: ['Mara', 'Jo Velden'],
      written: true,
    },
    {
      name: 'given and family names over the full name',
      metadata: { full_name: 'Ana Maria Lima', given_name: 'Ana', family_name: 'Lima-Costa' },
      profile: undefined,
      user: ['Ana', 'Lima-Costa'],
      written: true,
    },
    {
      name: 'the profile over any metadata',
      metadata: { first_name: 'Ivo', last_name: 'Brandt' },
      profile: { first_name: 'Tilde', last_name: 'Brun' },
      user: ['Tilde', 'Brun'],
      written: false,
    },
    {
      name: 'the metadata names into an empty profile row',
      metadata: { first_name: 'Ivo', last_name: 'Brandt' },
      profile: { first_name: '', last_name: null },
      user: ['Ivo', 'Brandt'],
      written: true,
    },
    { name: 'no name at all', metadata: { name: '' }, profile: undefined, user: ['', ''], written: false },
  ])('resolves $name', async ({ metadata, profile, user, written }) => {
    const account = await accountWith(metadata, profile);
    // Taken before the sign-in, so that cases which must not write are compared with the row
    // exactly as it was.
    const before = await profileOf(account.id);
    const { auth } = service();
    const result = await auth.signIn(account.email, 'correct horse');
    expect(result.error).toBeNull();
    expect(result.user).toEqual({
      id: account.id,
      email: account.email,
      firstName: user[0],
      lastName: user[1],
      teamId: null,
    });
    // A written row is compared as a whole, so the e-mail must have survived the update too.
    expect(await profileOf(account.id)).toEqual(
      written ? { first_name: user[0], last_name: user[1], email: account.email } : before,
    );
  });

  it('signs up with an e-mail and password, writing the names into the profile', async () => {
    const { auth } = service();
    const email = freshEmail();
    const result = await auth.signUp(email, '  spaced password  ', 'Noor', 'Haddad');
    expect(result).toEqual({
      user: expect.objectContaining({ email, firstName: 'Noor', lastName: 'Haddad' }),
      error: null,
    });
    expect(await profileOf(result.user!.id)).toEqual({ first_name: 'Noor', last_name: 'Haddad', email });
    // The blanks were part of the password.
    expect((await service().auth.signIn(email, 'spaced password')).error).toBe('Invalid login credentials');
    // A new service with its own folder has no stored session, so the password alone decides the
    // result.
    expect((await service().auth.signIn(email, '  spaced password  ')).user?.id).toBe(result.user!.id);
  });

  it('leaves no one signed in when the address must be confirmed, and takes the mailed link back', async () => {
    backend.setAutoConfirm(false);
    const { auth } = service();
    const email = freshEmail();
    // Neither a user nor an error is the answer for a sign-up that still awaits confirmation; the
    // null error sets it apart from a failed one.
    expect(await auth.signUp(email, 'long enough', 'Sol', 'Ek')).toEqual({ user: null, error: null });
    expect(auth.getCurrentUser()).toBeNull();
    expect((await auth.signIn(email, 'long enough')).error).toBe('Email not confirmed');

    // Searched by address, since the shared backend also keeps the mail of other tests.
    const mail = backend.mail.find((message) => message.to === email)!;
    // Following the redirect would lose the Location header, whose fragment carries the tokens.
    const back = await fetch(mail.link, { redirect: 'manual' });
    // The hash begins with '#', which would otherwise become part of the first parameter's name.
    const fragment = new URLSearchParams(new URL(back.headers.get('location')!).hash.slice(1));
    // Handed to the same service that signed up. Tokens that arrive without such a request are
    // dropped, as a later case shows.
    const user = await auth.setSessionFromTokens(
      fragment.get('access_token')!,
      fragment.get('refresh_token')!,
    );
    expect(user).toEqual(expect.objectContaining({ email, firstName: 'Sol', lastName: 'Ek' }));
    expect(auth.getCurrentUser()).toEqual(user);
  });

  // Both cases expect the same message, so the answer does not tell whether an address has an
  // account.
  it.each([
    ['a wrong password', 'correct horse!', 'Invalid login credentials'],
    ['an unknown address', 'correct horse', 'Invalid login credentials'],
  ])('answers the service message for %s and signs no one in', async (what, password, message) => {
    const account = await accountWith({});
    const { auth } = service();
    const email = what === 'an unknown address' ? freshEmail() : account.email;
    expect(await auth.signIn(email, password)).toEqual({ user: null, error: message });
    expect(auth.getCurrentUser()).toBeNull();
  });

  it('answers the service message for a short password', async () => {
    const { auth } = service();
    // The password has 7 characters, one short of the 8 the backend asks for.
    expect(await auth.signUp(freshEmail(), 'seven77', 'A', 'B')).toEqual({
      user: null,
      error: 'Password should be at least 8 characters.',
    });
  });

  it('restores the session after a restart, with nothing secret in plain text on disk', async () => {
    const account = await accountWith({ full_name: 'Rune Dahl' });
    const first = service();
    await first.auth.signIn(account.email, 'correct horse');
    first.auth.dispose();

    const onDisk = fs.readFileSync(path.join(first.folder, SESSION_FILE_NAME), 'utf8');
    // Decrypting the stored value and finding entries in it proves that a session was really
    // written; the pattern check below would also pass on an empty file.
    const sessionKey = Object.keys(
      JSON.parse(standInSafeStorage.decryptString(Buffer.from(JSON.parse(onDisk).value, 'base64'))),
    );
    expect(sessionKey.length).toBeGreaterThan(0);
    // "eyJ" is how the Base64 form of a JSON object starts, and with it every JSON web token.
    expect(onDisk).not.toMatch(/eyJ|refresh_token|access_token|example\.test/);
    // The mask drops the file type bits and leaves the permissions, which must be read and write
    // for the owner alone.
    expect(fs.statSync(path.join(first.folder, SESSION_FILE_NAME)).mode & 0o777).toBe(0o600);

    const again = service(first.folder);
    // No sign-in happens on this service; the user can only come from the session file the first
    // one left.
    expect(await again.auth.restoreSession()).toEqual(
      expect.objectContaining({ id: account.id, firstName: 'Rune', lastName: 'Dahl' }),
    );
    expect(again.auth.getCurrentUser()?.id).toBe(account.id);
  });

  describe('a restored session, put to the service', () => {
    // The stored session with its access token's signature spoilt, still unexpired.
    function tamper(folder: string): void {
      const store = new SessionStore(folder, standInSafeStorage);
      const key = store.keys().find((each) => each.endsWith('-auth-token'))!;
      const session = JSON.parse(store.getItem(key)!) as { access_token: string };
      const last = session.access_token.at(-1) === 'A' ? 'B' : 'A';
      session.access_token = `${session.access_token.slice(0, -1)}${last}`;
      store.setItem(key, JSON.stringify(session));
    }

    // Disposing of the service does not sign out, so the folder keeps a valid session file that no
    // running service is using.
    async function signedInFolder(): Promise<string> {
      const account = await accountWith({});
      const first = service();
      await first.auth.signIn(account.email, 'correct horse');
      first.auth.dispose();
      return first.folder;
    }

    it('stays signed in when the service knows it', async () => {
      const folder = await signedInFolder();
      const { auth } = service(folder);
      // The request record grows over all tests, so only the difference from this count means
      // anything.
      const before = backend.requests.filter((line) => line === 'GET /auth/v1/user').length;
      expect(await auth.restoreSession()).not.toBeNull();
      // restoreSession answers without waiting for the service's verdict, so the check it sends
      // has to be polled for.
      await expect
        .poll(() => backend.requests.filter((line) => line === 'GET /auth/v1/user').length)
        .toBe(before + 1);
      await auth.refreshUser();
      expect(auth.getCurrentUser()).not.toBeNull();
      expect(fs.existsSync(path.join(folder, SESSION_FILE_NAME))).toBe(true);
    });

    it('signs out here, keeping no session file, when the service refuses a tampered token', async () => {
      const folder = await signedInFolder();
      tamper(folder);
      const { auth } = service(folder);
      const signedOut = vi.fn();
      // Registered before the restore, because the sign-out comes in the background at a time the
      // test does not control.
      auth.onSignedOut(signedOut);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      // The changed token has not expired, so the session is restored at first; the refusal
      // follows once the service has been asked.
      expect(await auth.restoreSession()).not.toBeNull();
      await expect.poll(() => auth.getCurrentUser()).toBeNull();
      expect(signedOut).toHaveBeenCalledOnce();
      expect(fs.existsSync(path.join(folder, SESSION_FILE_NAME))).toBe(false);
      expect(warn).toHaveBeenCalledWith(expect.stringMatching(/refused the restored session/));
    });

    it('asks again once the service can be reached, after a start offline', async () => {
      const folder = await signedInFolder();
      tamper(folder);
      // An object read on every call, so that switching it later also reaches the service already
      // built with this fetch.
      const net = { offline: true };
      // Node's fetch rejects with this kind of TypeError when the network fails, which differs
      // from an answer that refuses the token.
      const flaky: typeof fetch = (input, init) =>
        net.offline ? Promise.reject(new TypeError('fetch failed')) : fetch(input, init);
      const { auth } = service(folder, { fetch: flaky, sessionCheckRetryMs: [50] });
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      vi.spyOn(console, 'error').mockImplementation(() => {});
      expect(await auth.restoreSession()).not.toBeNull();
      // Well past the 50 ms retry delay. Still being signed in afterwards shows that an
      // unreachable service is not taken for a refusal.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(auth.getCurrentUser()).not.toBeNull();
      net.offline = false;
      await expect.poll(() => auth.getCurrentUser(), { timeout: 5_000 }).toBeNull();
      // The client retries the profile read offline for some seconds first.
    }, 30_000);
  });

  it('signs out at the service and here', async () => {
    const account = await accountWith({});
    const { auth, folder } = service();
    await auth.signIn(account.email, 'correct horse');
    const signedOut = vi.fn();
    auth.onSignedOut(signedOut);
    await auth.signOut();
    expect(auth.getCurrentUser()).toBeNull();
    expect(signedOut).toHaveBeenCalledOnce();
    // The cast to int matters: the driver returns a plain count as a string, which would never
    // equal the number 0.
    expect(
      (
        await backend.admin.query('select count(*)::int as n from auth.sessions where user_id = $1', [
          account.id,
        ])
      ).rows[0].n,
    ).toBe(0);
    expect(fs.existsSync(path.join(folder, SESSION_FILE_NAME))).toBe(false);
    // A restart on the same folder must find nothing to restore.
    expect(await service(folder).auth.restoreSession()).toBeNull();
  });

  it('signs out here when the service cannot be reached', async () => {
    const account = await accountWith({});
    let offline = false;
    const flaky: typeof fetch = (input, init) =>
      offline ? Promise.reject(new TypeError('fetch failed')) : fetch(input, init);
    const { auth, folder } = service(undefined, { fetch: flaky });
    await auth.signIn(account.email, 'correct horse');
    const signedOut = vi.fn();
    auth.onSignedOut(signedOut);
    // Switched only after the sign-in, which needs the backend; from here on each request of this
    // service fails.
    offline = true;
    await auth.signOut();
    expect(auth.getCurrentUser()).toBeNull();
    expect(signedOut).toHaveBeenCalledOnce();
    expect(fs.existsSync(path.join(folder, SESSION_FILE_NAME))).toBe(false);
    // This service uses the ordinary fetch, so finding no session is due to the removed file and
    // not to the network.
    expect(await service(folder).auth.restoreSession()).toBeNull();
  });

  it('runs operations one at a time, so the later sign-in wins', async () => {
    const [a, b] = [await accountWith({}), await accountWith({})];
    const { auth } = service();
    // Both calls start without waiting for each other. If they overlapped, whichever finished last
    // would decide the current user; in sequence it has to be the second one.
    const results = await Promise.all([
      auth.signIn(a.email, 'correct horse'),
      auth.signIn(b.email, 'correct horse'),
    ]);
    expect(results.map((result) => result.user?.id)).toEqual([a.id, b.id]);
    expect(auth.getCurrentUser()?.id).toBe(b.id);
  });

  describe('Google sign-in and the links that come back', () => {
    // The authorisation address answered by the fake's consent: the redirect's code and state.
    async function consent(url: string): Promise<{ code: string; state: string }> {
      // The redirect is not followed, as the code and state are read from its Location header.
      const answer = await fetch(url, { redirect: 'manual' });
      const back = new URL(answer.headers.get('location')!);
      return { code: back.searchParams.get('code')!, state: back.searchParams.get('state')! };
    }

    it('signs in through Google with state, PKCE and nonce, and no offline access', async () => {
      const { auth } = service();
      const { url } = auth.getGoogleOAuthUrl();
      const query = new URL(url!).searchParams;
      // The full list is compared in order, so an extra parameter fails the test, such as
      // access_type, with which Google is asked for offline access.
      expect([...query.keys()]).toEqual([
        'client_id',
        'redirect_uri',
        'response_type',
        'scope',
        'state',
        'code_challenge',
        'code_challenge_method',
        'nonce',
        'prompt',
      ]);
      expect(query.get('scope')).toBe('openid email profile');
      const { code, state } = await consent(url!);
      // The callback goes to the service that made the address, because the state has to match the
      // sign-in pending there.
      const user = await auth.handleGoogleCallback(code, state);
      expect(user).toEqual(
        expect.objectContaining({ email: 'mara.velden@example.test', firstName: 'Mara', lastName: 'Velden' }),
      );
    });

    // Counts both servers, since a dropped link may contact neither of them.
    const requestCounts = () => ({
      backend: backend.requests.length,
      google: backend.google.requests.length,
    });
    // Shared by the test and the service's now function, so a case can move the time forward
    // without waiting.
    type Clock = { now: number };
    // Each case returns the delivery as a function not yet called, so that the requests made while
    // preparing stay out of the count.
    type Deliver = () => Promise<AuthUser | null>;

    it.each<[string, (auth: AuthService, clock: Clock) => Promise<Deliver>]>([
      [
        'no pending sign-in',
        async (auth) => () => auth.handleGoogleCallback('4/attacker-code', 'made-up-state'),
      ],
      [
        'a wrong state',
        async (auth) => {
          // The code is genuine here; the state is the only part that does not match.
          const { code } = await consent(auth.getGoogleOAuthUrl().url!);
          return () => auth.handleGoogleCallback(code, 'not-the-state');
        },
      ],
      [
        'a reused code',
        async (auth) => {
          // The account signed in by the test has to leave first, because a link may not replace
          // it and the first use of the code must succeed.
          await auth.signOut();
          const { code, state } = await consent(auth.getGoogleOAuthUrl().url!);
          expect(await auth.handleGoogleCallback(code, state)).not.toBeNull();
          return () => auth.handleGoogleCallback(code, state);
        },
      ],
      [
        'an expired pending sign-in',
        async (auth, clock) => {
          const { code, state } = await consent(auth.getGoogleOAuthUrl().url!);
          // Ten minutes are 600,000 ms, so the clock now stands one millisecond beyond that.
          clock.now += 10 * 60_000 + 1;
          return () => auth.handleGoogleCallback(code, state);
        },
      ],
      [
        'real tokens of another account that no mail of this app asked for',
        async (auth) => {
          const attacker = await accountWith({ full_name: 'Eve Attacker' });
          // Asks the backend directly, so the tokens are valid although this service never started
          // anything that would bring them.
          const answer = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
            method: 'POST',
            headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
            body: JSON.stringify({ email: attacker.email, password: 'correct horse' }),
          });
          const tokens = (await answer.json()) as { access_token: string; refresh_token: string };
          return () => auth.setSessionFromTokens(tokens.access_token, tokens.refresh_token);
        },
      ],
    ])('drops a link with %s: no request, no session change', async (_what, prepare) => {
      const account = await accountWith({ full_name: 'Kept User' });
      const clock = { now: Date.now() };
      const { auth, folder } = service(undefined, { now: () => clock.now });
      await auth.signIn(account.email, 'correct horse');
      const deliver = await prepare(auth, clock);
      // Read after the preparation, since the reused-code case ends it with a different account
      // signed in.
      const user = auth.getCurrentUser();
      const stored = fs.readFileSync(path.join(folder, SESSION_FILE_NAME), 'utf8');
      const before = requestCounts();
      expect(await deliver()).toBeNull();
      expect(requestCounts()).toEqual(before);
      expect(auth.getCurrentUser()).toEqual(user);
      // The stored text must be identical, so even writing the same session again in another form
      // would fail.
      expect(fs.readFileSync(path.join(folder, SESSION_FILE_NAME), 'utf8')).toBe(stored);
    });

    it('never lets a link replace another signed-in account', async () => {
      const account = await accountWith({});
      const { auth } = service();
      await auth.signIn(account.email, 'correct horse');
      // Code and state are both valid and unused, so the account already signed in is what makes
      // the callback return null.
      const { code, state } = await consent(auth.getGoogleOAuthUrl().url!);
      expect(await auth.handleGoogleCallback(code, state)).toBeNull();
      expect(auth.getCurrentUser()?.id).toBe(account.id);
    });
  });
});
