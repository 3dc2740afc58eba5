import type { WindowKind } from '../../shared/ipc/window-kind';

// Who sent a request or message: the kind of the shell's window that hosts the
// page (null when it is none of them: refused), and the calling frame's URL.
export interface IpcSender {
  kind: WindowKind | null;
  url: string;
}

export type IpcRequestHandler = (sender: IpcSender, ...args: unknown[]) => Promise<unknown>;
export type IpcMessageListener = (sender: IpcSender, ...payload: unknown[]) => void;

// The page→core half of the channels that each shell implements (Electron's
// ipcMain, or the Chromium shell's exposed binding).
export interface IpcTransport {
  // Where the app's own pages are served from: an origin such as
  // "https://app.murmex.localhost", or a file:// folder URL ending in "/".
  readonly pageBase: string;
  // A rejection fails the page's request with the error's message.
  handle(channel: string, handler: IpcRequestHandler): void;
  removeHandler(channel: string): void;
  on(channel: string, listener: IpcMessageListener): void;
  removeListener(channel: string, listener: IpcMessageListener): void;
}

// The core→page half, shaped like Electron's webContents.
export interface PageContents {
  send(channel: string, ...args: unknown[]): void;
  isDestroyed?(): boolean;
}
