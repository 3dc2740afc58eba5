// Google's OAuth 2.0 endpoints as the app meets them: the authorisation
// address (consent is given at once for the configured account) and the code
// exchange, which answers a signed ID token. It checks what it receives as
// Google does: the client, the registered redirect, state, PKCE S256 and the
// nonce, and each code is good once for ten minutes.
import crypto from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { createLocalJWKSet, exportJWK, generateKeyPair, SignJWT, type JWTVerifyGetKey } from 'jose';
import { HttpError, readForm, sendJson } from './http-reply';

/**
 * Signed into every ID token as its `iss` claim. A verifier must expect this exact string,
 * although the server itself answers on 127.0.0.1.
 */
export const GOOGLE_ISSUER = 'https://accounts.google.com';
const CODE_LIFETIME_MS = 10 * 60_000;

/**
 * Spread whole into the claims of the ID token, so a field added here also shows up in the token.
 */
export interface GoogleAccount {
  sub: string;
  email: string;
  name: string;
  given_name: string;
  family_name: string;
}

export interface FakeGoogleOptions {
  clientId: string;
  clientSecret: string;
  /**
   * Compared as exact strings: a trailing slash, another port or an extra query makes a different
   * address, which is refused.
   */
  redirectUris: readonly string[];
  account: GoogleAccount;
  port?: number;
}

export interface FakeGoogle {
  readonly authUrl: string;
  readonly tokenUrl: string;
  /**
   * Resolves the same public key that `/oauth2/v3/certs` serves, so a token can be verified
   * without a request to this server.
   */
  readonly keys: JWTVerifyGetKey;
  // Method and path of every request, in order.
  readonly requests: string[];
  close(): Promise<void>;
}

/**
 * What the authorisation step saw and the exchange has to find again. The code itself is the key
 * of the map; `state` is not kept, because it goes straight back in the redirect.
 */
interface PendingCode {
  redirectUri: string;
  challenge: string;
  nonce: string;
  expiresAt: number;
}

const invalid = (error: string, description: string): HttpError =>
  new HttpError(400, { error, error_description: description });

/**
 * The key pair, the pending codes and the request log live in this call's closure, so two servers
 * running at once accept neither each other's codes nor each other's signatures. The promise
 * resolves only once the server listens, because the port in the returned addresses is not known
 * before.
 */
export async function startFakeGoogle(options: FakeGoogleOptions): Promise<FakeGoogle> {
  const { privateKey, publicKey } = await generateKeyPair('RS256');
  // The `kid` here and in the token header must agree: a verifier uses it to pick the key from the
  // set.
  const jwk = { ...(await exportJWK(publicKey)), kid: 'fake-google', alg: 'RS256', use: 'sig' };
  const codes = new Map<string, PendingCode>();
  const requests: string[] = [];

  // All checks run before a code is stored, so a refused request leaves nothing in the map. A
  // refusal is thrown and answered as JSON; the browser is not redirected.
  const authorize = (url: URL): string => {
    const query = url.searchParams;
    const need = (name: string): string => {
      const value = query.get(name);
      // An empty value counts as missing, so `state=` is refused just like no `state` at all.
      if (!value) throw invalid('invalid_request', `Missing required parameter: ${name}`);
      return value;
    };
    if (need('client_id') !== options.clientId)
      throw invalid('invalid_client', 'The OAuth client was not found.');
    const redirectUri = need('redirect_uri');
    if (!options.redirectUris.includes(redirectUri))
      throw invalid('redirect_uri_mismatch', 'redirect_uri is not registered');
    if (need('response_type') !== 'code') throw invalid('unsupported_response_type', 'Only code is offered');
    // Whole words are compared: `email openid` passes, `openidx` does not.
    if (!need('scope').split(' ').includes('openid')) throw invalid('invalid_scope', 'openid is required');
    const state = need('state');
    const challenge = need('code_challenge');
    if (query.get('code_challenge_method') !== 'S256')
      throw invalid('invalid_request', 'Only S256 is accepted');
    const nonce = need('nonce');
    const code = `4/${crypto.randomBytes(24).toString('base64url')}`;
    codes.set(code, { redirectUri, challenge, nonce, expiresAt: Date.now() + CODE_LIFETIME_MS });
    const target = new URL(redirectUri);
    // Going through `searchParams` escapes the values and keeps any other query the registered
    // redirect already carries.
    target.searchParams.set('code', code);
    target.searchParams.set('state', state);
    return target.toString();
  };

  const exchange = async (form: URLSearchParams): Promise<Record<string, unknown>> => {
    if (form.get('grant_type') !== 'authorization_code')
      throw invalid('unsupported_grant_type', 'Invalid grant_type');
    if (form.get('client_id') !== options.clientId || form.get('client_secret') !== options.clientSecret)
      throw new HttpError(401, { error: 'invalid_client', error_description: 'Unauthorized' });
    const code = form.get('code') ?? '';
    const pending = codes.get(code);
    // The code is spent before the remaining checks, so an exchange with a wrong redirect or
    // verifier uses it up, and a second try with the right values gets `invalid_grant`. No `await`
    // stands between the lookup and the delete, so two simultaneous exchanges cannot both find it.
    codes.delete(code);
    if (!pending || pending.expiresAt < Date.now()) throw invalid('invalid_grant', 'Bad Request');
    if (form.get('redirect_uri') !== pending.redirectUri)
      throw invalid('redirect_uri_mismatch', 'Bad Request');
    const verifier = form.get('code_verifier') ?? '';
    // PKCE: the challenge sent at authorisation must equal the base64url SHA-256 of the verifier
    // sent now, without padding, which makes 43 characters.
    if (crypto.createHash('sha256').update(verifier).digest('base64url') !== pending.challenge)
      throw invalid('invalid_grant', 'Invalid code verifier.');
    const idToken = await new SignJWT({
      ...options.account,
      email_verified: true,
      nonce: pending.nonce,
      azp: options.clientId,
    })
      .setProtectedHeader({ alg: 'RS256', kid: jwk.kid, typ: 'JWT' })
      .setIssuer(GOOGLE_ISSUER)
      .setAudience(options.clientId)
      .setSubject(options.account.sub)
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(privateKey);
    return {
      access_token: `ya29.${crypto.randomBytes(24).toString('base64url')}`,
      expires_in: 3599,
      scope:
        'openid https://www.googleapis.com/auth/userinfo.email https://www.googleapis.com/auth/userinfo.profile',
      token_type: 'Bearer',
      id_token: idToken,
    };
  };

  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // Logged before routing, so refused and unknown requests count too. The query is left out: a
    // consent request reads `GET /o/oauth2/v2/auth`.
    requests.push(`${req.method} ${url.pathname}`);
    void (async () => {
      if (req.method === 'GET' && url.pathname === '/o/oauth2/v2/auth') {
        // `authorize` is evaluated before `writeHead` is called, so when it throws no header has
        // gone out and the catch below can still send the error.
        res.writeHead(302, { Location: authorize(url) });
        return res.end();
      }
      if (req.method === 'POST' && url.pathname === '/token')
        return sendJson(res, 200, await exchange(await readForm(req)));
      if (req.method === 'GET' && url.pathname === '/oauth2/v3/certs')
        return sendJson(res, 200, { keys: [jwk] });
      return sendJson(res, 404, { error: 'not_found' });
    })().catch((error: unknown) => {
      if (error instanceof HttpError) sendJson(res, error.status, error.body);
      else sendJson(res, 500, { error: 'server_error' });
    });
  });
  await new Promise<void>((done) => server.listen(options.port ?? 0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  const base = `http://127.0.0.1:${port}`;
  return {
    authUrl: `${base}/o/oauth2/v2/auth`,
    tokenUrl: `${base}/token`,
    keys: createLocalJWKSet({ keys: [jwk] }),
    requests,
    // `server.close` stops new connections but calls back only when the open ones have ended, so
    // those are cut right after. An error from closing a server already closed is dropped, and a
    // second call resolves as well.
    close: () => {
      const closed = new Promise<void>((done) => server.close(() => done()));
      server.closeAllConnections();
      return closed;
    },
  };
}
