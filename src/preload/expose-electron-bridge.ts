/*
 * Builds the window kind's bridge over ipcRenderer and publishes it to the page's world under the
 * name createBridge returns.
 */
import { contextBridge, ipcRenderer } from 'electron';
import type { WindowKind } from '../shared/ipc/window-kind';
import { createBridge } from './create-bridge';
import { createElectronPageTransport } from './electron-page-transport';

export function exposeElectronBridge(kind: WindowKind): void {
  const { name, bridge } = createBridge(kind, createElectronPageTransport(ipcRenderer));
  contextBridge.exposeInMainWorld(name, bridge);
}
