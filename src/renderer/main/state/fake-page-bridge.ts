import type { BridgeListener, PageBridge } from './page-bridge';

export interface BridgeCall {
  channel: string;
  args: unknown[];
}

type Handler = (...args: unknown[]) => unknown;

// An in-memory bridge for page tests: requests go to handlers set per channel
// (a channel without one fails, as with the core), messages are recorded, and
// `emit` plays a message from the core.
export class FakePageBridge implements PageBridge {
  readonly invoked: BridgeCall[] = [];
  readonly sent: BridgeCall[] = [];
  private readonly handlers = new Map<string, Handler>();
  private readonly listeners = new Map<string, BridgeListener[]>();

  handle(channel: string, handler: Handler): this {
    this.handlers.set(channel, handler);
    return this;
  }

  invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    this.invoked.push({ channel, args });
    const handler = this.handlers.get(channel);
    if (!handler) return Promise.reject(new Error(`No handler registered for '${channel}'`));
    return Promise.resolve().then(() => handler(...args));
  }

  send(channel: string, ...args: unknown[]): void {
    this.sent.push({ channel, args });
  }

  on(channel: string, listener: BridgeListener): void {
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), listener]);
  }

  once(channel: string, listener: BridgeListener): void {
    const wrapped: BridgeListener = (event, ...payload) => {
      this.off(channel, wrapped);
      listener(event, ...payload);
    };
    this.on(channel, wrapped);
  }

  off(channel: string, listener: BridgeListener): void {
    this.listeners.set(channel, (this.listeners.get(channel) ?? []).filter((entry) => entry !== listener));
  }

  emit(channel: string, ...payload: unknown[]): void {
    for (const listener of this.listeners.get(channel) ?? []) listener({ sender: 'core' }, ...payload);
  }

  listenerCount(channel: string): number {
    return this.listeners.get(channel)?.length ?? 0;
  }

  invokedOn(channel: string): unknown[][] {
    return this.invoked.filter((call) => call.channel === channel).map((call) => call.args);
  }

  sentOn(channel: string): unknown[][] {
    return this.sent.filter((call) => call.channel === channel).map((call) => call.args);
  }
}
