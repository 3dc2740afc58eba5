// The account service's auth endpoints, as the app's client calls them:
// e-mail sign-up (auto-confirming, or with a confirmation mail), password and
// ID-token sign-in, rotated refresh tokens, the user record, sign-out, the
// reset mail, the mailed links and the PKCE code exchange.
import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { jwtVerify, type JWTVerifyGetKey } from 'jose';
import type { Pool, PoolClient, QueryResultRow } from 'pg';
import { bearerToken, HttpError, readJson, sendJson } from './http-reply';
import { ACCESS_TOKEN_SECONDS, type TokenSigner } from './tokens';

/**
 * The link holds the raw token, of which the database keeps just the hash, so a lost link can't be
 * rebuilt from the stored row.
 */
export interface MailMessage {
  to: string;
  kind: 'signup' | 'recovery';
  link: string;
}

/**
 * What an ID token is checked against: it must be issued by issuer, addressed to clientId and
 * signed by one of keys.
 */
export interface GoogleIdTokens {
  clientId: string;
  issuer: string;
  keys: JWTVerifyGetKey;
}

export interface AuthApiOptions {
  pool: Pool;
  signer: TokenSigner;
  // The address the mailed links lead back to.
  publicUrl: string;
  // Read at each sign-up, so a test may switch it.
  autoConfirm: boolean;
  /**
   * Counted in string length, whereas the upper limit is counted in UTF-8 bytes.
   */
  minPasswordLength: number;
  // Seconds in which a refresh token just rotated still answers, as the
  // project's refresh_token_reuse_interval says: two refreshes at once keep the session.
  refreshTokenReuseSeconds: number;
  /**
   * A redirect_to must equal one of these strings exactly. The first entry is the default when a
   * request names none.
   */
  redirectUrls: readonly string[];
  /**
   * Null turns the ID-token grant off, which then answers provider_disabled.
   */
  google: GoogleIdTokens | null;
  /**
   * Returns nothing to wait for, so a request is answered without knowing whether the mail was
   * delivered.
   */
  mail(message: MailMessage): void;
}

/**
 * The email is null for an account that lost its address to a Google sign-in, so readers must
 * allow for that.
 */
interface UserRow {
  id: string;
  email: string | null;
  email_confirmed_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  created_at: Date;
  updated_at: Date;
}

/**
 * Shared by the queries that fill a UserRow. The password hash is left out, so it does not travel
 * with the row; a field added to UserRow has to be added here too.
 */
const USER_COLUMNS =
  'id, email, email_confirmed_at, last_sign_in_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at';
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// bcrypt reads no further; a longer password would be cut without a word.
export const MAX_PASSWORD_BYTES = 72;
export const PASSWORD_TOO_LONG = `Password cannot be longer than ${MAX_PASSWORD_BYTES} characters`;

/**
 * Builds the error without throwing it. Callers write "throw fail(...)", which lets TypeScript see
 * that the path ends there and narrow the values after it.
 */
const fail = (status: number, code: string, msg: string, extra: Record<string, unknown> = {}): HttpError =>
  new HttpError(status, { code, error_code: code, msg, ...extra });

/**
 * Hex is the form in which tokens are stored and looked up; base64url is the form of a PKCE
 * challenge. Mixing them up would make every comparison fail.
 */
const sha256 = (text: string, encoding: 'hex' | 'base64url' = 'hex'): string =>
  crypto.createHash('sha256').update(text).digest(encoding);
/**
 * 32 random bytes become 43 base64url characters without padding, which fit into a query or a
 * fragment unescaped.
 */
const randomToken = (): string => crypto.randomBytes(32).toString('base64url');

/**
 * Measures bytes, not characters: 37 letters of two bytes each are 74 bytes and are refused.
 */
function refuseLongPassword(password: string): void {
  if (Buffer.byteLength(password, 'utf8') > MAX_PASSWORD_BYTES)
    throw fail(422, 'weak_password', PASSWORD_TOO_LONG, { weak_password: { reasons: ['length'] } });
}

/**
 * Arrays and null also have typeof "object", so they are ruled out by name before the cast.
 */
const record = (value: unknown): Record<string, unknown> => {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw fail(400, 'validation_failed', 'Expected a JSON object');
  return value as Record<string, unknown>;
};
/**
 * An empty string counts as missing, so callers can rely on a non-empty value. Nothing is trimmed.
 */
const text = (body: Record<string, unknown>, key: string): string => {
  const value = body[key];
  if (typeof value !== 'string' || value === '') throw fail(400, 'validation_failed', `Missing ${key}`);
  return value;
};

/**
 * A null address goes out as an empty string, while dates that are not set stay null.
 */
function userJson(row: UserRow): Record<string, unknown> {
  return {
    id: row.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: row.email ?? '',
    email_confirmed_at: row.email_confirmed_at?.toISOString() ?? null,
    confirmed_at: row.email_confirmed_at?.toISOString() ?? null,
    phone: '',
    last_sign_in_at: row.last_sign_in_at?.toISOString() ?? null,
    app_metadata: row.raw_app_meta_data,
    user_metadata: row.raw_user_meta_data,
    identities: [],
    created_at: row.created_at.toISOString(),
    updated_at: row.updated_at.toISOString(),
    is_anonymous: false,
  };
}

/**
 * Keeps no state between requests beyond its options. Users, sessions and tokens live in Postgres,
 * where single statements and row locks settle requests that arrive together.
 */
export class AuthApi {
  constructor(private readonly options: AuthApiOptions) {}

  /**
   * Errors are thrown to the caller, not answered here. Each branch therefore finishes its work
   * before it writes to the response.
   */
  async handle(req: IncomingMessage, res: ServerResponse, route: string, url: URL): Promise<void> {
    const method = req.method ?? 'GET';
    if (method === 'POST' && route === '/signup')
      return sendJson(res, 200, await this.signUp(record(await readJson(req)), url));
    if (method === 'POST' && route === '/token') return sendJson(res, 200, await this.token(req, url));
    if (method === 'GET' && route === '/user')
      return sendJson(res, 200, userJson((await this.caller(req)).user));
    if (method === 'POST' && route === '/logout') {
      await this.logout(req, url);
      return sendJson(res, 204, undefined);
    }
    if (method === 'POST' && route === '/recover') {
      await this.recover(record(await readJson(req)), url);
      return sendJson(res, 200, {});
    }
    if (method === 'GET' && route === '/verify') {
      // The argument is awaited before writeHead runs, so a refused redirect_to throws while no
      // header has been sent. Status 303 makes the browser continue with a GET.
      res.writeHead(303, { Location: await this.verify(url) });
      return void res.end();
    }
    // A known route called with another method ends here as well, with 404.
    throw fail(404, 'not_found', 'Not found');
  }

  /**
   * Statements that belong to a transaction must pass its client. With the default pool they may
   * run on another connection, outside the transaction and its locks.
   */
  private query<T extends object>(
    sql: string,
    params: unknown[] = [],
    client: Pool | PoolClient = this.options.pool,
  ) {
    return client.query<T & QueryResultRow>(sql, params);
  }

  /**
   * The result receives a code or session tokens, so it is matched as a whole string, not by
   * prefix or host. An absent or empty redirect_to takes the first allowed URL, or publicUrl if
   * the list is empty.
   */
  private redirectTarget(url: URL): string {
    const wanted = url.searchParams.get('redirect_to');
    const fallback = this.options.redirectUrls[0] ?? this.options.publicUrl;
    if (!wanted) return fallback;
    if (!this.options.redirectUrls.includes(wanted))
      throw fail(400, 'validation_failed', 'redirect_to is not allowed');
    return wanted;
  }

  /**
   * Applies to new passwords. Sign-in checks the upper limit alone, so raising the minimum doesn't
   * lock out accounts with shorter passwords.
   */
  private checkPassword(password: string): void {
    refuseLongPassword(password);
    if (password.length < this.options.minPasswordLength)
      throw fail(
        422,
        'weak_password',
        `Password should be at least ${this.options.minPasswordLength} characters.`,
        {
          weak_password: { reasons: ['length'] },
        },
      );
  }

  /**
   * Every check on the input comes before the insert, so a request refused for its input leaves no
   * account behind.
   */
  private async signUp(body: Record<string, unknown>, url: URL): Promise<Record<string, unknown>> {
    const email = text(body, 'email').toLowerCase();
    if (!EMAIL_PATTERN.test(email))
      throw fail(400, 'email_address_invalid', 'Unable to validate email address: invalid format');
    const password = text(body, 'password');
    this.checkPassword(password);
    // Leaving data out gives an empty object, but an explicit null is refused by record.
    const data = body.data === undefined ? {} : record(body.data);
    const challenge = this.codeChallenge(body);
    const redirect = this.redirectTarget(url);
    // Read once into a local, because the option may be switched while the insert is awaited. The
    // stored row and the kind of answer must agree.
    const confirmed = this.options.autoConfirm;
    let row: UserRow;
    try {
      // The database does the hashing, with a fresh bcrypt salt for each account. The case has no
      // else, so an unconfirmed account gets a null date.
      const { rows } = await this.query<UserRow>(
        `insert into auth.users (email, encrypted_password, raw_user_meta_data, raw_app_meta_data, email_confirmed_at)
         values ($1, extensions.crypt($2, extensions.gen_salt('bf')), $3, $4, case when $5 then now() end)
         returning ${USER_COLUMNS}`,
        [email, password, data, { provider: 'email', providers: ['email'] }, confirmed],
      );
      row = rows[0]!;
    } catch (error) {
      // 23505 is Postgres's unique violation. Relying on the constraint, with no select
      // beforehand, means two sign-ups at once for one address can't both succeed.
      if ((error as { code?: string }).code === '23505')
        throw fail(422, 'user_already_exists', 'User already registered');
      throw error;
    }
    if (confirmed) return this.newSession(row);
    // The link comes after the insert because its token row refers to the new user's id.
    this.options.mail({
      to: email,
      kind: 'signup',
      link: await this.mailLink(row.id, 'signup', challenge, redirect),
    });
    return userJson(row);
  }

  /**
   * Null means the request does without PKCE. A SHA-256 digest in base64url has 43 characters, the
   * shortest length the pattern takes; other methods, plain included, are refused.
   */
  private codeChallenge(body: Record<string, unknown>): string | null {
    const challenge = body.code_challenge;
    if (challenge === undefined || challenge === null || challenge === '') return null;
    if (
      typeof challenge !== 'string' ||
      !/^[\w-]{43,128}$/.test(challenge) ||
      body.code_challenge_method !== 's256'
    )
      throw fail(400, 'validation_failed', 'Only S256 code challenges are accepted');
    return challenge;
  }

  /**
   * Stores the token's hash and puts the raw token into the link. The challenge stays in the
   * database, so following the link can't change it.
   */
  private async mailLink(
    userId: string,
    kind: MailMessage['kind'],
    challenge: string | null,
    redirect: string,
  ): Promise<string> {
    const token = randomToken();
    await this.query(
      `insert into auth.one_time_tokens (token_hash, user_id, kind, code_challenge) values ($1, $2, $3, $4)`,
      [sha256(token), userId, kind, challenge],
    );
    const link = new URL(`${this.options.publicUrl}/auth/v1/verify`);
    link.search = new URLSearchParams({ token, type: kind, redirect_to: redirect }).toString();
    return link.toString();
  }

  // A mailed link, used once: the browser is sent back with a session, or
  // with a code for the PKCE exchange when the request carried a challenge.
  private async verify(url: URL): Promise<string> {
    const token = url.searchParams.get('token') ?? '';
    const kind = url.searchParams.get('type');
    // Checked again, since the link's query can be edited after mailing. It comes before the
    // delete so that a refused address does not use up the link.
    const redirect = this.redirectTarget(url);
    // Deleting and reading in one statement makes the link single-use even when two requests race:
    // one gets the row, the other gets none. The kind must match too.
    const {
      rows: [used],
    } = await this.query<{ user_id: string; code_challenge: string | null }>(
      `delete from auth.one_time_tokens where token_hash = $1 and kind = $2 and created_at > now() - interval '24 hours'
       returning user_id, code_challenge`,
      [sha256(token), kind],
    );
    // Unknown, used, expired and wrong-kind tokens all end here with the same message.
    if (!used)
      return `${redirect}#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired`;
    // Following a recovery link confirms the address as well, since it shows the mail was
    // received. coalesce keeps the date of an earlier confirmation.
    await this.query(
      'update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1',
      [used.user_id],
    );
    // The challenge moves on to a new short-lived code, and no session exists until pkceGrant has
    // seen the verifier.
    if (used.code_challenge) {
      const code = randomToken();
      await this.query(
        `insert into auth.one_time_tokens (token_hash, user_id, kind, code_challenge) values ($1, $2, 'pkce', $3)`,
        [sha256(code), used.user_id, used.code_challenge],
      );
      return `${redirect}?code=${code}`;
    }
    // Without a challenge the session goes into the fragment, which browsers do not send to the
    // server that hosts the page.
    const session = await this.newSession(await this.userById(used.user_id));
    const fragment = new URLSearchParams({
      access_token: String(session.access_token),
      expires_at: String(session.expires_at),
      expires_in: String(session.expires_in),
      refresh_token: String(session.refresh_token),
      token_type: 'bearer',
      type: kind ?? '',
    });
    return `${redirect}#${fragment.toString()}`;
  }

  private async recover(body: Record<string, unknown>, url: URL): Promise<void> {
    const email = text(body, 'email').toLowerCase();
    const challenge = this.codeChallenge(body);
    const redirect = this.redirectTarget(url);
    // The challenge and redirect are checked before this lookup, so a malformed request fails
    // alike for known and unknown addresses.
    const {
      rows: [user],
    } = await this.query<{ id: string }>('select id from auth.users where email = $1', [email]);
    // Unknown addresses get the same answer, so the endpoint tells no one who has an account.
    if (user)
      this.options.mail({
        to: email,
        kind: 'recovery',
        link: await this.mailLink(user.id, 'recovery', challenge, redirect),
      });
  }

  /**
   * The grant comes from the query, its parameters from the JSON body. The body is parsed first,
   * so bad JSON is refused before an unknown grant is.
   */
  private async token(req: IncomingMessage, url: URL): Promise<Record<string, unknown>> {
    const grant = url.searchParams.get('grant_type');
    const body = record(await readJson(req));
    switch (grant) {
      case 'password':
        return this.passwordGrant(body);
      case 'refresh_token':
        return this.refreshGrant(text(body, 'refresh_token'));
      case 'id_token':
        return this.idTokenGrant(body);
      case 'pkce':
        return this.pkceGrant(body);
      default:
        throw fail(400, 'unsupported_grant_type', 'unsupported_grant_type');
    }
  }

  private async passwordGrant(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const email = text(body, 'email').toLowerCase();
    const password = text(body, 'password');
    // Its first 72 bytes alone would match.
    refuseLongPassword(password);
    // Hashing with the stored hash as salt reuses its salt and cost, so an equal result means an
    // equal password. The null test turns ok into false for accounts made by Google sign-in, which
    // have no password.
    const {
      rows: [row],
    } = await this.query<UserRow & { ok: boolean }>(
      `select ${USER_COLUMNS}, encrypted_password is not null and encrypted_password = extensions.crypt($2, encrypted_password) as ok
       from auth.users where email = $1`,
      [email, password],
    );
    // An unknown address and a wrong password get the same answer. That the address is unconfirmed
    // is told only after the password has matched.
    if (!row?.ok) throw fail(400, 'invalid_credentials', 'Invalid login credentials');
    if (!row.email_confirmed_at) throw fail(400, 'email_not_confirmed', 'Email not confirmed');
    return this.newSession(row);
  }

  private async refreshGrant(token: string): Promise<Record<string, unknown>> {
    // Transaction and row lock belong to one connection, so one client is held from begin to
    // commit.
    const client = await this.options.pool.connect();
    try {
      await client.query('begin');
      // "for update" makes a second refresh with the same token wait for the first to commit,
      // after which it reads revoked as true. With an interval of 10 seconds, a token rotated 4
      // seconds ago is reusable and one rotated 11 seconds ago is not.
      const {
        rows: [found],
      } = await this.query<{ session_id: string; user_id: string; revoked: boolean; reusable: boolean }>(
        `select session_id, user_id, revoked, updated_at > now() - make_interval(secs => $2) as reusable
         from auth.refresh_tokens where token_hash = $1 for update`,
        [sha256(token), this.options.refreshTokenReuseSeconds],
        client,
      );
      if (!found) {
        await client.query('rollback');
        throw fail(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      }
      if (found.revoked && !found.reusable) {
        // A used token presented again: someone else may hold the family, so it ends.
        await client.query('delete from auth.sessions where id = $1', [found.session_id]);
        // Must be committed before the throw, or the rollback in the catch block would bring the
        // session back. After the commit that rollback has nothing left to undo.
        await client.query('commit');
        throw fail(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
      }
      // Within the reuse interval a token just rotated gets a successor of
      // its own, so neither of two refreshes at once ends the session.
      if (!found.revoked)
        await client.query(
          'update auth.refresh_tokens set revoked = true, updated_at = now() where token_hash = $1',
          [sha256(token)],
        );
      // A token reused within the interval keeps the updated_at of its first rotation, so repeated
      // use can't stretch the interval.
      const next = randomToken();
      await client.query(
        'insert into auth.refresh_tokens (token_hash, session_id, user_id) values ($1, $2, $3)',
        [sha256(next), found.session_id, found.user_id],
      );
      // The old token's revocation and its successor take effect together. A failure before this
      // point leaves the presented token as it was.
      await client.query('commit');
      return this.sessionJson(await this.userById(found.user_id), found.session_id, next);
    } catch (error) {
      // A failing rollback, on a broken connection for instance, is swallowed so that the original
      // error reaches the caller.
      await client.query('rollback').catch(() => {});
      throw error;
    } finally {
      // Runs on success and on failure; a client not returned would leave the pool one connection
      // short for good.
      client.release();
    }
  }

  private async pkceGrant(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const code = text(body, 'auth_code');
    const verifier = text(body, 'code_verifier');
    // The code is deleted before the verifier is compared, so each code allows one guess. It lasts
    // five minutes, against 24 hours for a mailed link.
    const {
      rows: [flow],
    } = await this.query<{ user_id: string; code_challenge: string }>(
      `delete from auth.one_time_tokens where token_hash = $1 and kind = 'pkce' and created_at > now() - interval '5 minutes'
       returning user_id, code_challenge`,
      [sha256(code)],
    );
    if (!flow) throw fail(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    if (sha256(verifier, 'base64url') !== flow.code_challenge)
      throw fail(403, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
    return this.newSession(await this.userById(flow.user_id));
  }

  private async idTokenGrant(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const google = this.options.google;
    if (text(body, 'provider') !== 'google' || !google)
      throw fail(400, 'provider_disabled', 'Provider is not enabled');
    let claims: Record<string, unknown>;
    // A missing id_token throws inside this block too, so it is answered with the same code as a
    // bad signature.
    try {
      // Besides signature, issuer and audience, jwtVerify checks the expiry. Naming RS256 keeps
      // the token's own header from choosing another algorithm.
      ({ payload: claims } = await jwtVerify(text(body, 'id_token'), google.keys, {
        issuer: google.issuer,
        audience: google.clientId,
        algorithms: ['RS256'],
      }));
    } catch (error) {
      throw fail(400, 'bad_oauth_callback', `Bad ID token: ${(error as Error).message}`);
    }
    const nonce = typeof body.nonce === 'string' ? body.nonce : '';
    // The claim holds the hex hash of the raw nonce. A token with a nonce needs the matching raw
    // value; a token without one is accepted only if the request sends none either, so a nonce is
    // not silently ignored.
    if (typeof claims.nonce === 'string' ? sha256(nonce) !== claims.nonce : nonce !== '')
      throw fail(400, 'bad_oauth_callback', 'Nonces mismatch');
    const subject = String(claims.sub ?? '');
    const email = typeof claims.email === 'string' ? claims.email.toLowerCase() : null;
    // email_verified must be the boolean true; the string "true" is refused. Linking by address
    // below rests on this check.
    if (!subject || !email || claims.email_verified !== true)
      throw fail(400, 'bad_oauth_callback', 'The ID token carries no verified e-mail');
    // Saved with the identity, and also as the user metadata if an account is created. Claims the
    // token lacks are undefined and drop out when this is written as JSON.
    const metadata = {
      iss: claims.iss,
      sub: subject,
      provider_id: subject,
      email,
      email_verified: true,
      name: claims.name,
      full_name: claims.name,
      given_name: claims.given_name,
      family_name: claims.family_name,
      picture: claims.picture,
      avatar_url: claims.picture,
    };
    const client = await this.options.pool.connect();
    try {
      await client.query('begin');
      // The subject is looked up before the address, so someone who changes their address at
      // Google keeps the same account. The stored address is then left as it is.
      const {
        rows: [linked],
      } = await client.query<{ user_id: string }>(
        "select user_id from auth.identities where provider = 'google' and provider_id = $1",
        [subject],
      );
      let userId = linked?.user_id;
      if (!userId) {
        // Passing the client keeps the account and its identity in one transaction, so a failure
        // can't leave one without the other.
        userId = await this.accountForGoogle(client, email, metadata);
        await client.query(
          "insert into auth.identities (provider, provider_id, user_id, identity_data) values ('google', $1, $2, $3)",
          [subject, userId, metadata],
        );
      }
      // newSession and userById work through the pool, and other connections can't see a new
      // account until it is committed.
      await client.query('commit');
      return this.newSession(await this.userById(userId));
    } catch (error) {
      await client.query('rollback').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  // Google proves the address, so an account whose address is confirmed is
  // linked. One whose address was never proven may be someone else's claim
  // on it: that account loses the address (and its unused mailed links), and
  // the address gets an account of its own.
  private async accountForGoogle(
    client: PoolClient,
    email: string,
    metadata: Record<string, unknown>,
  ): Promise<string> {
    // The lock holds off a mailed link that would confirm this account between the reading of
    // confirmed and the steps based on it.
    const {
      rows: [existing],
    } = await client.query<{ id: string; confirmed: boolean }>(
      'select id, email_confirmed_at is not null as confirmed from auth.users where email = $1 for update',
      [email],
    );
    if (existing?.confirmed) return existing.id;
    if (existing) {
      // Has to come before the insert below, as two accounts can't hold one address.
      await client.query('update auth.users set email = null, updated_at = now() where id = $1', [
        existing.id,
      ]);
      // An open link would otherwise still sign in to the old account and confirm it, though it no
      // longer has an address.
      await client.query('delete from auth.one_time_tokens where user_id = $1', [existing.id]);
      await client.query('delete from auth.sessions where user_id = $1', [existing.id]);
    }
    // Confirmed from the start, on Google's word, and without a password, so the password grant
    // refuses it.
    const {
      rows: [row],
    } = await client.query<{ id: string }>(
      `insert into auth.users (email, raw_user_meta_data, raw_app_meta_data, email_confirmed_at)
       values ($1, $2, $3, now()) returning id`,
      [email, metadata, { provider: 'google', providers: ['google'] }],
    );
    return row!.id;
  }

  /**
   * Reads through the pool, so it sees committed rows only and must not be used for changes of a
   * transaction still open.
   */
  private async userById(id: string): Promise<UserRow> {
    const {
      rows: [row],
    } = await this.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [id]);
    if (!row) throw fail(404, 'user_not_found', 'User not found');
    return row;
  }

  /**
   * Uses just the id of the row it is given. The user is read again at the end so that the answer
   * carries the new last_sign_in_at.
   */
  private async newSession(row: UserRow): Promise<Record<string, unknown>> {
    await this.query('update auth.users set last_sign_in_at = now() where id = $1', [row.id]);
    const {
      rows: [session],
    } = await this.query<{ id: string }>('insert into auth.sessions (user_id) values ($1) returning id', [
      row.id,
    ]);
    const refresh = randomToken();
    await this.query(
      'insert into auth.refresh_tokens (token_hash, session_id, user_id) values ($1, $2, $3)',
      [sha256(refresh), session!.id, row.id],
    );
    return this.sessionJson(await this.userById(row.id), session!.id, refresh);
  }

  /**
   * The token's claims are a copy of the row at this moment. Later changes to the metadata or
   * address show up in the next token, not in this one.
   */
  private async sessionJson(
    row: UserRow,
    sessionId: string,
    refreshToken: string,
  ): Promise<Record<string, unknown>> {
    const accessToken = await this.options.signer.accessToken({
      sub: row.id,
      email: row.email ?? '',
      session_id: sessionId,
      user_metadata: row.raw_user_meta_data,
      app_metadata: row.raw_app_meta_data,
    });
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: ACCESS_TOKEN_SECONDS,
      expires_at: Math.floor(Date.now() / 1000) + ACCESS_TOKEN_SECONDS,
      refresh_token: refreshToken,
      user: userJson(row),
    };
  }

  // The signed-in caller: a valid access token of a session that still exists.
  private async caller(req: IncomingMessage): Promise<{ user: UserRow; sessionId: string }> {
    const token = bearerToken(req);
    // 401 means no token came at all; a token that came but doesn't hold up gets 403.
    if (!token) throw fail(401, 'no_authorization', 'This endpoint requires a Bearer token');
    let claims;
    try {
      claims = await this.options.signer.verify(token);
    } catch {
      throw fail(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');
    }
    // A good signature is not enough: the token must have the authenticated role and name both a
    // user and a session.
    if (claims.role !== 'authenticated' || !claims.sub || !claims.session_id)
      throw fail(403, 'bad_jwt', 'invalid claim: missing sub claim');
    // This lookup makes sign-out count at once, while the access token itself would stay valid
    // until it expires. Matching the user as well ties the session to the token's subject.
    const {
      rows: [session],
    } = await this.query('select 1 from auth.sessions where id = $1 and user_id = $2', [
      claims.session_id,
      claims.sub,
    ]);
    if (!session) throw fail(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    return { user: await this.userById(claims.sub), sessionId: claims.session_id };
  }

  private async logout(req: IncomingMessage, url: URL): Promise<void> {
    const { user, sessionId } = await this.caller(req);
    // Leaving the scope out signs the user out everywhere. "local" ends the calling session alone,
    // and "others" ends the rest but keeps it.
    const scope = url.searchParams.get('scope') ?? 'global';
    if (scope === 'local') await this.query('delete from auth.sessions where id = $1', [sessionId]);
    else if (scope === 'others')
      await this.query('delete from auth.sessions where user_id = $1 and id <> $2', [user.id, sessionId]);
    else if (scope === 'global') await this.query('delete from auth.sessions where user_id = $1', [user.id]);
    else throw fail(400, 'validation_failed', 'Unknown logout scope');
  }
}
