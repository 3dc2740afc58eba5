/*
 * Puts together the object a page may use to talk to the core, choosing its operations by window
 * kind. Everything in it closes over the transport passed in, so the same bridge works over any
 * shell's channels.
 */
import { BRIDGE_NAMES } from '../shared/ipc/bridge-types';
import type { BridgeByKind, ToastBridge } from '../shared/ipc/bridge-types';
import type { WindowKind } from '../shared/ipc/window-kind';
import { createBridgeListeners } from './bridge-listeners';
import { createMainApi } from './main-api';
import type { PageTransport } from './page-transport';

function toastBridge(transport: PageTransport): ToastBridge {
  return {
    onData: (callback) => {
      // The braces drop the unsubscribe function, so onData returns nothing to the page.
      transport.subscribe('notif:data', (toast) => callback(toast as Parameters<typeof callback>[0]));
    },
    sendAction: (action) => transport.send('notif:action', action),
    ready: () => transport.send('page-ready'),
  };
}

// Builds the one object a window kind's page sees, and the global name it goes under.
export function createBridge<K extends WindowKind>(
  kind: K,
  transport: PageTransport,
): { name: (typeof BRIDGE_NAMES)[K]; bridge: BridgeByKind[K] } {
  const name = BRIDGE_NAMES[kind];
  // Toast has its own shape and leaves before the listener functions are made, which is why the
  // table below excludes it.
  if (kind === 'toast') return { name, bridge: toastBridge(transport) as BridgeByKind[K] };

  const { on, once, off } = createBridgeListeners(transport);
  const invoke = (channel: string, ...args: unknown[]) => transport.invoke(channel, ...args);
  const send = (channel: string, ...args: unknown[]) => transport.send(channel, ...args);
  // The entries are functions so that only the requested kind is built; a floating bar does not
  // run createMainApi.
  const bridges: Record<Exclude<WindowKind, 'toast'>, () => object> = {
    main: () => ({ invoke, send, on, once, off, ...createMainApi(transport) }),
    'floating-bar': () => ({ send, on, off, invoke }),
    scratchpad: () => ({ send, on, off, invoke }),
    indicator: () => ({ send, on, off }),
  };
  return { name, bridge: bridges[kind as Exclude<WindowKind, 'toast'>]() as BridgeByKind[K] };
}
