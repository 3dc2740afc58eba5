/*
 * Gives page code on, once and off over the transport's subscribe. A registration gets its own
 * entry and its own transport subscription, even for a function added before, and the map keeps
 * the entries by channel in the order they were added.
 */
import type { PageTransport } from './page-transport';

type Listener = (origin: { channel: string }, ...payload: unknown[]) => void;

// on/once/off over the transport; listeners get `{channel}` before the payload.
export function createBridgeListeners(transport: PageTransport) {
  const added = new Map<string, Array<{ listener: Listener; remove: () => void }>>();

  function add(channel: string, listener: Listener, once: boolean): () => void {
    const entry = { listener, remove: () => {} };
    const remove = () => {
      const list = added.get(channel) ?? [];
      const at = list.indexOf(entry);
      // A repeated removal, such as off after a once listener has run, ends here, so the transport
      // is unsubscribed a single time.
      if (at < 0) return;
      list.splice(at, 1);
      unsubscribe();
    };
    entry.remove = remove;
    const unsubscribe = transport.subscribe(channel, (...payload) => {
      // Removed before the call, so the listener is gone even if it throws.
      if (once) remove();
      listener({ channel }, ...payload);
    });
    added.set(channel, [...(added.get(channel) ?? []), entry]);
    return remove;
  }

  return {
    on: (channel: string, listener: Listener) => add(channel, listener, false),
    once: (channel: string, listener: Listener) => add(channel, listener, true),
    // Removes the listener's latest registration, as Node's removeListener does.
    off: (channel: string, listener: Listener) => {
      const list = added.get(channel) ?? [];
      const entry = list.findLast((known) => known.listener === listener);
      entry?.remove();
    },
  };
}
