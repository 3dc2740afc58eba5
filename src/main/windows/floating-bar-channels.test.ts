/*
 * Drives the bar's channel functions against a real FloatingIconManager on a fake shell and
 * clipboard, so each check sees what reaches the window, its page or the clipboard. The setup
 * creates the bar before looking its window up, and hands the same manager to the listeners and
 * the handlers. The last test passes null for both dependencies instead.
 */
import { FakeClipboard } from '../shell/fake/fake-clipboard';
import { FakeShell } from '../shell/fake/fake-shell';
import { createFloatingBarHandlers, createFloatingBarListeners } from './floating-bar-channels';
import { FloatingIconManager } from './floating-icon-manager';

function setUp() {
  const shell = new FakeShell();
  // No pages are given, so the manager falls back on directPages. The settings hold nothing, so
  // the bar starts at its default position.
  const floatingBar = new FloatingIconManager({
    host: shell,
    settings: { get: () => undefined, set: () => {} },
    isQuitting: () => false,
  });
  floatingBar.create();
  const clipboard = new FakeClipboard();
  const deps = { floatingBar, clipboard };
  const window = shell.windowOf('floating-bar');
  if (!window) throw new Error('no bar window');
  return {
    clipboard,
    window,
    listeners: createFloatingBarListeners(deps),
    handlers: createFloatingBarHandlers(deps),
  };
}

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Keeps the log quiet and lets the copy test read it; set anew for each test because the spies
  // are restored after each one.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('floating bar channels', () => {
  it('copies the refined text as it is', async () => {
    const { listeners, clipboard } = setUp();
    // 90 letters, a space and the 8 characters of the quoted word make 99. The log shows the first
    // 80 only, while the clipboard must get all of them.
    const text = `${'x'.repeat(90)} "quoted"`;
    await listeners['floating-bar-copy-refined'](text);
    expect(await clipboard.readText()).toBe(text);
    expect(log).toHaveBeenCalledWith(
      `[copy-refined] IPC received, text length: 99 value: "${'x'.repeat(80)}"`,
    );
    // Logged after the awaited write, so it comes last.
    expect(log).toHaveBeenLastCalledWith('[copy-refined] clipboard.writeText done');
  });

  it('passes the refined text and pointer handling on to the bar', async () => {
    const { listeners, handlers, window } = setUp();
    listeners['show-refined-text']('Better text.');
    // The bar starts with clicks passing through, so false here proves the handler reached the
    // window.
    await handlers['floating-bar-mouse-enable']();
    expect(window.ignoreMouseEvents.ignore).toBe(false);
    listeners['floating-bar-set-mouse-events'](true);
    expect(window.ignoreMouseEvents).toMatchObject({ ignore: true, forward: true });
    expect(window.webContents.sent).toEqual([{ channel: 'show-refined-text', args: ['Better text.'] }]);
  });

  it('shows and hides the bar from the System settings', async () => {
    const { handlers, window } = setUp();
    await handlers['floating-icon-toggle-visibility'](true);
    expect(window.isVisible()).toBe(true);
    await handlers['floating-icon-toggle-visibility'](false);
    expect(window.isVisible()).toBe(false);
  });

  it('does nothing without a bar', async () => {
    const listeners = createFloatingBarListeners({ floatingBar: null, clipboard: null });
    const handlers = createFloatingBarHandlers({ floatingBar: null });
    expect(() => {
      listeners['floating-icon-set-position']({ x: 1, y: 2 });
      listeners['floating-bar-copy-refined']('text');
    }).not.toThrow();
    // With no bar the handler returns plain undefined, hence the wrapping in a promise.
    await expect(Promise.resolve(handlers['floating-bar-mouse-enable']())).resolves.toBeUndefined();
  });
});
