import type { CoreMessagePayload, CoreMessagesFor } from '../../shared/ipc/core-message-catalogue';
import type { WindowKind } from '../../shared/ipc/window-kind';
import type { PageMessenger } from './page-messenger';

// One message as a page of kind K receives it: its channel, then its payload.
export type SentMessage<K extends WindowKind> = {
  [C in CoreMessagesFor<K>]: [channel: C, ...payload: CoreMessagePayload<C>];
}[CoreMessagesFor<K>];

// For tests: keeps every message a page would have received, in order;
// `failOn` makes the send of one channel throw, as a gone window would.
export class FakePageMessenger<K extends WindowKind> implements PageMessenger<K> {
  readonly sent: Array<SentMessage<K>> = [];
  failOn: { channel: CoreMessagesFor<K>; error: Error } | null = null;

  send<C extends CoreMessagesFor<K>>(channel: C, ...payload: CoreMessagePayload<C>): void {
    if (this.failOn?.channel === channel) throw this.failOn.error;
    const message: [C, ...CoreMessagePayload<C>] = [channel, ...payload];
    this.sent.push(message as SentMessage<K>);
  }

  channels(): Array<CoreMessagesFor<K>> {
    return this.sent.map(([channel]) => channel);
  }
}
