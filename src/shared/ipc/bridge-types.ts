/*
 * Types the object through which each window's page reaches the core. BridgeSend, BridgeInvoke and
 * BridgeEvents take a window kind and admit only the channels the three catalogues open to that
 * kind, so a page that uses a foreign channel fails the type check. The per-window bridges combine
 * these pieces, and BridgeByKind and BRIDGE_NAMES then map a kind to its bridge type and global
 * name.
 */
import type { ToastRequest } from '../records/toast-request';
import type { ApiOf, MainApiChannels } from './main-api-channels';
import type { CoreMessageChannel, CoreMessagePayload, CoreMessagesFor } from './core-message-catalogue';
import type { PageMessagePayload, PageMessagesFrom } from './page-message-catalogue';
import type { RequestArgs, RequestReply, RequestsFrom } from './request-catalogue';
import type { WindowKind } from './window-kind';

// First argument of every bridge listener: which message arrived.
export interface BridgeMessageOrigin {
  channel: string;
}

export type BridgeListener<C extends CoreMessageChannel> = (
  origin: BridgeMessageOrigin,
  ...payload: CoreMessagePayload<C>
) => void;

export interface BridgeSend<K extends WindowKind> {
  send<C extends PageMessagesFrom<K>>(channel: C, ...payload: PageMessagePayload<C>): void;
}

export interface BridgeInvoke<K extends WindowKind> {
  invoke<C extends RequestsFrom<K>>(channel: C, ...args: RequestArgs<C>): Promise<RequestReply<C>>;
}

export interface BridgeEvents<K extends WindowKind> {
  // Returns a function that removes the listener again.
  on<C extends CoreMessagesFor<K>>(channel: C, listener: BridgeListener<C>): () => void;
  off<C extends CoreMessagesFor<K>>(channel: C, listener: BridgeListener<C>): void;
}

// The main window's named wrappers around invoke and send.
export type MainApi = ApiOf<MainApiChannels>;

export interface MainBridge extends BridgeInvoke<'main'>, BridgeSend<'main'>, BridgeEvents<'main'>, MainApi {
  once<C extends CoreMessagesFor<'main'>>(channel: C, listener: BridgeListener<C>): () => void;
}

export interface FloatingBarBridge
  extends BridgeInvoke<'floating-bar'>, BridgeSend<'floating-bar'>, BridgeEvents<'floating-bar'> {}

export interface ScratchpadBridge
  extends BridgeInvoke<'scratchpad'>, BridgeSend<'scratchpad'>, BridgeEvents<'scratchpad'> {}

/**
 * Has no invoke because no request lists the indicator as a sender. No core message targets it
 * either, so on and off currently accept no channel at all.
 */
export interface IndicatorBridge extends BridgeSend<'indicator'>, BridgeEvents<'indicator'> {}

/**
 * Takes no channel names, unlike the other bridges. The catalogues give this window one incoming
 * message, 'notif:data', and two outgoing ones, 'page-ready' and 'notif:action'.
 */
export interface ToastBridge {
  onData(callback: (toast: ToastRequest) => void): void;
  sendAction(action: string): void;
  // "page-ready": the data listener is in place.
  ready(): void;
}

/**
 * The compiler checks BRIDGE_NAMES against WindowKind but not these keys, so a new kind needs its
 * entry added here too.
 */
export interface BridgeByKind {
  main: MainBridge;
  'floating-bar': FloatingBarBridge;
  scratchpad: ScratchpadBridge;
  indicator: IndicatorBridge;
  toast: ToastBridge;
}

// The global name each page finds its bridge under.
export const BRIDGE_NAMES = {
  main: 'bridge',
  'floating-bar': 'bridge',
  scratchpad: 'bridge',
  indicator: 'bridge',
  toast: 'notif',
} as const satisfies Record<WindowKind, string>;
