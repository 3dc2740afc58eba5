import type { WindowKind } from '../../shared/ipc/window-kind';
import type { IpcSender } from './ipc-transport';

// True when the URL is one of the app's own pages: same origin as `pageBase`,
// or, for a file:// build, a file inside the build folder.
export function isAppPageUrl(url: string, pageBase: string): boolean {
  let page: URL;
  let base: URL;
  try {
    page = new URL(url);
    base = new URL(pageBase);
  } catch {
    return false;
  }
  if (page.protocol !== base.protocol) return false;
  if (base.protocol === 'file:') {
    const folder = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
    return page.host === base.host && page.pathname.startsWith(folder);
  }
  return page.origin === base.origin;
}

export function isAllowedSender(sender: IpcSender, pageBase: string, kinds: readonly WindowKind[]): boolean {
  return sender.kind !== null && kinds.includes(sender.kind) && isAppPageUrl(sender.url, pageBase);
}

// For log lines: where a refused message came from, without its query or fragment.
export function describeSender(sender: IpcSender): string {
  return `${sender.kind ?? 'unknown window'} at ${sender.url.split(/[?#]/)[0]}`;
}
