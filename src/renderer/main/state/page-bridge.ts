import type { MainBridge } from '../../../shared/ipc/bridge-types';
import { mainBridge } from '../../bridge/window-bridge';

// The part of the main window's typed bridge the page state and dictation use.
export type PageBridge = Pick<MainBridge, 'invoke' | 'send' | 'on' | 'off'>;

// The bridge the core attaches to the main window, looked up at each call so
// that page modules load before it exists and tests can run without it.
export const pageBridge: PageBridge = {
  invoke: (channel, ...args) => mainBridge().invoke(channel, ...args),
  send: (channel, ...args) => mainBridge().send(channel, ...args),
  on: (channel, listener) => mainBridge().on(channel, listener),
  off: (channel, listener) => mainBridge().off(channel, listener),
};
