// A record reply's failure as the user reads it: the core names the kind of
// error first ("EntryTooLongError: …"), which says nothing to them.
export const replyFailure = (error: string): string => error.replace(/^[A-Za-z]*Error: /, '');
