// What a remembered deletion names: a dictionary original, a snippet trigger,
// a transform id, a history id, or the time the whole history was cleared.
export type DeletionKind = 'dictionary' | 'snippet' | 'transform' | 'history' | 'history-clear';
