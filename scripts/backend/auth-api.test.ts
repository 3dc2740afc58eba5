// The auth endpoints refuse what the real service refuses.
import crypto from 'node:crypto';
import { SignJWT } from 'jose';
import { startAccountBackend, type AccountBackend } from './account-backend';
import { postgresForTests } from './postgres-for-tests';

/**
 * Worked out while the module loads, because describe.skipIf needs the answer before hooks run.
 * Without a database the suite is skipped instead of failing.
 */
const hasPostgres = postgresForTests();

describe.skipIf(!hasPostgres)('the auth endpoints', () => {
  let backend: AccountBackend;

  // One backend serves the whole suite, so users, tokens and mail pile up from test to test. Tests
  // therefore use fresh addresses or clear up by hand.
  beforeAll(async () => {
    backend = await startAccountBackend();
  });
  afterAll(async () => {
    // The optional call covers a failed start: backend is then still undefined, and a second error
    // here would hide the first.
    await backend?.stop();
  });
  // Some tests switch auto-confirm off and don't restore it. Without this reset a later sign-up
  // would answer with a bare user record and no tokens.
  beforeEach(() => backend.setAutoConfirm(true));

  // The caller's headers are spread last, so a test can replace the project key while the rest of
  // the request stays valid.
  const post = (route: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${backend.url}/auth/v1${route}`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
  const json = async (response: Response) => ({
    status: response.status,
    body: (await response.json()) as Record<string, unknown>,
  });
  let counter = 0;
  // The counter keeps addresses apart within a run, and the time keeps them apart from an earlier
  // run on the same database. They are all lower case, so they equal the form sign-up stores and
  // mails to.
  const email = () => `auth${++counter}-${Date.now()}@example.test`;
  // PKCE challenges need base64url, while the nonce sent to Google is compared as hex.
  const sha = (text: string, encoding: 'hex' | 'base64url') =>
    crypto.createHash('sha256').update(text).digest(encoding);

  it('refuses requests without a project key', async () => {
    const response = await post(
      '/signup',
      { email: email(), password: 'long enough' },
      { apikey: 'not-a-key' },
    );
    expect(response.status).toBe(401);
  });

  it('rotates refresh tokens and ends the session when a used one comes back', async () => {
    const { body: first } = await json(await post('/signup', { email: email(), password: 'long enough' }));
    const { body: second } = await json(
      await post('/token?grant_type=refresh_token', { refresh_token: first.refresh_token }),
    );
    expect(second.refresh_token).not.toBe(first.refresh_token);
    // Backdating the rotation stands in for waiting out the reuse interval, which must be shorter
    // than 11 seconds for this to work. The update touches every revoked token in the database,
    // not just this session's.
    await backend.admin.query(
      "update auth.refresh_tokens set updated_at = now() - interval '11 seconds' where revoked",
    );
    const reused = await json(
      await post('/token?grant_type=refresh_token', { refresh_token: first.refresh_token }),
    );
    expect(reused).toMatchObject({ status: 400, body: { code: 'refresh_token_already_used' } });
    // The second token was never presented before, so "not found" shows that the replay ended the
    // whole session and not just the token that was replayed.
    const after = await json(
      await post('/token?grant_type=refresh_token', { refresh_token: second.refresh_token }),
    );
    expect(after).toMatchObject({ status: 400, body: { code: 'refresh_token_not_found' } });
    // This access token is still correctly signed and unexpired. It is refused because the
    // endpoint also looks up its session, which is gone.
    const user = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.anonKey, Authorization: `Bearer ${String(second.access_token)}` },
    });
    expect(user.status).toBe(403);
  });

  it('refuses access tokens it did not sign', async () => {
    // The role, subject and session claims are filled in and the expiry lies an hour ahead, so
    // neither a missing claim nor age explains the refusal.
    const forged = await new SignJWT({
      role: 'authenticated',
      sub: crypto.randomUUID(),
      session_id: crypto.randomUUID(),
    })
      .setProtectedHeader({ alg: 'HS256' })
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('someone else'));
    const response = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.anonKey, Authorization: `Bearer ${forged}` },
    });
    expect(response.status).toBe(403);
  });

  it('takes a mailed link once, and with a PKCE challenge hands back a code good for its verifier only', async () => {
    backend.setAutoConfirm(false);
    const verifier = crypto.randomBytes(32).toString('base64url');
    const address = email();
    // The auth endpoint compares the method with lower-case 's256' exactly. The Google request
    // further down sends 'S256'.
    const signUp = await json(
      await post('/signup', {
        email: address,
        password: 'long enough',
        code_challenge: sha(verifier, 'base64url'),
        code_challenge_method: 's256',
      }),
    );
    expect(signUp.body.access_token).toBeUndefined();
    const { link } = backend.mail.find((message) => message.to === address)!;
    // Redirects are left unfollowed so that the Location header can be read. The code sits in the
    // query because the sign-up carried a challenge; without one, the session would come back in
    // the fragment.
    const back = new URL((await fetch(link, { redirect: 'manual' })).headers.get('location')!);
    const code = back.searchParams.get('code')!;
    expect(new URL((await fetch(link, { redirect: 'manual' })).headers.get('location')!).hash).toContain(
      'otp_expired',
    );

    // 43 characters is the shortest verifier PKCE allows, so this one is well formed and fails on
    // its hash alone.
    const wrong = await post('/token?grant_type=pkce', { auth_code: code, code_verifier: 'x'.repeat(43) });
    expect(wrong.status).toBe(403);
    // A refused exchange uses the code up too.
    const late = await post('/token?grant_type=pkce', { auth_code: code, code_verifier: verifier });
    // 404 and not 403: the code's row was already deleted, so the right verifier is not even
    // compared.
    expect(late.status).toBe(404);
  });

  // An ID token from the fake Google for the raw nonce, through consent and
  // the code exchange as the app goes; the exchange is good once.
  async function googleIdToken(nonce: string) {
    const verifier = crypto.randomBytes(32).toString('base64url');
    const authorise = new URL(backend.google.authUrl);
    // Google is given the hash of the nonce, while the caller keeps the raw value for the auth
    // endpoint, which hashes it again to compare.
    authorise.search = new URLSearchParams({
      client_id: backend.google.clientId,
      redirect_uri: backend.google.redirectUrl,
      response_type: 'code',
      scope: 'openid email profile',
      state: 'st',
      code_challenge: sha(verifier, 'base64url'),
      code_challenge_method: 'S256',
      nonce: sha(nonce, 'hex'),
    }).toString();
    const code = new URL(
      (await fetch(authorise, { redirect: 'manual' })).headers.get('location')!,
    ).searchParams.get('code')!;
    const exchange = (codeVerifier: string) =>
      fetch(backend.google.tokenUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          code,
          client_id: backend.google.clientId,
          client_secret: backend.google.clientSecret,
          redirect_uri: backend.google.redirectUrl,
          grant_type: 'authorization_code',
          code_verifier: codeVerifier,
        }),
      });
    const { id_token: idToken } = (await (await exchange(verifier)).json()) as { id_token: string };
    return { idToken, exchangeAgain: () => exchange(verifier) };
  }

  it('signs in with a Google ID token only for the raw nonce that Google was given hashed', async () => {
    const nonce = 'raw-nonce-value';
    const { idToken, exchangeAgain } = await googleIdToken(nonce);
    // Same code and same verifier as the exchange that succeeded, so the refusal comes from the
    // code having been spent.
    expect((await exchangeAgain()).status).toBe(400);

    // The wrong nonce goes first on purpose: it is refused before anything is written, so the same
    // ID token can still succeed afterwards.
    const refused = await json(
      await post('/token?grant_type=id_token', { provider: 'google', id_token: idToken, nonce: 'other' }),
    );
    expect(refused).toMatchObject({ status: 400, body: { code: 'bad_oauth_callback' } });
    const accepted = await json(
      await post('/token?grant_type=id_token', { provider: 'google', id_token: idToken, nonce }),
    );
    expect(accepted.status).toBe(200);
    expect(accepted.body.user).toMatchObject({
      email: 'mara.velden@example.test',
      user_metadata: { given_name: 'Mara', family_name: 'Velden' },
    });
  });

  describe('Google sign-in over an account with the same address', () => {
    const address = 'mara.velden@example.test';
    const googleSignIn = async () => {
      const { idToken } = await googleIdToken('n');
      return json(
        await post('/token?grant_type=id_token', { provider: 'google', id_token: idToken, nonce: 'n' }),
      );
    };
    const accountsWith = async () =>
      (await backend.admin.query<{ id: string }>('select id from auth.users where email = $1', [address]))
        .rows;

    beforeEach(async () => {
      // The first case leaves behind an account whose address was set to null. Matching on the
      // address alone would miss it.
      await backend.admin.query('delete from auth.users where email = $1 or email is null', [address]);
    });

    it('links to it only once its address is confirmed, else takes the address from it', async () => {
      backend.setAutoConfirm(false);
      const claim = await json(await post('/signup', { email: address, password: 'not maras password' }));
      // An unconfirmed sign-up answers with the user record itself, so the id is at the top level.
      // With a session, as in the next case, it is under user.
      const claimId = String((claim.body as { id: string }).id);
      // These cases share one address, so the newest mail to it is the one wanted.
      const { link } = backend.mail.findLast((message) => message.to === address)!;

      const signedIn = await googleSignIn();
      expect(signedIn.status).toBe(200);
      const user = signedIn.body.user as { id: string; email: string };
      expect(user.id).not.toBe(claimId);
      expect(user.email).toBe(address);
      const claimed = await backend.admin.query(
        'select email, email_confirmed_at from auth.users where id = $1',
        [claimId],
      );
      // The claiming account stays in place without an address; it is not deleted.
      expect(claimed.rows).toEqual([{ email: null, email_confirmed_at: null }]);
      // The claim's mailed link and its password lead nowhere now.
      expect(new URL((await fetch(link, { redirect: 'manual' })).headers.get('location')!).hash).toContain(
        'otp_expired',
      );
      backend.setAutoConfirm(true);
      // The address now belongs to the account made for Google, which has no password, so no
      // password can match.
      const withClaimPassword = await json(
        await post('/token?grant_type=password', { email: address, password: 'not maras password' }),
      );
      expect(withClaimPassword).toMatchObject({ status: 400, body: { code: 'invalid_credentials' } });
    });

    it('links to a confirmed account with that address', async () => {
      const own = await json(await post('/signup', { email: address, password: 'maras own password' }));
      const ownId = String((own.body.user as { id: string }).id);
      // With the identity gone, the sign-in can't recognise the Google subject and has to find the
      // account by its address.
      await backend.admin.query("delete from auth.identities where provider = 'google'");
      const signedIn = await googleSignIn();
      expect((signedIn.body.user as { id: string }).id).toBe(ownId);
      expect(await accountsWith()).toEqual([{ id: ownId }]);
    });
  });

  it('keeps the session when one refresh token comes twice within the reuse interval, and ends it after', async () => {
    const { body: session } = await json(await post('/signup', { email: email(), password: 'long enough' }));
    const refresh = () => post('/token?grant_type=refresh_token', { refresh_token: session.refresh_token });
    // The row lock puts the two requests in order. The later one finds the token revoked, but
    // recently enough to be given a successor too.
    const [first, second] = await Promise.all([refresh(), refresh()]);
    expect([first.status, second.status]).toEqual([200, 200]);
    const tokens = [await first.json(), await second.json()] as Array<{ refresh_token: string }>;
    // Each request got its own successor in the same session, and both must work, since either
    // client may be the one that goes on.
    for (const { refresh_token } of tokens)
      expect((await post('/token?grant_type=refresh_token', { refresh_token })).status).toBe(200);

    await backend.admin.query(
      "update auth.refresh_tokens set updated_at = now() - interval '11 seconds' where revoked",
    );
    expect(await json(await refresh())).toMatchObject({
      status: 400,
      body: { code: 'refresh_token_already_used' },
    });
  });

  it.each([
    ['73 letters', 'a'.repeat(73)],
    ['37 two-byte letters', 'é'.repeat(37)],
  ])(
    'refuses a password of %s, longer than bcrypt reads, at sign-up and at sign-in',
    async (_what, password) => {
      const address = email();
      const signUp = await json(await post('/signup', { email: address, password }));
      expect(signUp).toMatchObject({
        status: 422,
        body: { msg: 'Password cannot be longer than 72 characters' },
      });
      // 36 two-byte letters make exactly 72 bytes, the longest password accepted. The address is
      // still free because the refused sign-up stored nothing.
      expect(
        (await json(await post('/signup', { email: address, password: password.slice(0, 36) }))).status,
      ).toBe(200);
      // Sign-in answers 422 and not 400, since the length is checked before the account is looked
      // up.
      const signIn = await json(await post('/token?grant_type=password', { email: address, password }));
      expect(signIn).toMatchObject({
        status: 422,
        body: { msg: 'Password cannot be longer than 72 characters' },
      });
    },
  );
});
