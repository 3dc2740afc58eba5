import {
  CHROMIUM_BINDING_NAME,
  CHROMIUM_DELIVER_NAME,
  decodeArgs,
  decodeValue,
  encodeArgs,
} from './chromium-protocol';
import type { InvokeOutcome, PageToCoreMessage } from './chromium-protocol';
import type { PageTransport } from './page-transport';

type Binding = (message: PageToCoreMessage) => Promise<unknown>;

export interface PageGlobal {
  [CHROMIUM_BINDING_NAME]?: Binding;
  [CHROMIUM_DELIVER_NAME]?: (channel: string, args: unknown[]) => void;
}

// The Chromium shell's binding as a page transport. Also installs the function
// through which the core delivers its messages to this page.
export function createChromiumPageTransport(scope: PageGlobal): PageTransport {
  const listeners = new Map<string, Set<(...payload: unknown[]) => void>>();

  // Looked up per call: the binding may be installed after this script ran.
  const call = (message: PageToCoreMessage): Promise<unknown> => {
    const binding = scope[CHROMIUM_BINDING_NAME];
    if (!binding) return Promise.reject(new Error('Murmex core binding is not available'));
    return binding(message);
  };

  scope[CHROMIUM_DELIVER_NAME] = (channel, args) => {
    const payload = decodeArgs(args);
    for (const listener of [...(listeners.get(channel) ?? [])]) {
      try {
        listener(...payload);
      } catch (error) {
        // Report like an uncaught error without keeping the other listeners from running.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  };

  return {
    async invoke(channel, ...args) {
      const outcome = (await call({ type: 'invoke', channel, args: encodeArgs(args) })) as InvokeOutcome;
      if (outcome.ok) return decodeValue(outcome.value);
      const error = new Error(outcome.error.message);
      error.name = outcome.error.name;
      throw error;
    },
    send(channel, ...args) {
      call({ type: 'send', channel, args: encodeArgs(args) }).catch((error: unknown) => {
        console.error(`Bridge: Failed to send "${channel}":`, error);
      });
    },
    subscribe(channel, listener) {
      const set = listeners.get(channel) ?? new Set();
      // A wrapper per subscription, so the same function may be added twice.
      const entry = (...payload: unknown[]) => listener(...payload);
      set.add(entry);
      listeners.set(channel, set);
      return () => {
        set.delete(entry);
      };
    },
  };
}
