/*
 * Passes page messages from ipcMain to core handlers, replacing Electron's event with a sender
 * made of window kind and frame address. Requests and one-way messages both go through senderOf,
 * so handlers judge callers alike.
 */
import type { IpcMain, IpcMainEvent, IpcMainInvokeEvent, WebContents } from 'electron';
import type { WindowKind } from '../../../shared/ipc/window-kind';
import type { IpcMessageListener, IpcRequestHandler, IpcSender, IpcTransport } from '../../ipc/ipc-transport';

type Relay = (event: IpcMainEvent, ...payload: unknown[]) => void;

// The page→core channels over ipcMain. The sender's kind comes from the window
// that hosts the calling page, and only for its main frame.
export class ElectronIpcTransport implements IpcTransport {
  /**
   * Keyed by listener, then channel: ipcMain knows only the wrapper, so removal must find the same
   * function again.
   */
  private readonly relays = new Map<IpcMessageListener, Map<string, Relay>>();

  constructor(
    private readonly ipc: Pick<IpcMain, 'handle' | 'removeHandler' | 'on' | 'removeListener'>,
    readonly pageBase: string,
    private readonly kindOf: (contents: WebContents) => WindowKind | undefined,
  ) {}

  private senderOf(event: IpcMainEvent | IpcMainInvokeEvent): IpcSender {
    const frame = event.senderFrame;
    const url = frame?.url ?? '';
    // Frames are compared by identity. A subframe, a missing frame or a window without a known
    // kind gives kind null; a missing frame also gives an empty url.
    const isMain = frame !== null && frame !== undefined && frame === event.sender.mainFrame;
    return { kind: isMain ? (this.kindOf(event.sender) ?? null) : null, url };
  }

  handle(channel: string, handler: IpcRequestHandler): void {
    this.ipc.handle(channel, (event, ...args: unknown[]) => handler(this.senderOf(event), ...args));
  }

  removeHandler(channel: string): void {
    this.ipc.removeHandler(channel);
  }

  on(channel: string, listener: IpcMessageListener): void {
    const relay: Relay = (event, ...payload) => listener(this.senderOf(event), ...payload);
    const byChannel = this.relays.get(listener) ?? new Map<string, Relay>();
    byChannel.set(channel, relay);
    this.relays.set(listener, byChannel);
    this.ipc.on(channel, relay);
  }

  removeListener(channel: string, listener: IpcMessageListener): void {
    const relay = this.relays.get(listener)?.get(channel);
    // An unknown pair of listener and channel is ignored.
    if (!relay) return;
    this.relays.get(listener)?.delete(channel);
    this.ipc.removeListener(channel, relay);
  }
}
