import type { WindowKind } from '../../../shared/ipc/window-kind';
import { logSafeUrl } from '../../../shared/log-safe-text';
import { isAppPageUrl, pageUrl } from '../app-pages';
import { isOpenableFromPage } from '../external-url';
import { APP_ORIGIN } from './page-files';

// What the policy reads of a browser page (playwright's Page is one).
export interface PolicyPage<P> {
  url(): string;
  opener(): Promise<P | null>;
  close(): Promise<void>;
}

// What the policy asks of the window a page belongs to.
export interface NavigatingWindow {
  readonly kind: WindowKind;
  expectsNavigation(url: string): boolean;
  navigationRequested(url: string): boolean;
  openRequested(url: string): void;
}

export interface NavigationPolicyHost<P extends PolicyPage<P>> {
  // The hidden page that opens the windows, while there is one.
  launcher(): P | null;
  windowOfPage(page: P): NavigatingWindow | undefined;
  // Opens an address with the system's browser or mail program.
  openExternal(url: string): Promise<void>;
}

// Where the pages of the Chromium shell may go: which navigations of a main
// frame go ahead, and what a page may open.
export class NavigationPolicy<P extends PolicyPage<P>> {
  constructor(
    private readonly host: NavigationPolicyHost<P>,
    // Marks the address of every popup the shell opens itself.
    private readonly popupMarker: string,
  ) {}

  // Navigations the core starts (loading a window's page) always go; any other
  // navigation of a window is offered to will-navigate, and one that leaves
  // the app's pages never goes.
  allows(page: P, url: string): boolean {
    const window = this.host.windowOfPage(page);
    if (!window) return page === this.host.launcher() || url.startsWith('about:');
    if (url === pageUrl(APP_ORIGIN, window.kind) && window.expectsNavigation(url)) return true;
    const allowedByListeners = window.navigationRequested(url);
    return allowedByListeners && isAppPageUrl(url, APP_ORIGIN);
  }

  // A page this shell did not open (a popup of a frame): refused, and its
  // address goes to the opener's window-open handler.
  async foreignPage(page: P): Promise<void> {
    const launcher = this.host.launcher();
    if (page === launcher) return;
    const opener = await page.opener().catch(() => null);
    if (opener === launcher || page.url().includes(`#${this.popupMarker}`)) return;
    const url = page.url();
    await page.close().catch(() => {});
    const window = opener ? this.host.windowOfPage(opener) : undefined;
    if (!url || url === 'about:blank') return;
    this.openFromPage(window, url);
  }

  // A page's window.open: web and mail addresses outside the app's pages only.
  openFromPage(window: NavigatingWindow | undefined, url: string): void {
    if (!isOpenableFromPage(url, APP_ORIGIN)) {
      console.warn('Shell: Refused to open', logSafeUrl(url));
      return;
    }
    if (window) window.openRequested(url);
    else this.defaultOpen(url);
  }

  // Where a window without a window-open handler sends an address.
  defaultOpen(url: string): void {
    this.host
      .openExternal(url)
      .catch((error: unknown) => console.error('Shell: Failed to open', logSafeUrl(url), error));
  }
}
