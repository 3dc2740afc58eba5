/*
 * Checks which addresses a page may open, once with a web origin as the app's base and once with a
 * file: folder.
 */
import { isOpenableFromPage } from './external-url';

describe('addresses a page may open', () => {
  const chromiumBase = 'https://app.murmex.localhost/';
  const electronBase = 'file:///opt/Murmex/resources/app/dist/renderer/';

  it.each([
    ['https://example.com/docs', true],
    ['HTTP://EXAMPLE.COM/', true],
    ['mailto:help@example.com', true],
    ['https://app.murmex.localhost/help', false],
    ['https://app.murmex.localhost/main/index.html?x=1', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['murmex://auth?code=1', false],
    ['/help', false],
    ['', false],
  ])('from the Chromium shell: %s → %s', (url, openable) => {
    // The parser lowercases the scheme, so HTTP: passes; /help has no base to resolve against,
    // fails to parse and is refused.
    expect(isOpenableFromPage(url, chromiumBase)).toBe(openable);
  });

  it.each([
    ['https://example.com/', true],
    [`${electronBase}main/help.html`, false],
    ['file:///C:/Windows/System32/calc.exe', false],
  ])('from the Electron shell: %s → %s', (url, openable) => {
    expect(isOpenableFromPage(url, electronBase)).toBe(openable);
  });
});
