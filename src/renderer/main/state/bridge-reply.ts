import type { DataReply, FailReply, OkReply } from '../../../shared/records/reply';

// The data of a record reply, typed as the channel's handler yields it; a
// failed reply is raised.
export function replyData<T>(reply: DataReply<T> | FailReply): T;
export function replyData(reply: OkReply | FailReply): void;
export function replyData<T>(reply: DataReply<T> | OkReply | FailReply): T | undefined {
  if (!reply.success) throw new Error(reply.error ?? 'Request failed');
  return 'data' in reply ? reply.data : undefined;
}
