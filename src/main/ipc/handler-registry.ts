/*
 * Stands between an IPC transport and the functions that do the work. A request passes the sender
 * check, then the channel's schema, then the handler, and its result or error is shaped by the
 * channel's catalogue entry; a refused sender skips that shaping and rejects. One-way messages
 * take the same two checks, but with no reply to send, their failures are only logged. `handled`
 * and `listening` record what was put on the transport, so disposing removes just that.
 */
import type { z } from 'zod';
import { errorText } from '../../shared/error-text';
import type { Disposable } from '../../shared/lifetime/disposable';
import { toDisposable } from '../../shared/lifetime/disposable';
import { isPageMessageChannel, PAGE_MESSAGE_SENDERS } from '../../shared/ipc/page-message-catalogue';
import type { PageMessageChannel, PageMessagePayload } from '../../shared/ipc/page-message-catalogue';
import { isRequestChannel, REQUEST_CATALOGUE } from '../../shared/ipc/request-catalogue';
import type {
  RequestArgs,
  RequestChannel,
  RequestResult,
  RequestEntry,
} from '../../shared/ipc/request-catalogue';
import { describeSender, isAllowedSender } from './app-page';
import type { IpcMessageListener, IpcSender, IpcTransport } from './ipc-transport';
import { PAGE_MESSAGE_SCHEMAS } from './page-message-schemas';
import { REQUEST_SCHEMAS } from './request-schemas';

export type RequestHandler<C extends RequestChannel> = (
  ...args: RequestArgs<C>
) => RequestResult<C> | Promise<RequestResult<C>>;

/**
 * Channels are optional, so a service can supply only its own; entries that are undefined are
 * skipped on registration.
 */
export type RequestHandlers = { [C in RequestChannel]?: RequestHandler<C> };

export type MessageListener<C extends PageMessageChannel> = (...payload: PageMessagePayload<C>) => void;

export type MessageListeners = { [C in PageMessageChannel]?: MessageListener<C> };

export interface HandlerRegistry extends Disposable {
  // Registers each request handler, replacing one already on its channel; the
  // disposer removes those of them still registered by this call.
  handle(handlers: RequestHandlers): Disposable;
  removeHandler(channel: RequestChannel): void;
  // Adds one-way listeners; the disposer removes them again.
  listen(listeners: MessageListeners): Disposable;
  // Removes every handler and listener this registry added.
  dispose(): void;
}

/**
 * The per-channel types are lost once handlers are looped over; the channel's schema, run before
 * each call, takes their place.
 */
type AnyHandler = (...args: unknown[]) => unknown;

class RefusedSenderError extends Error {
  override name = 'RefusedSenderError';
}

/**
 * Joins the schema's issues into one message. A path of 0 and "x" reads "0.x"; an issue with the
 * tuple itself, such as a wrong argument count, has an empty path and reads "(arguments)".
 */
function invalidArguments(channel: string, error: z.ZodError): TypeError {
  const issues = error.issues.map((issue) => `${issue.path.join('.') || '(arguments)'}: ${issue.message}`);
  return new TypeError(`Invalid arguments for "${channel}": ${issues.join('; ')}`);
}

/**
 * Only R wraps the result. Undefined gives { success: true } with no `data` key, while null is
 * kept as `data: null`.
 */
function replyFor(entry: RequestEntry<unknown>, result: unknown): unknown {
  if (entry.pattern !== 'R') return result;
  return result === undefined ? { success: true } : { success: true, data: result };
}

/**
 * Turns an error into a reply, or rethrows it so that the page's request rejects. S and Q log
 * nothing; the others log only if the entry has a failure line.
 */
function failureFor(entry: RequestEntry<unknown>, error: unknown, args: unknown[]): unknown {
  switch (entry.pattern) {
    case 'R':
      if (entry.failureLine) console.error(entry.failureLine, error);
      return { success: false, error: errorText(error) };
    case 'T':
      if (entry.failureLine) console.error(entry.failureLine, error);
      throw error;
    case 'P':
      if (entry.failureLine) console.error(entry.failureLine, error);
      // The raw first argument, so text that could not be processed comes back unchanged, even
      // when it failed validation.
      return args[0];
    case 'S':
      throw error;
    case 'Q':
      return entry.fallback;
  }
}

// Applies each channel's reply pattern, sender check and argument schema
// around the plain handlers and listeners the services export.
export function createHandlerRegistry(transport: IpcTransport): HandlerRegistry {
  // Channel → the handler this registry put there.
  const handled = new Map<RequestChannel, AnyHandler>();
  // Holds the wrapped listeners, because the transport can only remove the function it was given.
  const listening: Array<[PageMessageChannel, IpcMessageListener]> = [];

  function register(channel: RequestChannel, handler: AnyHandler): void {
    // The callers cast their keys from Object.entries, so the type alone doesn't prove that the
    // name is a channel.
    if (!isRequestChannel(channel)) throw new Error(`IPC: "${channel}" is not a request channel`);
    const entry: RequestEntry<unknown> = REQUEST_CATALOGUE[channel];
    const schema: z.ZodType<unknown[]> = REQUEST_SCHEMAS[channel];
    // Clears the channel first: Electron's ipcMain throws when a second handler is added to one.
    transport.removeHandler(channel);
    transport.handle(channel, async (sender: IpcSender, ...args: unknown[]) => {
      // Kept outside the try block, or a refusal would be turned into a record, a fallback or the
      // argument instead of a rejection.
      if (!isAllowedSender(sender, transport.pageBase, entry.from)) {
        console.error(`IPC: Refused request "${channel}" from ${describeSender(sender)}`);
        throw new RefusedSenderError(`Request "${channel}" refused`);
      }
      try {
        const parsed = schema.safeParse(args);
        if (!parsed.success) throw invalidArguments(channel, parsed.error);
        // The await must stay inside the try block, so that a handler's rejection reaches the
        // catch below.
        return replyFor(entry, await handler(...parsed.data));
      } catch (error) {
        return failureFor(entry, error, args);
      }
    });
    // Overwrites an earlier handler's entry, which is how that handler's disposer can tell it was
    // replaced.
    handled.set(channel, handler);
  }

  function removeHandler(channel: RequestChannel): void {
    transport.removeHandler(channel);
    handled.delete(channel);
  }

  function wrapListener(channel: PageMessageChannel, listener: AnyHandler): IpcMessageListener {
    if (!isPageMessageChannel(channel)) throw new Error(`IPC: "${channel}" is not a page message channel`);
    const kinds = PAGE_MESSAGE_SENDERS[channel];
    const schema: z.ZodType<unknown[]> = PAGE_MESSAGE_SCHEMAS[channel];
    const failed = (error: unknown) => console.error(`IPC: Listener for "${channel}" failed:`, error);
    return (sender, ...payload) => {
      if (!isAllowedSender(sender, transport.pageBase, kinds)) {
        console.error(`IPC: Dropped message "${channel}" from ${describeSender(sender)}`);
        return;
      }
      const parsed = schema.safeParse(payload);
      if (!parsed.success) {
        console.error(`IPC: Dropped message "${channel}":`, invalidArguments(channel, parsed.error).message);
        return;
      }
      // A throw here would escape into the shell's event loop.
      try {
        const result = listener(...parsed.data);
        // The promise is not awaited, but without this catch its rejection would go unhandled.
        if (result instanceof Promise) result.catch(failed);
      } catch (error) {
        failed(error);
      }
    };
  }

  return {
    handle(handlers) {
      const added: Array<[RequestChannel, AnyHandler]> = [];
      for (const [channel, handler] of Object.entries(handlers) as Array<
        [RequestChannel, AnyHandler | undefined]
      >) {
        if (!handler) continue;
        register(channel, handler);
        added.push([channel, handler]);
      }
      return toDisposable(() => {
        // If call A and then call B register the same channel with different functions, disposing
        // A finds B's function here and leaves it in place.
        for (const [channel, handler] of added) if (handled.get(channel) === handler) removeHandler(channel);
      });
    },
    removeHandler,
    listen(listeners) {
      const added: Array<[PageMessageChannel, IpcMessageListener]> = [];
      for (const [channel, listener] of Object.entries(listeners) as Array<
        [PageMessageChannel, AnyHandler | undefined]
      >) {
        if (!listener) continue;
        const wrapped = wrapListener(channel, listener);
        transport.on(channel, wrapped);
        added.push([channel, wrapped]);
      }
      // Pushes the same pair objects that `added` holds, since the disposer finds them by
      // reference.
      listening.push(...added);
      return toDisposable(() => {
        for (const entry of added) {
          transport.removeListener(...entry);
          const at = listening.indexOf(entry);
          // The index is -1 if the registry was disposed first or this disposer ran before;
          // splicing at -1 would remove someone else's last entry.
          if (at >= 0) listening.splice(at, 1);
        }
      });
    },
    dispose() {
      for (const channel of handled.keys()) transport.removeHandler(channel);
      handled.clear();
      // splice(0) empties the list and returns its old content in one step.
      for (const entry of listening.splice(0)) transport.removeListener(...entry);
    },
  };
}
