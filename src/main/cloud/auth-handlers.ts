/*
 * Maps the auth request channels to calls on the auth service, adding a background sync after
 * sign-in and the opening of the browser for Google.
 */
import { errorText } from '../../shared/error-text';
import type { RequestArgs, RequestResult } from '../../shared/ipc/request-catalogue';
import type { AuthService } from './auth-service';

type AuthChannel =
  | 'auth:isConfigured'
  | 'auth:getUser'
  | 'auth:signIn'
  | 'auth:signUp'
  | 'auth:signOut'
  | 'auth:resetPassword'
  | 'auth:signInWithGoogle';
/**
 * Ties each channel's arguments and result to the request catalogue, so a handler that drifts from
 * it fails to compile.
 */
export type AuthHandlers = {
  [C in AuthChannel]: (...args: RequestArgs<C>) => RequestResult<C> | Promise<RequestResult<C>>;
};

export interface AuthHandlerDeps {
  /**
   * Picking just the methods used here lets a test pass a plain object instead of a whole service.
   */
  auth: Pick<
    AuthService,
    | 'isConfigured'
    | 'getCurrentUser'
    | 'signIn'
    | 'signUp'
    | 'signOut'
    | 'resetPassword'
    | 'getGoogleOAuthUrl'
  >;
  openExternal(url: string): Promise<void>;
  fullSync(): Promise<unknown>;
}

export function createAuthHandlers({ auth, openExternal, fullSync }: AuthHandlerDeps): AuthHandlers {
  return {
    'auth:isConfigured': () => auth.isConfigured(),
    'auth:getUser': () => auth.getCurrentUser(),
    'auth:signIn': async (email, password) => {
      const result = await auth.signIn(email, password);
      // Not awaited, so the answer does not wait for the sync; the catch keeps a failure from
      // becoming an unhandled rejection.
      if (result.user)
        fullSync().catch((error: unknown) =>
          console.error('IPC: Full sync after sign-in failed:', errorText(error)),
        );
      return result;
    },
    'auth:signUp': (email, password, firstName, lastName) =>
      auth.signUp(email, password, firstName, lastName),
    'auth:signOut': () => auth.signOut(),
    'auth:resetPassword': (email) => auth.resetPassword(email),
    'auth:signInWithGoogle': async () => {
      const start = auth.getGoogleOAuthUrl();
      // If opening fails the request rejects, and without an address the service's error is
      // returned as it is.
      if (start.url) await openExternal(start.url);
      return start;
    },
  };
}
