import type { CoreMessageChannel } from '../../shared/ipc/core-message-catalogue';
import { PAGE_MESSAGE_SENDERS } from '../../shared/ipc/page-message-catalogue';
import type { WindowKind } from '../../shared/ipc/window-kind';
import type { Disposable } from '../../shared/lifetime/disposable';
import { toDisposable } from '../../shared/lifetime/disposable';
import { describeSender, isAllowedSender } from './app-page';
import type { IpcMessageListener, IpcTransport, PageContents } from './ipc-transport';
import { createPageMessenger } from './page-messenger';
import type { PageMessenger } from './page-messenger';

export const MAX_QUEUED_PER_PAGE = 100;

// Messages that carry a whole state: of these only the newest waits.
const STATE_CHANNELS: ReadonlySet<CoreMessageChannel> = new Set([
  'floating-icon-state-update',
  'scratchpad-mode-changed',
  'storage:unsaved',
]);

interface Queued {
  channel: CoreMessageChannel;
  deliver: () => void;
}

interface PageQueue {
  ready: boolean;
  queued: Queued[];
}

// A window whose loads the readiness follows.
export interface LoadingWindow {
  readonly webContents: { on(event: 'did-start-loading', listener: () => void): unknown };
}

// What a window's owner needs to reach its page: a messenger, and the
// page's loads to follow.
export interface PageMessengers {
  watch(kind: WindowKind, window: LoadingWindow): void;
  messenger<K extends WindowKind>(kind: K, target: () => PageContents | null | undefined): PageMessenger<K>;
}

// Sends at once, for owners that were given no readiness (tests, one-off tools).
export const directPages: PageMessengers = {
  watch: () => {},
  messenger: (_kind, target) => createPageMessenger(target),
};

// Holds the core's messages for a page until the page says "page-ready" (its
// listeners are in place), then delivers them in order. Every load of the
// page, a reload too, holds them again until it is ready. A page kind that is
// not watched is taken as ready.
export class PageReadiness implements PageMessengers, Disposable {
  private readonly pages = new Map<WindowKind, PageQueue>();
  private readonly reloadListeners = new Set<{ kind: WindowKind; listener: () => void }>();
  private readonly onReady: IpcMessageListener = (sender) => {
    if (!isAllowedSender(sender, this.transport.pageBase, PAGE_MESSAGE_SENDERS['page-ready'])) {
      console.error(`IPC: Dropped message "page-ready" from ${describeSender(sender)}`);
      return;
    }
    if (sender.kind) this.ready(sender.kind);
  };

  constructor(private readonly transport: Pick<IpcTransport, 'pageBase' | 'on' | 'removeListener'>) {
    transport.on('page-ready', this.onReady);
  }

  // From now on, pages of `kind` load into `window`.
  watch(kind: WindowKind, window: LoadingWindow): void {
    this.loading(kind);
    window.webContents.on('did-start-loading', () => this.loading(kind));
  }

  messenger<K extends WindowKind>(kind: K, target: () => PageContents | null | undefined): PageMessenger<K> {
    const direct = createPageMessenger<K>(target);
    return {
      send: (channel, ...payload) => this.deliver(kind, channel, () => direct.send(channel, ...payload)),
    };
  }

  // Called when a page of `kind` that had been ready loads again: what it
  // held (a recorder, its listeners) is gone.
  onReload(kind: WindowKind, listener: () => void): Disposable {
    const entry = { kind, listener };
    this.reloadListeners.add(entry);
    return toDisposable(() => this.reloadListeners.delete(entry));
  }

  isReady(kind: WindowKind): boolean {
    return this.pages.get(kind)?.ready ?? true;
  }

  dispose(): void {
    this.transport.removeListener('page-ready', this.onReady);
    this.pages.clear();
    this.reloadListeners.clear();
  }

  private loading(kind: WindowKind): void {
    const page = this.pages.get(kind);
    if (!page) {
      this.pages.set(kind, { ready: false, queued: [] });
      return;
    }
    const wasReady = page.ready;
    page.ready = false;
    if (!wasReady) return;
    for (const entry of [...this.reloadListeners]) if (entry.kind === kind) entry.listener();
  }

  private ready(kind: WindowKind): void {
    const page = this.pages.get(kind);
    if (!page) return;
    console.log(`IPC: The ${kind} page is ready`);
    page.ready = true;
    for (const { deliver } of page.queued.splice(0)) deliver();
  }

  private deliver(kind: WindowKind, channel: CoreMessageChannel, deliver: () => void): void {
    const page = this.pages.get(kind);
    if (!page || page.ready) {
      deliver();
      return;
    }
    if (STATE_CHANNELS.has(channel)) page.queued = page.queued.filter((queued) => queued.channel !== channel);
    page.queued.push({ channel, deliver });
    if (page.queued.length > MAX_QUEUED_PER_PAGE) {
      const [dropped] = page.queued.splice(0, 1);
      console.warn(`IPC: The ${kind} page is not ready; dropped "${dropped?.channel}"`);
    }
  }
}
