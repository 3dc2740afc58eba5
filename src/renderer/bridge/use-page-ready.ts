import { useEffect } from 'react';

// Tells the core that this page's listeners are in place, so the messages it
// held for the page arrive now. Call it after the hooks that subscribe: a
// component's effects run in order, and after its children's.
export function usePageReady(bridge: { send(channel: 'page-ready'): void }): void {
  useEffect(() => bridge.send('page-ready'), [bridge]);
}
