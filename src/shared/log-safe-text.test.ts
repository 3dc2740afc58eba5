/*
 * Pins, with pairs of input and expected output, how links lose what follows their first ? or #
 * and how control characters become visible escapes.
 */
import { logSafeText, logSafeUrl } from './log-safe-text';

describe('log-safe text', () => {
  it.each([
    ['murmex://auth?code=s3cret', 'murmex://auth?[redacted]'],
    ['murmex://auth#access_token=a&refresh_token=r', 'murmex://auth#[redacted]'],
    [
      'murmex://auth\r\n✅ Startup: forged line?code=s3cret',
      'murmex://auth\\r\\n✅ Startup: forged line?[redacted]',
    ],
    ['https://example.test/path', 'https://example.test/path'],
    ['murmex://[bad', 'murmex://[bad'],
  ])('logs the link %j as %j', (link, logged) => {
    // The forged-line case needs both steps: the cut at the ? and the escaping of the line break
    // before it.
    expect(logSafeUrl(link)).toBe(logged);
  });

  it.each([
    ['tab\tend', 'tab\\tend'],
    ['bell\u0007 escape\u001b[2J', 'bell\\x07 escape\\x1b[2J'],
    ['next\u0085line\u2028sep', 'next\\x85line\\u2028sep'],
    ['Grüße 🎤', 'Grüße 🎤'],
  ])('escapes control characters of %j', (text, logged) => {
    expect(logSafeText(text)).toBe(logged);
  });
});
