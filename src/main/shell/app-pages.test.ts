/*
 * Pins down which URLs count as the app's own, with an https origin and a file folder as bases.
 * Building a page URL and reading its kind back must agree, and near matches of either base must
 * give null.
 */
import { isAppPageUrl, pageKindOf, pageUrl } from './app-pages';

const origin = 'https://app.murmex.localhost';
const folder = 'file:///opt/murmex/dist/renderer/';

describe('app pages', () => {
  it.each([
    [origin, 'main', 'https://app.murmex.localhost/main/index.html'],
    [folder, 'toast', 'file:///opt/murmex/dist/renderer/toast/index.html'],
  ] as const)('the %s page of %s', (base, kind, url) => {
    expect(pageUrl(base, kind)).toBe(url);
    expect(pageKindOf(url, base)).toBe(kind);
  });

  // The renderer-evil row gives null because the base path ends in a slash, so a sibling folder
  // sharing the prefix does not match. The 8443 row differs from the base in its port, which is
  // part of the origin.
  it.each([
    ['https://app.murmex.localhost/scratchpad/index.html', origin, 'scratchpad'],
    ['https://app.murmex.localhost/assets/main.js', origin, null],
    ['https://app.murmex.localhost.evil.test/main/index.html', origin, null],
    ['http://app.murmex.localhost/main/index.html', origin, null],
    ['https://user@app.murmex.localhost:8443/main/index.html', origin, null],
    ['about:srcdoc', origin, null],
    ['file:///opt/murmex/dist/renderer/main/index.html', origin, null],
    ['file:///opt/murmex/dist/renderer-evil/main/index.html', folder, null],
    ['file:///etc/passwd', folder, null],
    ['not a url', origin, null],
  ])('%s under %s is %s', (url, base, kind) => {
    expect(pageKindOf(url, base)).toBe(kind);
  });

  it('counts every document of the app, not just the page entries', () => {
    expect(isAppPageUrl('https://app.murmex.localhost/assets/main.js', origin)).toBe(true);
    expect(isAppPageUrl('https://app.murmex.localhost.evil.test/', origin)).toBe(false);
  });
});
