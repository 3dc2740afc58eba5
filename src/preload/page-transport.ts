// The page side of the channels, as each shell provides it to the bridge.
export interface PageTransport {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  send(channel: string, ...args: unknown[]): void;
  // Calls the listener with each message's payload; returns the unsubscribe.
  subscribe(channel: string, listener: (...payload: unknown[]) => void): () => void;
}
