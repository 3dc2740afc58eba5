import type { PageMessageChannel } from '../../shared/ipc/page-message-catalogue';
import type { RequestChannel } from '../../shared/ipc/request-catalogue';
import type { IpcMessageListener, IpcRequestHandler, IpcSender, IpcTransport } from './ipc-transport';

export const FAKE_PAGE_BASE = 'https://app.murmex.localhost';

export const mainPage: IpcSender = { kind: 'main', url: `${FAKE_PAGE_BASE}/main/index.html` };

// An in-memory shell side of the channels, for tests: pages are simulated by
// calling `invoke` and `emit` with a sender.
export class FakeIpcTransport implements IpcTransport {
  readonly handlers = new Map<string, IpcRequestHandler>();
  readonly listeners = new Map<string, IpcMessageListener[]>();

  constructor(readonly pageBase: string = FAKE_PAGE_BASE) {}

  handle(channel: string, handler: IpcRequestHandler): void {
    if (this.handlers.has(channel))
      throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, handler);
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  on(channel: string, listener: IpcMessageListener): void {
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), listener]);
  }

  removeListener(channel: string, listener: IpcMessageListener): void {
    this.listeners.set(
      channel,
      (this.listeners.get(channel) ?? []).filter((known) => known !== listener),
    );
  }

  // Channels are the catalogue's; arguments stay loose, so that tests can send
  // what a faulty or hostile page would.
  async invoke(sender: IpcSender, channel: RequestChannel, ...args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    return handler(sender, ...args);
  }

  emit(sender: IpcSender, channel: PageMessageChannel, ...payload: unknown[]): void {
    for (const listener of this.listeners.get(channel) ?? []) listener(sender, ...payload);
  }

  listenerCount(): number {
    return [...this.listeners.values()].reduce((sum, list) => sum + list.length, 0);
  }
}
