// Starts a push to the account without waiting for it. The local change it
// follows has already succeeded, so the push's failure is not the caller's.
export function pushInBackground(push: () => Promise<unknown>): void {
  try {
    push().catch(() => {});
  } catch {
    // As above: a push that cannot start changes nothing locally.
  }
}
