interface ReplyRecord {
  success: boolean;
  data?: unknown;
  error?: unknown;
}

const isReplyRecord = (reply: unknown): reply is ReplyRecord =>
  typeof reply === 'object' && reply !== null && typeof (reply as ReplyRecord).success === 'boolean';

// The data of a request's answer: a reply record is unwrapped (and a failed one
// raised); a bare answer is the data itself.
export function replyData(reply: unknown): unknown {
  if (!isReplyRecord(reply)) return reply;
  if (!reply.success) throw new Error(String(reply.error ?? 'Request failed'));
  return reply.data;
}
