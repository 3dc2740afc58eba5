/*
 * Stands in for a shell in tests, keeping calls, scripted replies and listeners in memory. Calls
 * are recorded in order for later comparison, and a test plays the core by scripting replies and
 * emitting messages.
 */
import type { PageTransport } from './page-transport';

type Reply = (...args: unknown[]) => unknown;

// An in-memory page transport: records what the page sends, answers invokes
// from scripted replies and delivers core messages with `emit`.
export class FakePageTransport implements PageTransport {
  readonly invoked: Array<{ channel: string; args: unknown[] }> = [];
  readonly sent: Array<{ channel: string; args: unknown[] }> = [];
  private readonly replies = new Map<string, Reply>();
  private readonly listeners = new Map<string, Array<(...payload: unknown[]) => void>>();

  reply(channel: string, reply: Reply): void {
    // A later reply for the same channel replaces the earlier one.
    this.replies.set(channel, reply);
  }

  async invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    // Recorded before the lookup, so a call that fails for want of a reply still shows up in
    // invoked.
    this.invoked.push({ channel, args });
    const reply = this.replies.get(channel);
    if (!reply)
      throw new Error(`Error invoking remote method '${channel}': No handler registered for '${channel}'`);
    return reply(...args);
  }

  send(channel: string, ...args: unknown[]): void {
    this.sent.push({ channel, args });
  }

  subscribe(channel: string, listener: (...payload: unknown[]) => void): () => void {
    // A new function for each subscription: the same listener added twice gives two distinct
    // entries, and each unsubscribe removes its own.
    const entry = (...payload: unknown[]) => listener(...payload);
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), entry]);
    return () => {
      this.listeners.set(
        channel,
        (this.listeners.get(channel) ?? []).filter((known) => known !== entry),
      );
    };
  }

  emit(channel: string, ...payload: unknown[]): void {
    for (const listener of [...(this.listeners.get(channel) ?? [])]) listener(...payload);
  }

  listenerCount(channel?: string): number {
    if (channel) return this.listeners.get(channel)?.length ?? 0;
    // Without a channel the count covers all channels, which suits a check for leftover listeners.
    return [...this.listeners.values()].reduce((sum, list) => sum + list.length, 0);
  }
}
