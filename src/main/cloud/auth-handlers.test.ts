/*
 * Calls the handlers directly on a mocked auth service and checks the two that do more than pass a
 * call on: password sign-in, which starts a sync, and Google sign-in, which opens the browser.
 * Setup records the order of the Google steps and makes every sync fail, so a test can tell
 * whether a handler waits for it.
 */
import type { AuthResult, AuthUser, GoogleOAuthStart } from '../../shared/records/auth-user';
import { createAuthHandlers, type AuthHandlerDeps } from './auth-handlers';

const user: AuthUser = { id: 'u1', email: 'ada@example.test', firstName: 'Ada', lastName: '', teamId: null };

function setup(
  signInResult: AuthResult,
  google: GoogleOAuthStart = { url: 'https://accounts.example/auth?state=s', error: null },
) {
  // Filled by both getGoogleOAuthUrl and openExternal, so that the order across the two mocks can
  // be compared.
  const order: string[] = [];
  const deps: AuthHandlerDeps = {
    auth: {
      isConfigured: () => true,
      getCurrentUser: () => user,
      signIn: vi.fn(async () => signInResult),
      signUp: vi.fn(async () => ({ user: null, error: null })),
      signOut: vi.fn(async () => {}),
      resetPassword: vi.fn(async () => ({ error: null })),
      getGoogleOAuthUrl: () => {
        order.push('url');
        return google;
      },
    },
    openExternal: vi.fn(async (url: string) => {
      order.push(`open ${url}`);
    }),
    fullSync: vi.fn(async () => {
      // Rejecting shows that a failed sync cannot spoil the sign-in answer: a handler that awaited
      // it would reject too.
      throw new Error('offline');
    }),
  };
  return { handlers: createAuthHandlers(deps), deps, order };
}

describe('auth handlers', () => {
  // The number is both the syncs started and the errors logged, as each started sync fails.
  it.each([
    [{ user, error: null }, 1],
    [{ user: null, error: 'Invalid login credentials' }, 0],
  ])(
    'starts a full sync only after a sign-in that yields a user (%j), without waiting for it',
    async (result, syncs) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      const { handlers, deps } = setup(result);
      // The blanks around the password must reach the service untouched.
      expect(await handlers['auth:signIn']('ada@example.test', ' pw ')).toEqual(result);
      expect(deps.auth.signIn).toHaveBeenCalledWith('ada@example.test', ' pw ');
      expect(deps.fullSync).toHaveBeenCalledTimes(syncs);
      // The sync's failure may be logged after the handler has answered, so the check is retried
      // until the count fits.
      await vi.waitFor(() => expect(errors).toHaveBeenCalledTimes(syncs));
      errors.mockRestore();
    },
  );

  it('opens the authorisation address before answering, and opens nothing without one', async () => {
    const started = setup({ user: null, error: null });
    expect(await started.handlers['auth:signInWithGoogle']()).toEqual({
      url: 'https://accounts.example/auth?state=s',
      error: null,
    });
    // The address is open by the time the handler's promise resolves, since nothing is awaited
    // between that and this check.
    expect(started.order).toEqual(['url', 'open https://accounts.example/auth?state=s']);

    const refused = setup(
      { user: null, error: null },
      { url: null, error: 'GOOGLE_CLIENT_ID not set in .env' },
    );
    expect(await refused.handlers['auth:signInWithGoogle']()).toEqual({
      url: null,
      error: 'GOOGLE_CLIENT_ID not set in .env',
    });
    expect(refused.deps.openExternal).not.toHaveBeenCalled();
  });
});
