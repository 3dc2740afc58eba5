import { isDeepStrictEqual } from 'node:util';
import { PAGE_MESSAGE_SCHEMAS } from '../../src/main/ipc/page-message-schemas';
import { REQUEST_SCHEMAS } from '../../src/main/ipc/request-schemas';
import { PAGE_MESSAGE_SENDERS } from '../../src/shared/ipc/page-message-catalogue';
import type { PageMessageChannel } from '../../src/shared/ipc/page-message-catalogue';
import type { IpcSender } from '../../src/main/ipc/ipc-transport';
import { FAKE_PAGE_BASE } from '../../src/main/ipc/fake-ipc-transport';
import { REQUEST_CATALOGUE } from '../../src/shared/ipc/request-catalogue';
import type { RequestChannel } from '../../src/shared/ipc/request-catalogue';
import { WINDOW_KINDS } from '../../src/shared/ipc/window-kind';

// Every window kind at its own page, and senders the core must refuse: no
// window, a foreign page inside an app window, a look-alike origin.
export const SENDERS: readonly IpcSender[] = [
  ...WINDOW_KINDS.map((kind) => ({ kind, url: `${FAKE_PAGE_BASE}/${kind}/index.html` })),
  { kind: null, url: `${FAKE_PAGE_BASE}/main/index.html` },
  { kind: 'main', url: 'https://evil.test/main/index.html' },
  { kind: 'main', url: 'https://app.murmex.localhost.evil.test/main/index.html' },
  { kind: 'main', url: 'file:///etc/passwd' },
];

/**
 * The slash after the base matters: without it an address that merely continues the base, such as
 * a longer host name, would pass.
 */
const allowed = (sender: IpcSender, kinds: readonly string[]) =>
  sender.kind !== null && kinds.includes(sender.kind) && sender.url.startsWith(`${FAKE_PAGE_BASE}/`);

export type Settled = { ok: true; value: unknown } | { ok: false; error: unknown };

/**
 * Turns a rejection into a value, so that a reply of either kind can be inspected without a try
 * block.
 */
export const settle = (promise: Promise<unknown>): Promise<Settled> =>
  promise.then(
    (value) => ({ ok: true, value }) as const,
    (error: unknown) => ({ ok: false, error }) as const,
  );

export const isValidRequest = (channel: RequestChannel, args: unknown[]) =>
  REQUEST_SCHEMAS[channel].safeParse(args).success;

// A message from a sender the channel does not take, or with a payload its
// schema refuses: the core must drop it without effect.
export const isRefusedMessage = (channel: PageMessageChannel, sender: IpcSender, payload: unknown[]) =>
  !allowed(sender, PAGE_MESSAGE_SENDERS[channel]) ||
  !PAGE_MESSAGE_SCHEMAS[channel].safeParse(payload).success;

// Why the reply is not the channel's failure form for a refused sender or
// wrong arguments, or null when it is. Arguments the channel accepts may
// succeed or fail, but only in the channel's own shapes.
export function replyProblem(
  channel: RequestChannel,
  sender: IpcSender,
  args: unknown[],
  reply: Settled,
): string | null {
  const entry = REQUEST_CATALOGUE[channel];
  if (!allowed(sender, entry.from)) {
    return reply.ok ? `answered a refused sender: ${String(reply.value)}` : null;
  }
  const valid = isValidRequest(channel, args);
  switch (entry.pattern) {
    case 'R': {
      if (!reply.ok) return `a record channel rejected: ${String(reply.error)}`;
      const record = reply.value as { success?: unknown; error?: unknown } | null;
      if (typeof record !== 'object' || record === null || typeof record.success !== 'boolean') {
        return `not a record reply: ${String(reply.value)}`;
      }
      if (!valid && (record.success || typeof record.error !== 'string'))
        return 'wrong arguments did not fail the record';
      return null;
    }
    case 'T':
    case 'S':
      return !valid && reply.ok ? 'wrong arguments did not fail the request' : null;
    case 'P':
      if (!reply.ok) return `a pass-back channel rejected: ${String(reply.error)}`;
      return !valid && !Object.is(reply.value, args[0]) ? 'wrong arguments were not passed back' : null;
    case 'Q':
      if (!reply.ok) return `a quiet channel rejected: ${String(reply.error)}`;
      return !valid && !isDeepStrictEqual(reply.value, entry.fallback)
        ? 'wrong arguments did not get the fallback'
        : null;
  }
}
