import { mainBridge } from '../../bridge/window-bridge';

export type BridgeListener = (event: unknown, ...payload: unknown[]) => void;

// The part of the main window's bridge the page state and dictation use.
export interface PageBridge {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  send(channel: string, ...args: unknown[]): void;
  on(channel: string, listener: BridgeListener): void;
  once(channel: string, listener: BridgeListener): void;
  off(channel: string, listener: BridgeListener): void;
}

// The typed bridge, seen through the untyped shape above.
const attachedBridge = (): PageBridge => mainBridge() as unknown as PageBridge;

// The bridge the core attaches to the main window, looked up at each call so
// that page modules load before it exists and tests can run without it.
export const pageBridge: PageBridge = {
  invoke: (channel, ...args) => attachedBridge().invoke(channel, ...args),
  send: (channel, ...args) => attachedBridge().send(channel, ...args),
  on: (channel, listener) => attachedBridge().on(channel, listener),
  once: (channel, listener) => attachedBridge().once(channel, listener),
  off: (channel, listener) => attachedBridge().off(channel, listener),
};
