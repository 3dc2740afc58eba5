/*
 * Makes the main window on a fake shell and plays the events a real one would get: loading, key
 * presses, closing, links to new windows and loss of focus. `setup` returns the window together
 * with the spies behind it, so each test fires an event and then looks at the window's state or at
 * what reached the hotkeys, the link handler or the browser.
 */
import { FakeShell } from '../shell/fake/fake-shell';
import type { FakeWindow } from '../shell/fake/fake-window';
import { createMainWindow } from './main-window';

function setup(argv: string[] = ['murmex']) {
  const shell = new FakeShell();
  let quitting = false;
  const hotkeys = { onAltRightKeyDown: vi.fn(), onAltRightKeyUp: vi.fn(), clearAltReleaseTimer: vi.fn() };
  const handleDeepLink = vi.fn();
  const window = createMainWindow({
    shell,
    origins: {
      openaiBaseUrl: 'https://api.openai.com/v1',
      groqBaseUrl: 'https://api.groq.com/openai/v1',
      supabaseUrl: '',
    },
    iconPath: '/assets/icon.png',
    argv,
    // Both this and the hotkeys are passed as functions that are asked at each event, so calling
    // `quit` changes how a window that already exists behaves.
    isQuitting: () => quitting,
    hotkeys: () => hotkeys,
    handleDeepLink,
  }) as FakeWindow;
  return { shell, window, hotkeys, handleDeepLink, quit: () => (quitting = true) };
}

describe('createMainWindow', () => {
  it('makes the hidden 1200 × 800 main window, loads its page and shows it when ready', async () => {
    const { shell, window } = setup();
    expect(window.options).toMatchObject({
      kind: 'main',
      width: 1200,
      height: 800,
      minWidth: 800,
      minHeight: 600,
      show: false,
    });
    expect(
      shell.session.applyHeaders('https://app.murmex.localhost/main/index.html')[
        'Content-Security-Policy'
      ][0],
    ).toContain("connect-src 'self' https://api.openai.com https://api.groq.com");
    await Promise.resolve();
    expect(window.loads).toBe(1);
    expect(window.isVisible()).toBe(false);
    window.finishLoad();
    expect(window.isVisible()).toBe(true);
  });

  it('handles the launch deep link once, after the first load', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { window, handleDeepLink } = setup(['murmex', '--x', 'murmex://auth?code=1']);
    await Promise.resolve();
    window.finishLoad();
    // A second finished load, as after a reload, must not handle the launch link again; a code
    // would then be used twice.
    window.finishLoad();
    expect(handleDeepLink).toHaveBeenCalledOnce();
    expect(handleDeepLink).toHaveBeenCalledWith('murmex://auth?code=1');
    // Only the log line is redacted; the handler gets the link whole, as it needs the code.
    expect(log).toHaveBeenCalledWith(
      'Main: Processing initial launch deep link:',
      'murmex://auth?[redacted]',
    );
    log.mockRestore();
  });

  it('logs a launch deep link holding CR LF as one escaped line without its code', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The line breaks come before the query, in the part the log keeps, so redacting the query
    // alone would not be enough: printed raw, the middle piece would look like a log line of its
    // own.
    const link = 'murmex://auth\r\n✅ Startup: Complete!\r\n?code=s3cret#access_token=t0ken';
    const { window, handleDeepLink } = setup(['murmex', link]);
    await Promise.resolve();
    window.finishLoad();
    expect(handleDeepLink).toHaveBeenCalledWith(link);
    const line = log.mock.calls
      .map((args) => args.join(' '))
      .find((text) => text.startsWith('Main: Processing'));
    expect(line).toBe(
      'Main: Processing initial launch deep link: murmex://auth\\r\\n✅ Startup: Complete!\\r\\n?[redacted]',
    );
    expect(line).not.toMatch(/[\r\n]|s3cret|t0ken/);
    log.mockRestore();
  });

  // The first two rows match by key, the first even for the left Alt. The third has no usable key
  // name and matches only by its code, AltRight.
  it.each([
    { key: 'Alt', code: 'AltLeft' },
    { key: 'AltGraph', code: 'AltRight' },
    { key: 'Unidentified', code: 'AltRight' },
  ])('swallows $key/$code and drives the Alt fallback', (keys) => {
    const { window, hotkeys } = setup();
    // pressKey gives true when the window prevented the event, which is how swallowing is seen.
    // The repeat flag must arrive as well, so that the hotkeys can tell a held key from a new
    // press.
    expect(window.webContents.pressKey({ ...keys, type: 'keyDown', isAutoRepeat: true })).toBe(true);
    expect(hotkeys.onAltRightKeyDown).toHaveBeenCalledWith(true);
    expect(window.webContents.pressKey({ ...keys, type: 'keyUp' })).toBe(true);
    expect(hotkeys.onAltRightKeyUp).toHaveBeenCalledOnce();
  });

  // The letter counts in either case, but only with both Control and Shift. The keyUp row keeps
  // one press of F12 from toggling twice, once down and once up.
  it.each([
    [{ key: 'F12' }, true],
    [{ key: 'I', control: true, shift: true }, true],
    [{ key: 'i', control: true, shift: true }, true],
    [{ key: 'I', control: true }, false],
    [{ key: 'F12', type: 'keyUp' as const }, false],
    [{ key: 'a' }, false],
  ])('developer tools for %j: %s', (input, toggles) => {
    const { window } = setup();
    expect(window.webContents.pressKey(input)).toBe(toggles);
    expect(window.webContents.devToolsToggles).toBe(toggles ? 1 : 0);
  });

  it('hides instead of closing until the app quits', () => {
    const { window, quit } = setup();
    window.show();
    // Before quitting, the close is prevented and becomes a hide; after `quit` the same call must
    // go through, or the window would hold up the app's end.
    window.close();
    expect(window.isDestroyed()).toBe(false);
    expect(window.isVisible()).toBe(false);
    quit();
    window.close();
    expect(window.isDestroyed()).toBe(true);
  });

  it('refuses new windows and opens web links in the browser', async () => {
    const { shell, window } = setup();
    expect(window.webContents.openWindow('https://example.com/docs')).toEqual({ action: 'deny' });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(window.webContents.openWindow('file:///etc/passwd')).toEqual({ action: 'deny' });
    // openExternal reports its refusal through a promise; setImmediate runs after the pending
    // promise callbacks, so the error line is there by then.
    await new Promise((resolve) => setImmediate(resolve));
    expect(shell.opened).toEqual(['https://example.com/docs']);
    // Both links are denied a window, but the file link must also stay out of the browser: it is
    // absent from `opened` and ends as a TypeError in the log.
    expect(errors).toHaveBeenCalledWith('Main: Failed to open', 'file:///etc/passwd', expect.any(TypeError));
    errors.mockRestore();
  });

  it('clears the Alt-release timer when the window loses focus', () => {
    const { window, hotkeys } = setup();
    window.blur();
    expect(hotkeys.clearAltReleaseTimer).toHaveBeenCalledOnce();
  });
});
