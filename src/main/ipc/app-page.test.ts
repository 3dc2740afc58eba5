/*
 * Checks which URLs count as the app's own pages, each against a web origin or a build folder.
 */
import { isAppPageUrl } from './app-page';

describe('isAppPageUrl', () => {
  // The folder is compared with a closing slash, so renderer-evil does not pass as renderer. Dot
  // segments are resolved first: renderer/../../../tmp/x.html becomes /opt/tmp/x.html, outside the
  // folder.
  it.each([
    ['https://app.murmex.localhost/main/index.html', 'https://app.murmex.localhost', true],
    ['https://app.murmex.localhost:8443/main/index.html', 'https://app.murmex.localhost', false],
    ['https://other.localhost/main/index.html', 'https://app.murmex.localhost', false],
    ['file:///opt/murmex/dist/renderer/main/index.html', 'file:///opt/murmex/dist/renderer/', true],
    ['file:///opt/murmex/dist/renderer/main/index.html', 'file:///opt/murmex/dist/renderer', true],
    ['file:///opt/murmex/dist/renderer-evil/index.html', 'file:///opt/murmex/dist/renderer', false],
    ['file:///opt/murmex/dist/renderer/../../../tmp/x.html', 'file:///opt/murmex/dist/renderer/', false],
    ['file:///home/user/Downloads/page.html', 'file:///opt/murmex/dist/renderer/', false],
    ['about:blank', 'https://app.murmex.localhost', false],
    ['', 'https://app.murmex.localhost', false],
  ])('%s under %s → %s', (url, base, expected) => {
    expect(isAppPageUrl(url, base)).toBe(expected);
  });
});
