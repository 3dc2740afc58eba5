/*
 * Pins how a sign-in link is found, read and carried out. A link is parsed into a code or a pair
 * of tokens, the matching auth call gives a user, and only then is the page told and a full sync
 * started. The handling tests use a fake messenger and mocked auth and sync calls, so each can
 * fail or answer null on its own. Failures in handling end in a log line, not in a rejected
 * promise.
 */
import type { AuthUser } from '../../shared/records/auth-user';
import { FakePageMessenger } from '../ipc/fake-page-messenger';
import { findDeepLink, handleDeepLink, parseDeepLink } from './deep-link';

const user: AuthUser = { id: 'u1', email: 'ada@example.com', firstName: 'Ada', lastName: 'L', teamId: null };

describe('parseDeepLink', () => {
  // The rows fix the order of choice. A code wins over tokens, and a token in the query wins over
  // the same one in the fragment, each looked up separately: q from the query pairs with fr from
  // the fragment. A lone access token or an empty code gives null. The host must be exactly auth,
  // so a longer host name that begins with it gives null too.
  it.each([
    ['murmex://auth?code=abc', { kind: 'code', code: 'abc', state: '' }],
    ['murmex://auth?code=abc&state=s1', { kind: 'code', code: 'abc', state: 's1' }],
    ['murmex://auth?code=abc#access_token=a&refresh_token=r', { kind: 'code', code: 'abc', state: '' }],
    ['murmex://auth#access_token=a&refresh_token=r', { kind: 'tokens', accessToken: 'a', refreshToken: 'r' }],
    [
      'murmex://auth?access_token=q&refresh_token=qr#access_token=f&refresh_token=fr',
      { kind: 'tokens', accessToken: 'q', refreshToken: 'qr' },
    ],
    [
      'murmex://auth?access_token=q#refresh_token=fr',
      { kind: 'tokens', accessToken: 'q', refreshToken: 'fr' },
    ],
    ['murmex://auth#access_token=a', null],
    ['murmex://auth?code=', null],
    ['murmex://settings?code=abc', null],
    ['murmex://auth.evil.test?code=abc', null],
  ])('%s', (link, action) => {
    expect(parseDeepLink(link)).toEqual(action);
  });

  // The bracket opens an IPv6 host that is never closed, so the URL cannot be parsed. The parser
  // lets the error through, and handleDeepLink is the one that catches and logs it.
  it('throws for text that is no URL', () => {
    expect(() => parseDeepLink('murmex://[bad')).toThrow();
  });

  it('finds the first deep link among launch arguments', () => {
    expect(findDeepLink(['/usr/bin/murmex', '--flag', 'murmex://auth?code=1', 'murmex://auth?code=2'])).toBe(
      'murmex://auth?code=1',
    );
    expect(findDeepLink(['/usr/bin/murmex', 'https://murmex.example'])).toBeUndefined();
  });
});

describe('handleDeepLink', () => {
  // Both auth calls resolve to the same answer, so a test need not care which way the link takes.
  // Passing null means no user, as the default applies only to undefined.
  function setup(answer: AuthUser | null = user, windowAlive = true) {
    const page = new FakePageMessenger<'main'>();
    const auth = {
      handleGoogleCallback: vi.fn(async () => answer),
      setSessionFromTokens: vi.fn(async () => answer),
    };
    const fullSync = vi.fn(async () => ({}));
    const deps = { auth, fullSync, page, mainWindow: () => ({ isDestroyed: () => !windowAlive }) };
    return { page, auth, fullSync, deps };
  }

  it('signs in with the code, tells the page and starts a full sync', async () => {
    const { page, auth, fullSync, deps } = setup();
    // The link carries a code and tokens together; only the code may be used, and its state goes
    // along to the callback.
    await handleDeepLink('murmex://auth?code=abc&state=s1#access_token=a&refresh_token=r', deps);
    expect(auth.handleGoogleCallback).toHaveBeenCalledWith('abc', 's1');
    expect(auth.setSessionFromTokens).not.toHaveBeenCalled();
    expect(page.sent).toEqual([['google-auth-complete', { user }]]);
    expect(fullSync).toHaveBeenCalledOnce();
  });

  it('takes the session from the tokens', async () => {
    const { auth, deps } = setup();
    await handleDeepLink('murmex://auth#access_token=a&refresh_token=r', deps);
    expect(auth.setSessionFromTokens).toHaveBeenCalledWith('a', 'r');
  });

  // A missing user and a destroyed window both stop the work after the auth call: neither the
  // message nor the sync follows.
  it.each([
    ['no user', null, true],
    ['a destroyed main window', user, false],
  ])('tells nobody with %s', async (_case, answer, alive) => {
    const { page, fullSync, deps } = setup(answer, alive);
    await handleDeepLink('murmex://auth?code=abc', deps);
    expect(page.sent).toEqual([]);
    expect(fullSync).not.toHaveBeenCalled();
  });

  it('ignores other hosts without a log line and logs a link that does not parse', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { auth, deps } = setup();
    await handleDeepLink('murmex://settings', deps);
    expect(errors).not.toHaveBeenCalled();
    await handleDeepLink('murmex://[bad', deps);
    // The error is logged as text, not as an object. Node's error for an invalid URL also holds
    // the input, so logging the object would print the whole link.
    expect(errors).toHaveBeenCalledWith(
      'handleDeepLink: failed to process OAuth callback:',
      'TypeError: Invalid URL',
    );
    await handleDeepLink('murmex://[bad\r\nforged line?code=s3cret', deps);
    // JSON.stringify writes a line break as a backslash and a letter, which is what the pattern
    // looks for. Neither the code in the link nor its line breaks may reach the log, where they
    // could expose the code or fake a second line.
    expect(JSON.stringify(errors.mock.calls.at(-1))).not.toMatch(/s3cret|\\r|\\n/);
    expect(auth.handleGoogleCallback).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('logs a failed sign-in once and a failed sync without undoing the sign-in', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { page, auth, fullSync, deps } = setup();
    // The rejection applies to one call only, so the second link below signs in normally.
    auth.handleGoogleCallback.mockRejectedValueOnce(new Error('invalid_grant'));
    await handleDeepLink('murmex://auth?code=abc', deps);
    expect(errors).toHaveBeenCalledWith(
      'handleDeepLink: failed to process OAuth callback:',
      'Error: invalid_grant',
    );
    fullSync.mockRejectedValueOnce(new Error('offline'));
    await handleDeepLink('murmex://auth?code=abc', deps);
    // The handling does not wait for the sync, so its rejection may be logged after the call has
    // returned. One turn of the event loop lets that happen before the counts are checked.
    await new Promise((resolve) => setImmediate(resolve));
    // Only the second link produced a message, and the failed sync did not take it back. The two
    // errors are one for the sign-in and one for the sync.
    expect(page.sent).toHaveLength(1);
    expect(errors).toHaveBeenCalledTimes(2);
    errors.mockRestore();
  });
});
