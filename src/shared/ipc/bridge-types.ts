import type { FloatingBarStateName } from '../records/floating-bar-state';
import type { ToastRequest } from '../records/toast-request';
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

type Request<C extends RequestsFrom<'main'>> = (...args: RequestArgs<C>) => Promise<RequestReply<C>>;

// The main window's named wrappers around invoke and send.
export interface MainApi {
  injectText: Request<'inject-text'>;
  getActiveApp: Request<'get-active-app'>;
  getSettings: Request<'get-settings'>;
  setSettings: Request<'set-settings'>;
  deleteSettings: Request<'delete-settings'>;
  clearSettings: Request<'clear-settings'>;
  window: {
    show(): void;
    hide(): void;
    minimize(): void;
    maximize(): void;
    close(): void;
  };
  audio: {
    requestStartRecording(): void;
    requestStopRecording(): void;
    sendAudioData(audio: ArrayBuffer | Uint8Array, mimeType?: string): void;
    cancelRecording(reason?: string): void;
    updateFloatingIcon(state: FloatingBarStateName): void;
  };
  notes: {
    add: Request<'notes:add'>;
    update(id: string, content: string): Promise<RequestReply<'notes:update'>>;
    delete: Request<'notes:delete'>;
    getAll: Request<'notes:getAll'>;
    search: Request<'notes:search'>;
  };
  dictionary: {
    add: Request<'dictionary:add'>;
    getAll: Request<'dictionary:getAll'>;
    delete: Request<'dictionary:delete'>;
    applyAll: Request<'dictionary:applyAll'>;
  };
  snippets: {
    add: Request<'snippets:add'>;
    getAll: Request<'snippets:getAll'>;
    delete: Request<'snippets:delete'>;
    applyAll: Request<'snippets:applyAll'>;
  };
  transforms: {
    getCustom: Request<'transforms:getCustom'>;
    saveCustom: Request<'transforms:saveCustom'>;
    deleteCustom: Request<'transforms:deleteCustom'>;
    resetAll: Request<'transforms:resetAll'>;
    getOptIn: Request<'transforms:getOptIn'>;
    setOptIn: Request<'transforms:setOptIn'>;
  };
  auth: {
    isConfigured: Request<'auth:isConfigured'>;
    getUser: Request<'auth:getUser'>;
    signIn: Request<'auth:signIn'>;
    signUp: Request<'auth:signUp'>;
    signOut: Request<'auth:signOut'>;
    resetPassword: Request<'auth:resetPassword'>;
    signInWithGoogle: Request<'auth:signInWithGoogle'>;
  };
  command: { execute: Request<'command:execute'> };
  shell: { openExternal: Request<'shell:openExternal'> };
  sync: { full: Request<'sync:full'>; getLastSync: Request<'sync:getLastSync'> };
  team: {
    create: Request<'team:create'>;
    getInfo: Request<'team:getInfo'>;
    invite: Request<'team:invite'>;
    acceptInvite: Request<'team:acceptInvite'>;
    removeMember: Request<'team:removeMember'>;
    leaveTeam: Request<'team:leaveTeam'>;
    revokeInvite: Request<'team:revokeInvite'>;
  };
}

export interface MainBridge extends BridgeInvoke<'main'>, BridgeSend<'main'>, BridgeEvents<'main'>, MainApi {
  once<C extends CoreMessagesFor<'main'>>(channel: C, listener: BridgeListener<C>): () => void;
}

export interface FloatingBarBridge
  extends BridgeInvoke<'floating-bar'>, BridgeSend<'floating-bar'>, BridgeEvents<'floating-bar'> {}

export interface ScratchpadBridge
  extends BridgeInvoke<'scratchpad'>, BridgeSend<'scratchpad'>, BridgeEvents<'scratchpad'> {}

export interface IndicatorBridge extends BridgeSend<'indicator'>, BridgeEvents<'indicator'> {}

export interface ToastBridge {
  onData(callback: (toast: ToastRequest) => void): void;
  sendAction(action: string): void;
  // "page-ready": the data listener is in place.
  ready(): void;
}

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
