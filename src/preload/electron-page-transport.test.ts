/*
 * Checks the Electron transport against a Node EventEmitter that plays ipcRenderer, with invoke
 * and send mocked.
 */
import { EventEmitter } from 'node:events';
import { createElectronPageTransport } from './electron-page-transport';

describe('Electron page transport', () => {
  it('hands the page only the payload, never the IpcRendererEvent, and unsubscribes', () => {
    const ipc = Object.assign(new EventEmitter(), { invoke: vi.fn(), send: vi.fn() });
    const transport = createElectronPageTransport(ipc as never);
    const listener = vi.fn();
    const stop = transport.subscribe('navigate-to', listener);

    // The second argument stands where Electron passes its event; the listener must see 'history'
    // and not this object.
    ipc.emit('navigate-to', { sender: ipc }, 'history');
    stop();
    ipc.emit('navigate-to', { sender: ipc }, 'notes');

    expect(listener).toHaveBeenCalledExactlyOnceWith('history');
    expect(ipc.listenerCount('navigate-to')).toBe(0);
  });
});
