// The signed-in account as the core sends it to the main window.
export interface AuthUser {
  id: string;
  email: string;
  firstName: string;
  lastName: string;
  teamId: string | null;
}

export interface AuthResult {
  user: AuthUser | null;
  error: string | null;
}

export interface GoogleOAuthStart {
  url: string | null;
  error: string | null;
}

export interface ErrorResult {
  error: string | null;
}
