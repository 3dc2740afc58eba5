import type { CoreMessagePayload, CoreMessagesFor } from '../../../shared/ipc/core-message-catalogue';
import type { PageMessagePayload, PageMessagesFrom } from '../../../shared/ipc/page-message-catalogue';
import type { RequestArgs, RequestReply, RequestsFrom } from '../../../shared/ipc/request-catalogue';
import { createBridge } from '../../../preload/create-bridge';
import { FakePageTransport } from '../../../preload/fake-page-transport';
import type { PageBridge } from './page-bridge';

type MainRequest = RequestsFrom<'main'>;
type MainMessage = PageMessagesFrom<'main'>;

export type RequestHandler<C extends MainRequest> = (...args: RequestArgs<C>) => RequestReply<C> | Promise<RequestReply<C>>;

// The main window's real bridge over an in-memory transport, for page tests:
// requests go to handlers set per channel (a channel without one fails, as with
// the core), messages are recorded, and `emit` plays a message from the core.
export class FakePageBridge implements PageBridge {
  private readonly transport = new FakePageTransport();
  private readonly bridge = createBridge('main', this.transport).bridge;

  readonly invoke: PageBridge['invoke'] = (channel, ...args) => this.bridge.invoke(channel, ...args);
  readonly send: PageBridge['send'] = (channel, ...args) => this.bridge.send(channel, ...args);
  readonly on: PageBridge['on'] = (channel, listener) => this.bridge.on(channel, listener);
  readonly off: PageBridge['off'] = (channel, listener) => this.bridge.off(channel, listener);

  get invoked(): ReadonlyArray<{ channel: string; args: unknown[] }> {
    return this.transport.invoked;
  }

  get sent(): ReadonlyArray<{ channel: string; args: unknown[] }> {
    return this.transport.sent;
  }

  handle<C extends MainRequest>(channel: C, handler: NoInfer<RequestHandler<C>>): this {
    this.transport.reply(channel, (...args) => handler(...(args as RequestArgs<C>)));
    return this;
  }

  emit<C extends CoreMessagesFor<'main'>>(channel: C, ...payload: CoreMessagePayload<C>): void {
    this.transport.emit(channel, ...payload);
  }

  listenerCount(channel?: string): number {
    return this.transport.listenerCount(channel);
  }

  invokedOn<C extends MainRequest>(channel: C): Array<RequestArgs<C>> {
    return this.transport.invoked.filter((call) => call.channel === channel).map((call) => call.args as RequestArgs<C>);
  }

  sentOn<C extends MainMessage>(channel: C): Array<PageMessagePayload<C>> {
    return this.transport.sent.filter((call) => call.channel === channel).map((call) => call.args as PageMessagePayload<C>);
  }
}
