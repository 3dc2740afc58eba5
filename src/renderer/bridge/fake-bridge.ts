import type { MainBridge } from '../../shared/ipc/bridge-types';
import type { CoreMessagePayload, CoreMessagesFor } from '../../shared/ipc/core-message-catalogue';
import type { PageMessageChannel, PageMessagePayload } from '../../shared/ipc/page-message-catalogue';
import type { RequestArgs, RequestChannel, RequestReply } from '../../shared/ipc/request-catalogue';
import { createBridge } from '../../preload/create-bridge';
import { FakePageTransport } from '../../preload/fake-page-transport';

export interface FakeBridge {
  // The real main-window bridge over an in-memory transport.
  bridge: MainBridge;
  // Scripts a channel's reply; unscripted channels fail like channels without a handler.
  reply<C extends RequestChannel>(channel: C, reply: NoInfer<RequestReply<C>>): void;
  // Scripts a channel's reply as a function of the arguments; a throw fails the request.
  answer<C extends RequestChannel>(
    channel: C,
    answer: NoInfer<(...args: RequestArgs<C>) => RequestReply<C> | Promise<RequestReply<C>>>,
  ): void;
  // Delivers a core→page message to the `on` and `once` listeners.
  emit<C extends CoreMessagesFor<'main'>>(channel: C, ...payload: CoreMessagePayload<C>): void;
  invocations<C extends RequestChannel>(channel: C): Array<RequestArgs<C>>;
  sent<C extends PageMessageChannel>(channel: C): Array<PageMessagePayload<C>>;
  readonly invoked: ReadonlyArray<{ channel: string; args: unknown[] }>;
  listenerCount(channel?: string): number;
}

export function createFakeBridge(): FakeBridge {
  const transport = new FakePageTransport();
  const { bridge } = createBridge('main', transport);
  return {
    bridge,
    reply: (channel, reply) => transport.reply(channel, () => reply),
    answer: (channel, answer) =>
      transport.reply(channel, (...args) => answer(...(args as RequestArgs<typeof channel>))),
    emit: (channel, ...payload) => transport.emit(channel, ...payload),
    invocations: (channel) =>
      transport.invoked
        .filter((call) => call.channel === channel)
        .map((call) => call.args as RequestArgs<typeof channel>),
    sent: (channel) =>
      transport.sent
        .filter((call) => call.channel === channel)
        .map((call) => call.args as PageMessagePayload<typeof channel>),
    invoked: transport.invoked,
    listenerCount: (channel) => transport.listenerCount(channel),
  };
}

// Puts a fake bridge on `window` for a page test; the returned function takes it away.
export function installFakeBridge(): FakeBridge & { uninstall(): void } {
  const fake = createFakeBridge();
  const previous = Object.getOwnPropertyDescriptor(window, 'bridge');
  Object.defineProperty(window, 'bridge', { value: fake.bridge, configurable: true, writable: true });
  return {
    ...fake,
    uninstall() {
      if (previous) Object.defineProperty(window, 'bridge', previous);
      else Reflect.deleteProperty(window, 'bridge');
    },
  };
}
