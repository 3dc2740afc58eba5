import type { RecordReply } from '../records/reply';

// How a request's outcome reaches the page: R record, T raise, P pass-back,
// S service's own reply, Q quiet with a fallback.
export type ReplyPattern = 'R' | 'T' | 'P' | 'S' | 'Q';

export type PatternReply<P extends ReplyPattern, T> = P extends 'R' ? RecordReply<T> : T;
