import type { IpcRenderer, IpcRendererEvent } from 'electron';
import type { PageTransport } from './page-transport';

// Electron's ipcRenderer as a page transport. The IpcRendererEvent stays in
// the preload: handing it to the page would expose ipcRenderer itself.
export function createElectronPageTransport(
  ipc: Pick<IpcRenderer, 'invoke' | 'send' | 'on' | 'removeListener'>,
): PageTransport {
  return {
    invoke: (channel, ...args) => ipc.invoke(channel, ...args),
    send: (channel, ...args) => ipc.send(channel, ...args),
    subscribe(channel, listener) {
      const relay = (_event: IpcRendererEvent, ...payload: unknown[]) => listener(...payload);
      ipc.on(channel, relay);
      return () => {
        ipc.removeListener(channel, relay);
      };
    },
  };
}
