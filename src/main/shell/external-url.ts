import { isAppPageUrl } from './app-pages';

const EXTERNAL_PROTOCOLS = new Set(['http:', 'https:', 'mailto:']);

// Only web and mail links leave the app: a file:, javascript: or custom-scheme
// URL handed to the system could run or open anything.
export function parseExternalUrl(url: unknown): URL {
  if (typeof url !== 'string') throw new TypeError('URL must be a text');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new TypeError(`Not a URL: ${url}`);
  }
  if (!EXTERNAL_PROTOCOLS.has(parsed.protocol)) {
    throw new TypeError(`Refused to open a ${parsed.protocol} link; only http, https and mailto links open`);
  }
  return parsed;
}

// Where a page's window.open may lead: a web or mail address outside the
// app's own pages. A relative address arrives already resolved against the page, so
// it names the app's own origin and is refused rather than sent to the
// system browser.
export function isOpenableFromPage(url: string, pageBase: string): boolean {
  if (!URL.canParse(url) || !EXTERNAL_PROTOCOLS.has(new URL(url).protocol)) return false;
  return !isAppPageUrl(url, pageBase);
}
