import {
  createClient,
  isAuthApiError,
  isAuthSessionMissingError,
  type AuthError,
  type SupabaseClient,
  type User,
} from '@supabase/supabase-js';
import WebSocket from 'ws';
import { errorText } from '../../shared/error-text';
import type { AuthResult, AuthUser, ErrorResult, GoogleOAuthStart } from '../../shared/records/auth-user';
import { combineUser, profileNeedsName, resolveName, type ProfileRow } from './build-auth-user';
import {
  mailedLinkWait,
  parseMailedLinkWait,
  PendingGoogleSignIns,
  unverifiedClaims,
  type MailedLinkWait,
} from './pending-sign-ins';
import { SerialQueue } from './serial-queue';
import type { SessionStore } from './session-store';

const NOT_CONFIGURED = 'Supabase not configured. Add SUPABASE_URL and SUPABASE_ANON_KEY to .env.';
const RESET_NOT_CONFIGURED = 'Supabase not configured.';
// Where the app keeps the e-mail a mailed link is awaited for.
export const MAILED_LINK_KEY = 'murmex-awaited-mail-link';
// The team the account's profile last named, for a start when it cannot be read.
export const KNOWN_TEAM_KEY = 'murmex-known-team';

/**
 * An empty string stands for a setting that is missing. Starting a Google sign-in needs the client
 * id and redirect URL; finishing it needs the client secret as well.
 */
export interface AuthConfig {
  supabaseUrl: string;
  supabaseAnonKey: string;
  googleClientId: string;
  googleClientSecret: string;
  googleRedirectUrl: string;
  googleAuthUrl: string;
  googleTokenUrl: string;
}

export interface AuthServiceOptions {
  config: AuthConfig;
  storage: Pick<SessionStore, 'getItem' | 'setItem' | 'removeItem' | 'keys'>;
  // Every request to the account service and to Google goes through it.
  fetch?: typeof fetch;
  now?: () => number;
  // Waits before asking the service again about a restored session it could
  // not be asked about (offline); the last repeats.
  sessionCheckRetryMs?: readonly number[];
}

const SESSION_CHECK_RETRY_MS = [5_000, 30_000, 120_000, 300_000];

// The service's own verdict on a session: it does not know it, or the token is not its own.
const refusesSession = (error: AuthError): boolean =>
  isAuthSessionMissingError(error) || (isAuthApiError(error) && [401, 403, 404].includes(error.status));

type Listener = () => void;

interface KnownTeam {
  userId: string;
  teamId: string | null;
}

// A user built from a session, and why the profile could not be read, if it could not.
interface BuiltUser {
  user: AuthUser;
  profileFailure: string | null;
}

// The account session of the core: sign-up, sign-in (password or Google),
// restore, links from mails, sign-out. Operations run one at a time, so two
// sign-ins never race for the current user.
export class AuthService {
  private client: SupabaseClient | null = null;
  private currentUser: AuthUser | null = null;
  // Why the current user's profile could not be read; their team is then the last one known.
  private profileFailure: string | null = null;
  private readonly queue = new SerialQueue();
  private readonly google: PendingGoogleSignIns;
  private readonly signOutListeners = new Set<Listener>();
  private readonly fetch: typeof fetch;
  private readonly now: () => number;
  // A restored session until the service has said it knows it.
  private unchecked: { userId: string; timer: NodeJS.Timeout | null } | null = null;

  constructor(private readonly options: AuthServiceOptions) {
    this.fetch = options.fetch ?? fetch;
    this.now = options.now ?? Date.now;
    this.google = new PendingGoogleSignIns(this.now);
  }

  isConfigured(): boolean {
    const { supabaseUrl, supabaseAnonKey } = this.options.config;
    return supabaseUrl.trim() !== '' && supabaseAnonKey.trim() !== '';
  }

  getCurrentUser(): AuthUser | null {
    return this.currentUser;
  }

  // Null while the current user's team is what their profile says; else why
  // it could not be read. An unknown team is never "no team".
  teamUnknownReason(): string | null {
    return this.currentUser ? this.profileFailure : null;
  }

  /**
   * Creates the client on the first configured call and returns that same instance afterwards, so
   * there is one session and one refresh timer per service.
   */
  getSupabaseClient(): SupabaseClient | null {
    if (!this.isConfigured()) return null;
    const { storage } = this.options;
    this.client ??= createClient(this.options.config.supabaseUrl, this.options.config.supabaseAnonKey, {
      auth: {
        storage: {
          getItem: (key) => storage.getItem(key),
          setItem: (key, value) => storage.setItem(key, value),
          removeItem: (key) => storage.removeItem(key),
        },
        persistSession: true,
        autoRefreshToken: true,
        detectSessionInUrl: false,
        flowType: 'implicit',
      },
      global: { fetch: (...args) => this.fetch(...args) },
      // Node 20 has no WebSocket of its own; the client refuses to start without one.
      realtime: { transport: WebSocket as never },
    });
    return this.client;
  }

  // Called after every sign-out, even one the service refused.
  onSignedOut(listener: Listener): () => void {
    // The set holds a function once, so registering the same listener twice still gives one call
    // per sign-out.
    this.signOutListeners.add(listener);
    return () => this.signOutListeners.delete(listener);
  }

  restoreSession(): Promise<AuthUser | null> {
    return this.queue.run(async () => {
      const client = this.getSupabaseClient();
      if (!client) return null;
      try {
        const user = await this.storedSessionUser(client);
        if (user) this.checkRestoredSession(user.id, 0);
        return user;
      } catch (error) {
        console.error('AuthService: Failed to restore session:', errorText(error));
        return null;
      }
    });
  }

  // The password is sent exactly as typed.
  signUp(email: string, password: string, firstName: string, lastName: string): Promise<AuthResult> {
    return this.queue.run(async () => {
      const client = this.getSupabaseClient();
      if (!client) return { user: null, error: NOT_CONFIGURED };
      try {
        const { data, error } = await client.auth.signUp({
          email,
          password,
          options: { data: { first_name: firstName, last_name: lastName } },
        });
        if (error) return { user: null, error: error.message };
        // An account without a session means the address must be confirmed first. The caller
        // recognises this case by both `user` and `error` being null, and the wait stored here
        // lets `setSessionFromTokens` accept the mailed link later.
        if (!data.session || !data.user) {
          this.awaitMailedLink(email);
          return { user: null, error: null };
        }
        // Written before `buildUser` reads the row back, because names in the row win over those
        // in the metadata.
        await client
          .from('profiles')
          .update({ first_name: firstName, last_name: lastName, email })
          .eq('id', data.user.id);
        return { user: this.adopt(await this.buildUser(data.user)), error: null };
      } catch (error) {
        return { user: null, error: errorText(error) };
      }
    });
  }

  signIn(email: string, password: string): Promise<AuthResult> {
    return this.queue.run(async () => {
      const client = this.getSupabaseClient();
      if (!client) return { user: null, error: NOT_CONFIGURED };
      try {
        const { data, error } = await client.auth.signInWithPassword({ email, password });
        if (error) return { user: null, error: error.message };
        // `adopt` runs after `buildUser` has finished, so `currentUser` switches straight to a
        // complete user and a refused password leaves the previous one in place.
        return { user: this.adopt(await this.buildUser(data.user)), error: null };
      } catch (error) {
        return { user: null, error: errorText(error) };
      }
    });
  }

  // Ends the session here even when the service cannot be told: the stored
  // session goes and pending pushes are cancelled.
  signOut(): Promise<void> {
    return this.queue.run(async () => {
      const client = this.getSupabaseClient();
      if (!client) return;
      try {
        const { error } = await client.auth.signOut();
        if (error) throw error;
      } catch (error) {
        console.error('AuthService: Sign out failed:', errorText(error));
      }
      this.forgetAccount();
    });
  }

  getGoogleOAuthUrl(): GoogleOAuthStart {
    const { googleClientId, googleRedirectUrl, googleAuthUrl } = this.options.config;
    if (!googleClientId) return { url: null, error: 'GOOGLE_CLIENT_ID not set in .env' };
    if (!googleRedirectUrl) return { url: null, error: 'GOOGLE_REDIRECT_URL not set in .env' };
    // Each call registers its own attempt under a fresh `state`. Opening the page twice leaves
    // both attempts pending until used or until ten minutes have passed.
    const signIn = this.google.start();
    // Just the derived values travel in the URL: the challenge and the hashed nonce. The verifier
    // and the raw nonce stay in `signIn` until the callback needs them.
    const query = new URLSearchParams({
      client_id: googleClientId,
      redirect_uri: googleRedirectUrl,
      response_type: 'code',
      scope: 'openid email profile',
      state: signIn.state,
      code_challenge: signIn.codeChallenge,
      code_challenge_method: 'S256',
      nonce: signIn.hashedNonce,
      prompt: 'select_account',
    });
    return { url: `${googleAuthUrl}?${query.toString()}`, error: null };
  }

  // The link back from Google: only for a sign-in this app started.
  handleGoogleCallback(code: string, state: string): Promise<AuthUser | null> {
    return this.queue.run(async () => {
      const { googleClientId, googleClientSecret, googleRedirectUrl, googleTokenUrl } = this.options.config;
      const client = this.getSupabaseClient();
      if (!client || !googleClientId || !googleClientSecret || !googleRedirectUrl) return null;
      // Taking the attempt also removes it, so any failure further down means starting again from
      // `getGoogleOAuthUrl`. The configuration check stands earlier so that it does not use up the
      // attempt.
      const signIn = this.google.take(state);
      if (!signIn) {
        console.warn(
          'AuthService: Ignoring a Google sign-in link this app did not start (or that has expired)',
        );
        return null;
      }
      try {
        // Trades the code for tokens. Google hashes `code_verifier` and compares it with the
        // challenge sent at the start; `redirect_uri` must equal the one used there too.
        const response = await this.fetch(googleTokenUrl, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            code,
            client_id: googleClientId,
            client_secret: googleClientSecret,
            redirect_uri: googleRedirectUrl,
            grant_type: 'authorization_code',
            code_verifier: signIn.codeVerifier,
          }).toString(),
        });
        const answer = (await response.json()) as {
          id_token?: unknown;
          error?: unknown;
          error_description?: unknown;
        };
        // The presence of a token decides, not the HTTP status. The log takes the most specific
        // reason: `{ error: 'invalid_grant' }` logs that word, while an empty object with status
        // 400 logs 400.
        if (typeof answer.id_token !== 'string') {
          console.error(
            'handleGoogleCallback: no id_token',
            String(answer.error_description ?? answer.error ?? response.status),
          );
          return null;
        }
        const email = unverifiedClaims(answer.id_token)?.email;
        // Must come before `signInWithIdToken`, which would replace the stored session. Addresses
        // are compared because the `sub` of a Google token is Google's id, not the Supabase one.
        // Letter case is ignored, and a token without an address is refused while someone is
        // signed in.
        if (
          this.currentUser &&
          (typeof email !== 'string' || email.toLowerCase() !== this.currentUser.email.toLowerCase())
        ) {
          console.warn(
            'AuthService: Ignoring a Google sign-in for another account while signed in; sign out first',
          );
          return null;
        }
        // The service gets the raw nonce, hashes it and compares the result with the hash Google
        // placed in the token.
        const { data, error } = await client.auth.signInWithIdToken({
          provider: 'google',
          token: answer.id_token,
          nonce: signIn.nonce,
        });
        if (error || !data.session) {
          console.error('handleGoogleCallback: signInWithIdToken failed', error?.message ?? 'no session');
          return null;
        }
        return this.adopt(await this.buildUser(data.session.user));
      } catch (error) {
        console.error('handleGoogleCallback:', errorText(error));
        return null;
      }
    });
  }

  // A link from a mailed confirmation or reset: only while this app awaits
  // one for that address, and never over another signed-in account.
  setSessionFromTokens(accessToken: string, refreshToken: string): Promise<AuthUser | null> {
    return this.queue.run(async () => {
      const client = this.getSupabaseClient();
      if (!client) return null;
      // Null when nothing was stored, the text cannot be parsed or the deadline has passed.
      const wait = this.awaitedMailedLink();
      const claims = unverifiedClaims(accessToken);
      // Lowercased to match the stored address, which `mailedLinkWait` trims and lowercases. A
      // token without an address gives null, which equals no stored address and is refused below.
      const email = typeof claims?.email === 'string' ? claims.email.toLowerCase() : null;
      if (!wait || email !== wait.email) {
        console.warn('AuthService: Ignoring a sign-in link this app is not waiting for');
        return null;
      }
      // The `sub` of a Supabase access token is the account id, so here ids can be compared
      // directly.
      if (this.currentUser && claims?.sub !== this.currentUser.id) {
        console.warn(
          'AuthService: Ignoring a sign-in link for another account while signed in; sign out first',
        );
        return null;
      }
      try {
        const { data, error } = await client.auth.setSession({
          access_token: accessToken,
          refresh_token: refreshToken,
        });
        if (error || !data.session) return null;
        // Removed after the service has accepted the tokens, so a failed attempt can be repeated
        // while the wait lasts, and a successful one ends it.
        this.options.storage.removeItem(MAILED_LINK_KEY);
        return this.adopt(await this.buildUser(data.session.user));
      } catch {
        return null;
      }
    });
  }

  resetPassword(email: string): Promise<ErrorResult> {
    return this.queue.run(async () => {
      const client = this.getSupabaseClient();
      if (!client) return { error: RESET_NOT_CONFIGURED };
      try {
        const { error } = await client.auth.resetPasswordForEmail(email);
        if (error) return { error: error.message };
        // Stored after the service accepts the request, so a refused one leaves an earlier wait
        // untouched.
        this.awaitMailedLink(email);
        return { error: null };
      } catch (error) {
        return { error: errorText(error) };
      }
    });
  }

  refreshUser(): Promise<AuthUser | null> {
    return this.queue.run(async () => {
      const client = this.getSupabaseClient();
      if (!client) return null;
      try {
        const user = await this.storedSessionUser(client);
        // Clears the user when the client reports that it holds no session. An error skips this
        // line and also returns null, so null alone does not tell the caller that the user is
        // signed out.
        if (!user) this.currentUser = null;
        return user;
      } catch {
        return null;
      }
    });
  }

  // Stops the client's refresh timer and the check of a restored session.
  dispose(): void {
    this.stopSessionCheck();
    void this.client?.auth.stopAutoRefresh();
  }

  // A stored session may hold a token the service no longer takes (tampered
  // with, or its session ended elsewhere) though it has not expired: it is
  // put to the service once it can be reached, and a refusal signs out here,
  // keeping everything local.
  private checkRestoredSession(userId: string, attempt: number): void {
    this.stopSessionCheck();
    const waits = this.options.sessionCheckRetryMs ?? SESSION_CHECK_RETRY_MS;
    const wait = attempt === 0 ? 0 : waits[Math.min(attempt, waits.length) - 1]!;
    const timer = setTimeout(() => void this.queue.run(() => this.askAboutSession(userId, attempt)), wait);
    timer.unref?.();
    this.unchecked = { userId, timer };
  }

  private stopSessionCheck(): void {
    if (this.unchecked?.timer) clearTimeout(this.unchecked.timer);
    this.unchecked = null;
  }

  private async askAboutSession(userId: string, attempt: number): Promise<void> {
    // Another account came, or this one went, meanwhile.
    if (this.unchecked?.userId !== userId || this.currentUser?.id !== userId || !this.client) return;
    this.unchecked.timer = null;
    let refusal: string | null = null;
    try {
      const { data, error } = await this.client.auth.getUser();
      if (!error) {
        if (data.user?.id === userId) {
          this.unchecked = null;
          return;
        }
        refusal = 'it belongs to another account';
      } else if (refusesSession(error)) refusal = error.message;
    } catch {
      // The service could not be reached: asked again later.
    }
    if (refusal === null) {
      this.checkRestoredSession(userId, attempt + 1);
      return;
    }
    console.warn(
      `AuthService: The account service refused the restored session (${refusal}); signing out, local data kept`,
    );
    try {
      await this.client.auth.signOut({ scope: 'local' });
    } catch {
      // Forgotten here in any case.
    }
    this.forgetAccount();
  }

  private adopt({ user, profileFailure }: BuiltUser): AuthUser {
    if (this.unchecked && this.unchecked.userId !== user.id) this.stopSessionCheck();
    this.currentUser = user;
    this.profileFailure = profileFailure;
    return user;
  }

  // Whatever the service said: the session and what was kept of the account
  // go from this computer (the client keeps its session when the service is
  // unreachable); an awaited mailed link stays.
  private forgetAccount(): void {
    this.stopSessionCheck();
    for (const key of this.options.storage.keys())
      if (key !== MAILED_LINK_KEY) this.options.storage.removeItem(key);
    this.currentUser = null;
    this.profileFailure = null;
    for (const listener of this.signOutListeners) listener();
  }

  private knownTeam(userId: string): string | null {
    try {
      const known = JSON.parse(this.options.storage.getItem(KNOWN_TEAM_KEY) ?? 'null') as KnownTeam | null;
      return known?.userId === userId && typeof known.teamId === 'string' ? known.teamId : null;
    } catch {
      return null;
    }
  }

  private rememberTeam(userId: string, teamId: string | null): void {
    const known = JSON.stringify({ userId, teamId } satisfies KnownTeam);
    if (this.options.storage.getItem(KNOWN_TEAM_KEY) !== known)
      this.options.storage.setItem(KNOWN_TEAM_KEY, known);
  }

  // The user of the session the client keeps, adopted; null when it keeps none.
  private async storedSessionUser(client: SupabaseClient): Promise<AuthUser | null> {
    const { data, error } = await client.auth.getSession();
    // Thrown so that callers can tell a failed lookup from the absence of a session, which returns
    // null.
    if (error) throw error;
    if (!data.session) return null;
    return this.adopt(await this.buildUser(data.session.user));
  }

  private awaitMailedLink(email: string): void {
    // One key holds one wait, so a later request replaces an earlier one, even for another
    // address. Asked at 1,000 ms, the wait ends at 86,401,000 ms, 24 hours later.
    this.options.storage.setItem(MAILED_LINK_KEY, JSON.stringify(mailedLinkWait(email, this.now())));
  }

  private awaitedMailedLink(): MailedLinkWait | null {
    return parseMailedLinkWait(this.options.storage.getItem(MAILED_LINK_KEY), this.now());
  }

  private async buildUser(user: User): Promise<BuiltUser> {
    const client = this.getSupabaseClient()!;
    const metadata = (user.user_metadata ?? {}) as Record<string, unknown>;
    // Metadata may hold anything a provider sends, so only its keys are logged.
    console.log(
      `AuthService: buildUser metadata keys: ${Object.keys(metadata).sort().join(', ') || '(none)'}`,
    );
    const resolved = resolveName(metadata);
    console.log(`AuthService: resolved name: ${resolved.firstName} ${resolved.lastName}`);
    let row: ProfileRow | null = null;
    let profileFailure: string | null = null;
    try {
      const { data, error } = await client
        .from('profiles')
        .select('first_name, last_name, team_id')
        .eq('id', user.id)
        .maybeSingle();
      if (error) profileFailure = error.message;
      else row = (data as ProfileRow | null) ?? null;
    } catch (error) {
      profileFailure = errorText(error);
    }
    if (profileFailure !== null) {
      // Named from the metadata alone, in the team it was in when last read.
      console.warn(
        `AuthService: The profile could not be read, keeping the last known team: ${profileFailure}`,
      );
      return {
        user: { ...combineUser(user, resolved, null), teamId: this.knownTeam(user.id) },
        profileFailure,
      };
    }
    if (profileNeedsName(row, resolved)) {
      try {
        await client
          .from('profiles')
          .update({ first_name: resolved.firstName, last_name: resolved.lastName, email: user.email ?? '' })
          .eq('id', user.id);
      } catch {
        // The user is shown the resolved name either way.
      }
    }
    const built = combineUser(user, resolved, row);
    this.rememberTeam(user.id, built.teamId);
    return { user: built, profileFailure: null };
  }
}
