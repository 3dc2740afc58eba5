import type { PageMessagePayload, PageMessagesFrom } from './page-message-catalogue';
import type { RequestArgs, RequestReply, RequestsFrom } from './request-catalogue';

/**
 * Leaves out channels reserved for other windows, so request('floating-bar-mouse-enable') does not
 * compile.
 */
type MainRequest = RequestsFrom<'main'>;
type MainMessage = PageMessagesFrom<'main'>;

// One operation of the main window's API: a request or a one-way message on
// its channel. `args` turns the operation's own arguments into the channel's.
export interface RequestOperation<C extends MainRequest, P extends unknown[] = RequestArgs<C>> {
  readonly request: C;
  readonly args?: (...params: P) => RequestArgs<C>;
}

export interface MessageOperation<C extends MainMessage> {
  readonly message: C;
}

/**
 * The generic parameter keeps the channel as a literal type, which ApiOf needs to look up its
 * arguments and reply. No args is set, so the operation takes the channel's own arguments.
 */
const request = <C extends MainRequest>(channel: C): RequestOperation<C> => ({ request: channel });
const message = <C extends MainMessage>(channel: C): MessageOperation<C> => ({ message: channel });

// Every named operation of the main window's bridge and its channel; the
// operations' types follow from the catalogue (MainApi), so a channel that is
// misspelt or not open to the main window fails the type check.
export const MAIN_API_CHANNELS = {
  injectText: request('inject-text'),
  getActiveApp: request('get-active-app'),
  getSettings: request('get-settings'),
  setSettings: request('set-settings'),
  deleteSettings: request('delete-settings'),
  clearSettings: request('clear-settings'),
  window: {
    show: message('show-window'),
    hide: message('hide-window'),
    minimize: message('minimize-window'),
    maximize: message('maximize-window'),
    close: message('close-window'),
  },
  audio: {
    requestStartRecording: message('request-start-recording'),
    requestStopRecording: message('request-stop-recording'),
    sendAudioData: message('audio-data-recorded'),
    cancelRecording: message('cancel-recording'),
    updateFloatingIcon: message('update-floating-icon'),
  },
  notes: {
    add: request('notes:add'),
    update: {
      request: 'notes:update',
      // The page calls update('n1', 'Buy milk') and the channel gets the one-element list [{ id:
      // 'n1', content: 'Buy milk' }]. Using satisfies instead of a type annotation keeps args a
      // required property here, which the first case of ApiOf depends on.
      args: (id: string, content: string) => [{ id, content }],
    } satisfies RequestOperation<'notes:update', [id: string, content: string]>,
    delete: request('notes:delete'),
    getAll: request('notes:getAll'),
    search: request('notes:search'),
  },
  dictionary: {
    add: request('dictionary:add'),
    getAll: request('dictionary:getAll'),
    delete: request('dictionary:delete'),
    applyAll: request('dictionary:applyAll'),
  },
  snippets: {
    add: request('snippets:add'),
    getAll: request('snippets:getAll'),
    delete: request('snippets:delete'),
    applyAll: request('snippets:applyAll'),
  },
  transforms: {
    getCustom: request('transforms:getCustom'),
    saveCustom: request('transforms:saveCustom'),
    deleteCustom: request('transforms:deleteCustom'),
    resetAll: request('transforms:resetAll'),
    getOptIn: request('transforms:getOptIn'),
    setOptIn: request('transforms:setOptIn'),
  },
  auth: {
    isConfigured: request('auth:isConfigured'),
    getUser: request('auth:getUser'),
    signIn: request('auth:signIn'),
    signUp: request('auth:signUp'),
    signOut: request('auth:signOut'),
    resetPassword: request('auth:resetPassword'),
    signInWithGoogle: request('auth:signInWithGoogle'),
  },
  command: { execute: request('command:execute') },
  shell: { openExternal: request('shell:openExternal') },
  sync: {
    full: request('sync:full'),
    getLastSync: request('sync:getLastSync'),
    answerForeignHistory: request('sync:answerForeignHistory'),
  },
  team: {
    create: request('team:create'),
    getInfo: request('team:getInfo'),
    invite: request('team:invite'),
    acceptInvite: request('team:acceptInvite'),
    removeMember: request('team:removeMember'),
    leaveTeam: request('team:leaveTeam'),
    revokeInvite: request('team:revokeInvite'),
  },
} as const;

export type MainApiChannels = typeof MAIN_API_CHANNELS;

// The operations a map of channels stands for.
export type ApiOf<M> = {
  [K in keyof M]: M[K] extends {
    readonly request: infer C extends MainRequest;
    readonly args: (...params: infer P) => unknown;
  }
    ? (...params: P) => Promise<RequestReply<C>>
    : M[K] extends { readonly request: infer C extends MainRequest }
      ? (...args: RequestArgs<C>) => Promise<RequestReply<C>>
      : M[K] extends { readonly message: infer C extends MainMessage }
        ? (...payload: PageMessagePayload<C>) => void
        : ApiOf<M[K]>;
};
