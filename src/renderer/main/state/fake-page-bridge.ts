import type { CoreMessagePayload, CoreMessagesFor } from '../../../shared/ipc/core-message-catalogue';
import type { PageMessagePayload, PageMessagesFrom } from '../../../shared/ipc/page-message-catalogue';
import type { RequestArgs, RequestReply, RequestsFrom } from '../../../shared/ipc/request-catalogue';
import { createFakeBridge } from '../../bridge/fake-bridge';
import type { PageBridge } from './page-bridge';

type MainRequest = RequestsFrom<'main'>;

export type RequestHandler<C extends MainRequest> = (
  ...args: RequestArgs<C>
) => RequestReply<C> | Promise<RequestReply<C>>;

// The main window's real bridge over an in-memory transport, in the chained form
// the page-state and dictation tests use: requests go to handlers set per
// channel (a channel without one fails, as with the core), messages are
// recorded, and `emit` plays a message from the core.
export class FakePageBridge implements PageBridge {
  private readonly fake = createFakeBridge();

  readonly invoke: PageBridge['invoke'] = (channel, ...args) => this.fake.bridge.invoke(channel, ...args);
  readonly send: PageBridge['send'] = (channel, ...args) => this.fake.bridge.send(channel, ...args);
  readonly on: PageBridge['on'] = (channel, listener) => this.fake.bridge.on(channel, listener);
  readonly off: PageBridge['off'] = (channel, listener) => this.fake.bridge.off(channel, listener);

  get invoked(): ReadonlyArray<{ channel: string; args: unknown[] }> {
    return this.fake.invoked;
  }

  handle<C extends MainRequest>(channel: C, handler: NoInfer<RequestHandler<C>>): this {
    this.fake.answer(channel, handler);
    return this;
  }

  emit<C extends CoreMessagesFor<'main'>>(channel: C, ...payload: CoreMessagePayload<C>): void {
    this.fake.emit(channel, ...payload);
  }

  listenerCount(channel?: string): number {
    return this.fake.listenerCount(channel);
  }

  invokedOn<C extends MainRequest>(channel: C): Array<RequestArgs<C>> {
    return this.fake.invocations(channel);
  }

  sentOn<C extends PageMessagesFrom<'main'>>(channel: C): Array<PageMessagePayload<C>> {
    return this.fake.sent(channel);
  }
}
