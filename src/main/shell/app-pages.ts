import type { WindowKind } from '../../shared/ipc/window-kind';
import { WINDOW_KINDS } from '../../shared/ipc/window-kind';

// pageBase is an origin ("https://app.murmex.localhost") or a file:// folder URL
// ending in "/"; each kind's page is "<kind>/index.html" under it.
function baseFolder(pageBase: string): URL {
  return new URL(pageBase.endsWith('/') ? pageBase : `${pageBase}/`);
}

export function pageUrl(pageBase: string, kind: WindowKind): string {
  return new URL(`${kind}/index.html`, baseFolder(pageBase)).href;
}

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

// True for any document under the app's own base, compared after parsing so
// that look-alikes ("https://app.murmex.localhost.evil.test") do not pass.
export function isAppPageUrl(url: string, pageBase: string): boolean {
  const target = parse(url);
  if (!target) return false;
  const base = baseFolder(pageBase);
  if (base.protocol === 'file:')
    return target.protocol === 'file:' && target.pathname.startsWith(base.pathname);
  return target.origin === base.origin;
}

// The window kind whose page the URL is, or null.
export function pageKindOf(url: string, pageBase: string): WindowKind | null {
  if (!isAppPageUrl(url, pageBase)) return null;
  const target = parse(url);
  if (!target) return null;
  const relative = target.pathname.slice(baseFolder(pageBase).pathname.length);
  const first = relative.split('/')[0];
  return WINDOW_KINDS.find((kind) => kind === first) ?? null;
}
