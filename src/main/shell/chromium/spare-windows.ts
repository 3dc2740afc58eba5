import type { WindowKind } from '../../../shared/ipc/window-kind';
import type { ShellWindowOptions } from '../shell-port';
import { lookOf } from './browser-window-look';
import type { OpenedPage } from './chromium-window';

interface Spare {
  opened: OpenedPage;
  // Stops watching it, once a window has taken it.
  taken(): void;
}

// Runs a step in turn with the browser windows being opened.
export type OpeningQueue = (step: () => Promise<void>) => void;

const neverFocused = (options: ShellWindowOptions): boolean => options.focusable === false;

// Opening a browser window maps it, and a window manager then gives it the
// focus, which a toast or the recording indicator must never take from the
// application the user types in. So, where the shell withdraws windows, such
// a window that goes is kept withdrawn (one per kind, with the bridge its
// page has) for the next of its kind, and one blank window, opened at
// start-up, for the first.
export class SpareWindows {
  private readonly spares = new Map<WindowKind | null, Spare>();

  constructor(
    private readonly queue: OpeningQueue,
    private readonly quitting: () => boolean,
  ) {}

  // A kept browser window for a new window, with the look it asks for.
  take(options: ShellWindowOptions): OpenedPage | null {
    if (!neverFocused(options)) return null;
    const key = this.spares.has(options.kind) ? options.kind : null;
    const spare = this.spares.get(key);
    if (!spare) return null;
    this.spares.delete(key);
    spare.taken();
    spare.opened.native?.setLook(lookOf(options));
    return spare.opened;
  }

  // Keeps the browser window of a window that went (made with these options), or closes it.
  keep(opened: OpenedPage, options: ShellWindowOptions): void {
    const { page, native, bridge } = opened;
    const close = () => {
      native?.dispose();
      page.close().catch(() => {});
    };
    if (!native || !neverFocused(options) || this.quitting()) {
      close();
      return;
    }
    // In turn, so that no window takes it half kept.
    this.queue(async () => {
      if (this.spares.has(bridge) || page.isClosed()) {
        close();
        return;
      }
      try {
        await native.hide();
        await page.goto('about:blank');
      } catch {
        close();
        return;
      }
      const gone = () => {
        native.dispose();
        this.spares.delete(bridge);
      };
      page.once('close', gone);
      this.spares.set(bridge, { opened, taken: () => page.off('close', gone) });
    });
  }

  dispose(): void {
    for (const { opened } of this.spares.values()) opened.native?.dispose();
    this.spares.clear();
  }
}
