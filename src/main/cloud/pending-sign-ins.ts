import crypto from 'node:crypto';

const GOOGLE_SIGN_IN_LIFETIME_MS = 10 * 60_000;
const MAILED_LINK_LIFETIME_MS = 24 * 60 * 60_000;

export interface GoogleSignIn {
  state: string;
  codeVerifier: string;
  codeChallenge: string;
  // Sent to Google hashed; the account service is given the raw value.
  nonce: string;
  hashedNonce: string;
}

export interface MailedLinkWait {
  email: string;
  until: number;
}

const random = (): string => crypto.randomBytes(32).toString('base64url');
const sha256 = (text: string, encoding: 'hex' | 'base64url'): string =>
  crypto.createHash('sha256').update(text).digest(encoding);

// The Google sign-ins this app started and has not finished: a link back is
// only taken when it names one of them, within its lifetime, and only once.
export class PendingGoogleSignIns {
  private readonly pending = new Map<string, { signIn: GoogleSignIn; expiresAt: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  start(): GoogleSignIn {
    this.dropExpired();
    const codeVerifier = random();
    const nonce = random();
    const signIn: GoogleSignIn = {
      state: random(),
      codeVerifier,
      codeChallenge: sha256(codeVerifier, 'base64url'),
      nonce,
      hashedNonce: sha256(nonce, 'hex'),
    };
    this.pending.set(signIn.state, { signIn, expiresAt: this.now() + GOOGLE_SIGN_IN_LIFETIME_MS });
    return signIn;
  }

  // The sign-in the state names, removed so it cannot be used again.
  take(state: string): GoogleSignIn | null {
    this.dropExpired();
    const found = this.pending.get(state);
    this.pending.delete(state);
    return found?.signIn ?? null;
  }

  private dropExpired(): void {
    const now = this.now();
    for (const [state, { expiresAt }] of this.pending) if (expiresAt <= now) this.pending.delete(state);
  }
}

// The e-mail a sign-up confirmation or a password reset was asked for, while
// its mailed link may still come back.
export function mailedLinkWait(email: string, now: number): MailedLinkWait {
  return { email: email.trim().toLowerCase(), until: now + MAILED_LINK_LIFETIME_MS };
}

export function parseMailedLinkWait(text: string | null, now: number): MailedLinkWait | null {
  if (!text) return null;
  try {
    const wait = JSON.parse(text) as Partial<MailedLinkWait>;
    if (typeof wait.email !== 'string' || typeof wait.until !== 'number' || wait.until <= now) return null;
    return { email: wait.email, until: wait.until };
  } catch {
    return null;
  }
}

// The claims of an access token, unverified: only to compare with what the
// app expects before the service is asked to check the token itself.
export function unverifiedClaims(token: string): { sub?: unknown; email?: unknown } | null {
  const payload = token.split('.')[1];
  if (!payload) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as unknown;
    return typeof claims === 'object' && claims !== null
      ? (claims as { sub?: unknown; email?: unknown })
      : null;
  } catch {
    return null;
  }
}
