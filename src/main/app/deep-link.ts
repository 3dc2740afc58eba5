/*
 * Turns an application link into a finished sign-in. One function picks the link out of a
 * process's arguments; another reads from it either a code with its state or a pair of tokens.
 * handleDeepLink passes that result to the auth port, then tells the main page who signed in and
 * starts a full sync. Its failures end as log lines, so its promise does not carry them to the
 * caller.
 */
import { errorText } from '../../shared/error-text';
import { logSafeText } from '../../shared/log-safe-text';
import type { AuthUser } from '../../shared/records/auth-user';
import type { PageMessenger } from '../ipc/page-messenger';
import type { AuthPort } from './auth-port';
import { DEEP_LINK_SCHEME } from './identity';

const PREFIX = `${DEEP_LINK_SCHEME}://`;

const isDeepLink = (argument: string): boolean => argument.startsWith(PREFIX);

export function findDeepLink(argv: readonly string[]): string | undefined {
  return argv.find(isDeepLink);
}

export type DeepLinkAction =
  | { kind: 'code'; code: string; state: string }
  | { kind: 'tokens'; accessToken: string; refreshToken: string }
  | null;

// What a link asks for; null for a link to act on. Throws for text that is not a URL.
export function parseDeepLink(link: string): DeepLinkAction {
  const url = new URL(link);
  if (url.host !== 'auth') return null;
  // URLSearchParams drops a leading ? but not a leading #, so the # is cut first; else
  // `#access_token=a` would give a key named `#access_token`.
  const fragment = new URLSearchParams(url.hash.replace(/^#/, ''));
  const code = url.searchParams.get('code');
  // A code wins over tokens in the same link. An empty code counts as none, while a missing state
  // goes on as an empty string.
  if (code) return { kind: 'code', code, state: url.searchParams.get('state') ?? '' };
  // With || an empty query value also falls back to the fragment; ?? would keep the empty one.
  const accessToken = url.searchParams.get('access_token') || fragment.get('access_token');
  const refreshToken = url.searchParams.get('refresh_token') || fragment.get('refresh_token');
  if (accessToken && refreshToken) return { kind: 'tokens', accessToken, refreshToken };
  return null;
}

export interface DeepLinkDeps {
  auth: Pick<AuthPort, 'handleGoogleCallback' | 'setSessionFromTokens'>;
  mainWindow: () => { isDestroyed(): boolean } | null;
  page: PageMessenger<'main'>;
  fullSync: () => Promise<unknown>;
}

export async function handleDeepLink(
  link: string,
  { auth, mainWindow, page, fullSync }: DeepLinkDeps,
): Promise<void> {
  try {
    const action = parseDeepLink(link);
    if (!action) return;
    const user: AuthUser | null =
      action.kind === 'code'
        ? await auth.handleGoogleCallback(action.code, action.state)
        : await auth.setSessionFromTokens(action.accessToken, action.refreshToken);
    // Looked up only after the await, as the window may be destroyed while the sign-in runs.
    // Without a live window the full sync is skipped too.
    const window = mainWindow();
    if (!user || !window || window.isDestroyed()) return;
    page.send('google-auth-complete', { user });
    // Not awaited, so the outer catch cannot see its rejection; it needs this one.
    fullSync().catch((error: unknown) =>
      console.error('handleDeepLink: full sync after sign-in failed:', error),
    );
  } catch (error) {
    // The error's own fields may carry the link and its code.
    console.error('handleDeepLink: failed to process OAuth callback:', logSafeText(errorText(error)));
  }
}
