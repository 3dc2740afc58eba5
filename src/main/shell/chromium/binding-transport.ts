/*
 * Routes what pages send to the handlers and listeners registered under a channel name. `receive`
 * parses the raw message and decodes its arguments, then branches: a send runs the channel's
 * listeners and answers null, an invoke awaits the one handler and answers with its encoded
 * result. Errors of a request travel back as data in the outcome instead of rejecting the call.
 */
import { decodeArgs, encodeValue, parsePageMessage } from '../../../preload/chromium-protocol';
import type { InvokeOutcome } from '../../../preload/chromium-protocol';
import type { IpcMessageListener, IpcRequestHandler, IpcSender, IpcTransport } from '../../ipc/ipc-transport';

/**
 * Only name and message are carried over, not the stack or extra fields. A thrown non-Error such
 * as 'gone' becomes name 'Error' with message 'gone'.
 */
function failure(error: unknown): InvokeOutcome {
  if (error instanceof Error) return { ok: false, error: { name: error.name, message: error.message } };
  return { ok: false, error: { name: 'Error', message: String(error) } };
}

// The page→core channels over the shell's exposed binding: every call carries
// the calling frame, which the shell turns into the sender.
export class BindingTransport implements IpcTransport {
  private readonly handlers = new Map<string, IpcRequestHandler>();
  private readonly listeners = new Map<string, Set<IpcMessageListener>>();

  constructor(readonly pageBase: string) {}

  handle(channel: string, handler: IpcRequestHandler): void {
    // `Map.set` would silently replace the first handler, so a channel has to be freed with
    // `removeHandler` before it is registered again.
    if (this.handlers.has(channel))
      throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, handler);
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  on(channel: string, listener: IpcMessageListener): void {
    const set = this.listeners.get(channel) ?? new Set();
    // Being a set, it keeps a listener added twice only once, and one removal is enough.
    set.add(listener);
    this.listeners.set(channel, set);
  }

  removeListener(channel: string, listener: IpcMessageListener): void {
    this.listeners.get(channel)?.delete(listener);
  }

  // What the binding answers: the outcome of a request, null for a message.
  async receive(sender: IpcSender, raw: unknown): Promise<InvokeOutcome | null> {
    const message = parsePageMessage(raw);
    if (!message) return failure(new TypeError('Malformed bridge message'));
    let args: unknown[];
    try {
      args = decodeArgs(message.args);
    } catch (error) {
      // A send has no outcome to carry the error, so undecodable arguments end it with null before
      // a listener runs.
      return message.type === 'invoke' ? failure(error) : null;
    }
    if (message.type === 'send') {
      // Loops over a copy, so a listener that adds or removes listeners does not change who gets
      // this message.
      for (const listener of [...(this.listeners.get(message.channel) ?? [])]) {
        try {
          listener(sender, ...args);
        } catch (error) {
          console.error(`Shell: Listener for "${message.channel}" failed:`, error);
        }
      }
      return null;
    }
    const handler = this.handlers.get(message.channel);
    if (!handler) return failure(new Error(`No handler registered for '${message.channel}'`));
    try {
      // The `await` belongs inside the `try`: a rejected handler and a result that cannot be
      // encoded both turn into a failure outcome.
      return { ok: true, value: encodeValue(await handler(sender, ...args)) };
    } catch (error) {
      return failure(error);
    }
  }
}
