import type { AuthUser } from '../../shared/records/auth-user';

// What start-up and deep links need of the account service.
export interface AuthPort {
  isConfigured(): boolean;
  // The stored session's user, or null when none is stored.
  restoreSession(): Promise<AuthUser | null>;
  // Taken only for a Google sign-in this app started, named by its state.
  handleGoogleCallback(code: string, state: string): Promise<AuthUser | null>;
  setSessionFromTokens(accessToken: string, refreshToken: string): Promise<AuthUser | null>;
}

// Until accounts exist: nothing is configured and no link yields a user.
export const noAuth: AuthPort = {
  isConfigured: () => false,
  restoreSession: async () => null,
  handleGoogleCallback: async () => null,
  setSessionFromTokens: async () => null,
};
