import type { CoreMessagePayload, CoreMessagesFor } from '../../shared/ipc/core-message-catalogue';
import type { WindowKind } from '../../shared/ipc/window-kind';
import type { PageContents } from './ipc-transport';

// Sends the core→page messages of one window kind, e.g.
// `createPageMessenger<'main'>(() => mainWindow.webContents)`.
export interface PageMessenger<K extends WindowKind> {
  send<C extends CoreMessagesFor<K>>(channel: C, ...payload: CoreMessagePayload<C>): void;
}

// `target` is asked on every send, so a window that is created later, replaced
// or destroyed is followed; a missing or destroyed page drops the message.
export function createPageMessenger<K extends WindowKind>(
  target: () => PageContents | null | undefined,
): PageMessenger<K> {
  return {
    send(channel, ...payload) {
      const contents = target();
      if (!contents || contents.isDestroyed?.()) return;
      contents.send(channel, ...payload);
    },
  };
}
