import type { ToastBridge } from '../../shared/ipc/bridge-types';
import type { ToastRequest } from '../../shared/records/toast-request';

export interface ToastFeed {
  subscribe(listener: () => void): () => void;
  // The latest "notif:data", or null before the first one.
  getToast(): ToastRequest | null;
}

// The bridge offers no unsubscribe, so the page takes the data once, here.
export function createToastFeed(bridge: ToastBridge): ToastFeed {
  let toast: ToastRequest | null = null;
  const listeners = new Set<() => void>();
  bridge.onData((data) => {
    toast = {
      title: data.title,
      body: data.body,
      ...(typeof data.copyText === 'string' ? { copyText: data.copyText } : {}),
    };
    for (const listener of listeners) listener();
  });
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getToast: () => toast,
  };
}
