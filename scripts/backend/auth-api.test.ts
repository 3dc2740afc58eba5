// The auth endpoints refuse what the real service refuses.
import crypto from 'node:crypto';
import { SignJWT } from 'jose';
import { startAccountBackend, type AccountBackend } from './account-backend';
import { postgresForTests } from './postgres-for-tests';

/**
 * Without a PostgreSQL to run on, the whole suite is skipped rather than failed.
 */
const hasPostgres = postgresForTests();

// The tests share one backend and one database, so they rely on fresh addresses instead of a clean
// state.
describe.skipIf(!hasPostgres)('the auth endpoints', () => {
  let backend: AccountBackend;

  beforeAll(async () => {
    backend = await startAccountBackend();
  });
  afterAll(async () => {
    // If the start failed, backend was never assigned; the optional call keeps this hook from
    // adding a second error.
    await backend?.stop();
  });
  // The mailed-link test switches confirmation off, so it is switched back on before each test.
  beforeEach(() => backend.setAutoConfirm(true));

  // The caller's headers are spread last, which lets a test replace the valid apikey with a bad
  // one.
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
  // Counter and clock together keep addresses apart within the shared database, where a repeated
  // one would be refused as already registered.
  const email = () => `auth${++counter}-${Date.now()}@example.test`;
  // The encoding matters: PKCE challenges are base64url, while the nonce given to Google is hex.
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

  // Three steps: the first token is traded for the second, the first is then presented again, and
  // that must take the second down with it.
  it('rotates refresh tokens and ends the session when a used one comes back', async () => {
    const { body: first } = await json(await post('/signup', { email: email(), password: 'long enough' }));
    const { body: second } = await json(
      await post('/token?grant_type=refresh_token', { refresh_token: first.refresh_token }),
    );
    expect(second.refresh_token).not.toBe(first.refresh_token);
    const reused = await json(
      await post('/token?grant_type=refresh_token', { refresh_token: first.refresh_token }),
    );
    expect(reused).toMatchObject({ status: 400, body: { code: 'refresh_token_already_used' } });
    // The second token was never used, yet it is refused as not found rather than as already used,
    // because ending the session removed it.
    const after = await json(
      await post('/token?grant_type=refresh_token', { refresh_token: second.refresh_token }),
    );
    expect(after).toMatchObject({ status: 400, body: { code: 'refresh_token_not_found' } });
    // This access token is still correctly signed and unexpired; it fails because its session no
    // longer exists.
    const user = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.anonKey, Authorization: `Bearer ${String(second.access_token)}` },
    });
    expect(user.status).toBe(403);
  });

  // Role, claims, algorithm and expiry are all plausible, so the signing key is what gets the
  // token refused.
  it('refuses access tokens it did not sign', async () => {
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
    // With confirmation on, sign-up would answer with a session at once and mail nothing.
    backend.setAutoConfirm(false);
    const verifier = crypto.randomBytes(32).toString('base64url');
    const address = email();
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
    // The link leads to the app's own murmex: scheme, which fetch cannot follow, so the redirect
    // is read from the Location header.
    const back = new URL((await fetch(link, { redirect: 'manual' })).headers.get('location')!);
    const code = back.searchParams.get('code')!;
    // The second visit finds the token used up and reports it in the URL fragment, whereas the
    // first put its code in the query.
    expect(new URL((await fetch(link, { redirect: 'manual' })).headers.get('location')!).hash).toContain(
      'otp_expired',
    );

    // 43 characters is the shortest verifier PKCE allows, so this one is well formed and fails on
    // its hash.
    const wrong = await post('/token?grant_type=pkce', { auth_code: code, code_verifier: 'x'.repeat(43) });
    expect(wrong.status).toBe(403);
    // A refused exchange uses the code up too.
    const late = await post('/token?grant_type=pkce', { auth_code: code, code_verifier: verifier });
    // The verifier is right this time, but the code was deleted by the failed try, hence 404 and
    // not 403.
    expect(late.status).toBe(404);
  });

  it('signs in with a Google ID token only for the raw nonce that Google was given hashed', async () => {
    const nonce = 'raw-nonce-value';
    const verifier = crypto.randomBytes(32).toString('base64url');
    const authorise = new URL(backend.google.authUrl);
    // Google is given the SHA-256 of the nonce and copies it into the ID token; the raw value goes
    // to the auth endpoint alone, which hashes it and compares.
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
    // The fake Google's codes work once, so repeating the same exchange must fail.
    expect((await exchange(verifier)).status).toBe(400);

    // The wrong nonce goes first; a refusal does not use up the ID token, so the same one can then
    // be accepted with the right nonce.
    const refused = await json(
      await post('/token?grant_type=id_token', { provider: 'google', id_token: idToken, nonce: 'other' }),
    );
    expect(refused).toMatchObject({ status: 400, body: { code: 'bad_oauth_callback' } });
    const accepted = await json(
      await post('/token?grant_type=id_token', { provider: 'google', id_token: idToken, nonce }),
    );
    expect(accepted.status).toBe(200);
    // These values are those of DEFAULT_GOOGLE_ACCOUNT, as the suite starts the backend without a
    // googleAccount.
    expect(accepted.body.user).toMatchObject({
      email: 'mara.velden@example.test',
      user_metadata: { given_name: 'Mara', family_name: 'Velden' },
    });
  });
});
