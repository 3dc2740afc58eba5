import { errorMessage } from '../../../shared/error-text';

// A record reply's failure as the user reads it: the core names the kind of
// error first ("EntryTooLongError: …"), which says nothing to them.
export const replyFailure = (error: string): string => error.replace(/^[A-Za-z]*Error: /, '');

// A request that could not be made at all reads as a refused one, so the
// dialog that sent it stays open and says why.
export const refusedIfFailed = <R>(request: Promise<R>): Promise<R | { success: false; error: string }> =>
  request.catch((error: unknown) => ({ success: false as const, error: errorMessage(error) }));
