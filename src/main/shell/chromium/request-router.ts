import type { Frame, Page, Request, Route } from 'playwright-core';
import { isAppPageUrl } from '../app-pages';
import type { HeadersReceivedDetails } from '../shell-port';
import { LAUNCHER_URL } from './chromium-launch-options';
import { APP_ORIGIN, readPageFile } from './page-files';
import type { PageFile } from './page-files';

export type HeadersHook = (details: HeadersReceivedDetails) => Record<string, string[]>;

export const LAUNCHER_TITLE = 'Murmex';
// Blank: it only opens the windows.
const LAUNCHER_PAGE = `<!doctype html><meta charset="utf-8"><title>${LAUNCHER_TITLE}</title>`;

export interface RequestRouterOptions {
  // The built pages (dist/renderer).
  rendererDir: string;
  // The hidden page that opens the windows, while there is one.
  launcher(): Page | null;
  // Whether a navigation of this page's main frame goes ahead.
  navigationAllowed(page: Page, url: string): boolean;
}

function flatten(headers: Record<string, string[]>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, values]) => [name, values.join(', ')]));
}

// Every request of the browser: a main frame's navigation is checked first;
// the app's origin is served from the built files, with the headers the
// session's hook gives them (the CSP); anything else goes on as asked.
export class RequestRouter {
  private headersHook: HeadersHook | null = null;

  constructor(private readonly options: RequestRouterOptions) {}

  onHeadersReceived(hook: HeadersHook): void {
    this.headersHook = hook;
  }

  async route(route: Route, request: Request): Promise<void> {
    const url = request.url();
    let frame: Frame | null = null;
    try {
      frame = request.frame();
    } catch {
      // Requests of workers have no frame.
    }
    const isMainFrame = frame !== null && frame === frame.page().mainFrame();
    if (
      request.isNavigationRequest() &&
      frame &&
      isMainFrame &&
      !this.options.navigationAllowed(frame.page(), url)
    ) {
      await route.abort('blockedbyclient');
      return;
    }
    if (!isAppPageUrl(url, APP_ORIGIN)) {
      await route.continue();
      return;
    }
    const { rendererDir } = this.options;
    const file = url === LAUNCHER_URL ? this.launcherFile(frame) : readPageFile(rendererDir, url);
    const headers = { 'content-type': [file.contentType], 'cache-control': ['no-cache'] };
    const resourceType = request.isNavigationRequest()
      ? isMainFrame
        ? 'mainFrame'
        : 'subFrame'
      : request.resourceType();
    const final = this.headersHook
      ? this.headersHook({ url, resourceType, responseHeaders: headers })
      : headers;
    await route.fulfill({ status: file.status, headers: flatten(final), body: file.body });
  }

  // The launcher keeps the browser's own window.open (shell-init-script.ts), so
  // its page is served to the launcher alone.
  private launcherFile(frame: Frame | null): PageFile {
    const forLauncher =
      frame !== null && frame.page() === this.options.launcher() && frame === frame.page().mainFrame();
    if (!forLauncher) return readPageFile(this.options.rendererDir, LAUNCHER_URL);
    return { status: 200, contentType: 'text/html; charset=utf-8', body: Buffer.from(LAUNCHER_PAGE) };
  }
}
