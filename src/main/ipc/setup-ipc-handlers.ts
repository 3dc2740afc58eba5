/*
 * Sets up the main process's request handling in one call to setupIPCHandlers. The caller passes
 * the transport, the window and app controls and the services' handler records. The function
 * settles on one injector, clears the listed channels, then registers the records and the window
 * messages through a new registry, which it returns. Clearing has to come before registering, or
 * it would take away the handlers just added.
 */
import { REQUEST_CHANNELS } from '../../shared/ipc/request-catalogue';
import type { RequestChannel } from '../../shared/ipc/request-catalogue';
import { createHandlerRegistry } from './handler-registry';
import type { HandlerRegistry, RequestHandlers } from './handler-registry';
import type { IpcTransport } from './ipc-transport';
import { createOpenExternalHandler } from './open-external-handler';
import type { ExternalOpener } from './open-external-handler';
import { createWindowListeners } from './window-listeners';
import type { AppControls, MainWindowControls } from './window-listeners';

// The channels setupIPCHandlers clears and reports: every request channel
// but those of the companion windows' own services, the external opener and
// the damaged-database recovery, which is registered before start-up opens it.
const UNLISTED: ReadonlySet<RequestChannel> = new Set<RequestChannel>([
  'shell:openExternal',
  'capture-element',
  'clipboard:writeImage',
  'dialog:saveImage',
  'notify:alert',
  'floating-icon-toggle-visibility',
  'floating-bar-mouse-enable',
  'database:status',
  'database:move-aside',
]);
/**
 * Derived by exclusion, so a channel added to the catalogue is cleared and reported here unless
 * UNLISTED names it too.
 */
export const HANDLER_LIST: readonly RequestChannel[] = REQUEST_CHANNELS.filter(
  (channel) => !UNLISTED.has(channel),
);

/**
 * Injector stays generic because the setup uses none of its members; it only carries the value
 * from textInjector or createTextInjector to injectionHandlers.
 */
export interface SetupIpcOptions<Injector> {
  transport: IpcTransport;
  mainWindow: MainWindowControls;
  app: AppControls;
  shell: ExternalOpener;
  // The start-up sequence's injector, when it made one.
  textInjector: Injector | undefined;
  createTextInjector: () => Injector;
  injectionHandlers: (injector: Injector) => RequestHandlers;
  // The other services' handler records; a channel nobody serves stays unregistered.
  handlers: readonly RequestHandlers[];
}

export function setupIPCHandlers<Injector>(options: SetupIpcOptions<Injector>): HandlerRegistry {
  console.log('✅ IPC: setupIPCHandlers called - starting initialization');
  const injector = options.textInjector ?? options.createTextInjector();
  console.log(`✅ IPC: TextInjector and Store initialized ${options.textInjector ? '(shared)' : '(new)'}`);

  for (const channel of HANDLER_LIST) {
    try {
      options.transport.removeHandler(channel);
    } catch {
      // Nothing was registered there.
    }
  }
  console.log('✅ IPC: Old handlers removed, now registering new handlers...');

  const registry = createHandlerRegistry(options.transport);
  const records = [
    options.injectionHandlers(injector),
    ...options.handlers,
    createOpenExternalHandler(options.shell),
  ];
  const served = new Set<string>();
  for (const handlers of records) {
    registry.handle(handlers);
    // A record may hold a key whose handler is undefined. Such a key stays out of served, so the
    // closing log does not name a channel that no record serves.
    for (const [channel, handler] of Object.entries(handlers)) if (handler !== undefined) served.add(channel);
  }
  registry.listen(createWindowListeners(options.mainWindow, options.app));

  console.log('✅ IPC: ALL HANDLERS REGISTERED SUCCESSFULLY - setup complete');
  console.log(
    `✅ IPC: Registered handlers: ${HANDLER_LIST.filter((channel) => served.has(channel)).join(', ')}`,
  );
  return registry;
}
