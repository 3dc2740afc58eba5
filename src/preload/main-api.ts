import type { MainApi } from '../shared/ipc/bridge-types';
import type { PageTransport } from './page-transport';

type Invoke = <R>(channel: string) => (...args: unknown[]) => Promise<R>;

// The named operations of the main window's bridge, each one channel.
export function createMainApi(transport: PageTransport): MainApi {
  const call: Invoke =
    <R>(channel: string) =>
    (...args: unknown[]) =>
      transport.invoke(channel, ...args) as Promise<R>;
  const send =
    (channel: string) =>
    (...args: unknown[]) =>
      transport.send(channel, ...args);
  return {
    injectText: call('inject-text'),
    getActiveApp: call('get-active-app'),
    getSettings: call('get-settings'),
    setSettings: call('set-settings'),
    deleteSettings: call('delete-settings'),
    clearSettings: call('clear-settings'),
    window: {
      show: send('show-window'),
      hide: send('hide-window'),
      minimize: send('minimize-window'),
      maximize: send('maximize-window'),
      close: send('close-window'),
    },
    audio: {
      requestStartRecording: send('request-start-recording'),
      requestStopRecording: send('request-stop-recording'),
      sendAudioData: send('audio-data-recorded'),
      cancelRecording: send('cancel-recording'),
      updateFloatingIcon: send('update-floating-icon'),
    },
    notes: {
      add: call('notes:add'),
      update: (id, content) =>
        call<Awaited<ReturnType<MainApi['notes']['update']>>>('notes:update')({ id, content }),
      delete: call('notes:delete'),
      getAll: call('notes:getAll'),
      search: call('notes:search'),
    },
    dictionary: {
      add: call('dictionary:add'),
      getAll: call('dictionary:getAll'),
      delete: call('dictionary:delete'),
      applyAll: call('dictionary:applyAll'),
    },
    snippets: {
      add: call('snippets:add'),
      getAll: call('snippets:getAll'),
      delete: call('snippets:delete'),
      applyAll: call('snippets:applyAll'),
    },
    transforms: {
      getCustom: call('transforms:getCustom'),
      saveCustom: call('transforms:saveCustom'),
      deleteCustom: call('transforms:deleteCustom'),
      resetAll: call('transforms:resetAll'),
      getOptIn: call('transforms:getOptIn'),
      setOptIn: call('transforms:setOptIn'),
    },
    auth: {
      isConfigured: call('auth:isConfigured'),
      getUser: call('auth:getUser'),
      signIn: call('auth:signIn'),
      signUp: call('auth:signUp'),
      signOut: call('auth:signOut'),
      resetPassword: call('auth:resetPassword'),
      signInWithGoogle: call('auth:signInWithGoogle'),
    },
    command: { execute: call('command:execute') },
    shell: { openExternal: call('shell:openExternal') },
    sync: { full: call('sync:full'), getLastSync: call('sync:getLastSync') },
    team: {
      create: call('team:create'),
      getInfo: call('team:getInfo'),
      invite: call('team:invite'),
      acceptInvite: call('team:acceptInvite'),
      removeMember: call('team:removeMember'),
      leaveTeam: call('team:leaveTeam'),
      revokeInvite: call('team:revokeInvite'),
    },
  };
}
