/*
 * Joins the main side's handlers and listeners with calls made as if by a page, all in memory. A
 * channel has at most one request handler, whose answer invoke returns, but may have several
 * listeners, which send runs in the order they were added. Arguments arrive as the same objects,
 * without being serialized.
 */
import type { IpcMessageListener, IpcRequestHandler, IpcSender, IpcTransport } from '../../ipc/ipc-transport';

export const FAKE_PAGE_BASE = 'https://app.murmex.localhost';

/**
 * A falsy kind gives a URL outside the app's page base, which plays a foreign page; an omitted
 * kind means 'main'.
 */
export const fakeSender = (kind: IpcSender['kind'] = 'main'): IpcSender => ({
  kind,
  url: kind ? `${FAKE_PAGE_BASE}/${kind}/index.html` : 'https://elsewhere.test/',
});

// Plays the pages' side in tests: invoke and send as a page would.
export class FakeIpcTransport implements IpcTransport {
  readonly pageBase = FAKE_PAGE_BASE;
  private readonly handlers = new Map<string, IpcRequestHandler>();
  private readonly listeners = new Map<string, Set<IpcMessageListener>>();

  handle(channel: string, handler: IpcRequestHandler): void {
    if (this.handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, handler);
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  on(channel: string, listener: IpcMessageListener): void {
    // The set makes a listener that is added twice run once.
    const set = this.listeners.get(channel) ?? new Set();
    set.add(listener);
    this.listeners.set(channel, set);
  }

  removeListener(channel: string, listener: IpcMessageListener): void {
    this.listeners.get(channel)?.delete(listener);
  }

  async invoke(channel: string, sender: IpcSender, ...args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    // Inside an async method this throw reaches the caller as a rejected promise.
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    return handler(sender, ...args);
  }

  send(channel: string, sender: IpcSender, ...payload: unknown[]): void {
    for (const listener of this.listeners.get(channel) ?? []) listener(sender, ...payload);
  }

  handledChannels(): string[] {
    return [...this.handlers.keys()];
  }

  listenedChannels(): string[] {
    // removeListener can leave an empty set behind, which must not count as listened to.
    return [...this.listeners].filter(([, set]) => set.size > 0).map(([channel]) => channel);
  }
}
