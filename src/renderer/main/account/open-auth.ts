// The window event that asks the shell for the sign-in dialog.
export const OPEN_AUTH_EVENT = 'murmex:open-auth';
