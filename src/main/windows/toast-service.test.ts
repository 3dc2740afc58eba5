/*
 * Runs the toast service and its channel functions against a fake shell, with fake timers standing
 * in for the seven-second lifetime. Most cases open a toast through the alert handler and close it
 * by the timer, the page's action or a newer toast. The copy cases call the service directly,
 * since the alert route carries no copy text, and record what would reach the clipboard.
 */
import { FakeShell } from '../shell/fake/fake-shell';
import { createToastHandlers, createToastListeners } from './toast-channels';
import { ToastService } from './toast-service';

function setUp() {
  const shell = new FakeShell();
  const toasts = new ToastService(shell);
  const handlers = createToastHandlers(toasts);
  const listeners = createToastListeners(toasts);
  // Reads the shell's windows afresh on each call, so a toast that has closed drops out of the
  // result.
  const open = () => shell.windows.filter((window) => window.kind === 'toast');
  return { shell, toasts, handlers, listeners, open };
}

// Installed before the service starts a timer, so the tests can move through its lifetime without
// waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('toasts', () => {
  it('opens a non-focusable window at the lower right and sends the data once the page loaded', () => {
    const { handlers, open } = setUp();
    handlers['notify:alert']({ title: 'Saved', body: 'Your note is in Notes.' });
    const [toast] = open();
    // On the 1920 × 1040 work area, x is 1920 − 324 − 16 = 1580 and y is 1040 − 160 − 16 = 864.
    expect(toast.getBounds()).toEqual({ x: 1580, y: 864, width: 324, height: 160 });
    expect(toast.options).toMatchObject({
      frame: false,
      transparent: true,
      resizable: false,
      movable: false,
      alwaysOnTop: true,
      skipTaskbar: true,
      focusable: false,
    });
    expect(toast.ignoreMouseEvents.ignore).toBe(false);
    // Nothing may be sent before the page has loaded, since it could not be listening yet.
    expect(toast.webContents.sent).toEqual([]);
    toast.finishLoad();
    expect(toast.isVisible()).toBe(true);
    expect(toast.isFocused()).toBe(false);
    expect(toast.webContents.sentOn('notif:data')).toEqual([
      [{ title: 'Saved', body: 'Your note is in Notes.' }],
    ]);
  });

  it('closes after 7 seconds, even when its page never loaded', () => {
    const { handlers, open } = setUp();
    handlers['notify:alert']({ title: 't', body: 'b' });
    // One millisecond short of the lifetime; the step after it must be the one that closes the
    // toast.
    vi.advanceTimersByTime(6999);
    expect(open()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(open()).toEqual([]);
  });

  it('replaces the open toast at once and gives the new one a fresh 7 seconds', () => {
    const { handlers, open } = setUp();
    handlers['notify:alert']({ title: 'first', body: '' });
    const [first] = open();
    vi.advanceTimersByTime(5000);
    handlers['notify:alert']({ title: 'second', body: '' });
    expect(first.isDestroyed()).toBe(true);
    const [second] = open();
    expect(open()).toHaveLength(1);
    // The first toast's timer would have run out 2000 ms into this wait and closed whichever toast
    // was open, so surviving it shows that the old timer was cleared.
    vi.advanceTimersByTime(6999);
    expect(second.isDestroyed()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(second.isDestroyed()).toBe(true);
  });

  it('closes on dismiss; a dismiss that comes after the timer closed it changes nothing', () => {
    const { handlers, listeners, open } = setUp();
    handlers['notify:alert']({ title: 'one', body: '' });
    listeners['notif:action']('dismiss');
    expect(open()).toEqual([]);

    handlers['notify:alert']({ title: 'two', body: '' });
    vi.advanceTimersByTime(7000);
    expect(() => listeners['notif:action']('dismiss')).not.toThrow();
    // No timer may be left behind by either toast, whether it was dismissed or ran out.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not send data to a toast that closed before its page loaded', () => {
    const { handlers, listeners, open } = setUp();
    handlers['notify:alert']({ title: 'gone', body: '' });
    const [toast] = open();
    listeners['notif:action']('dismiss');
    // The load handler is still registered on the closed window and must stop at its isDestroyed
    // check.
    expect(() => toast.finishLoad()).not.toThrow();
    expect(toast.webContents.sent).toEqual([]);
  });
});

describe('a toast with a text to copy', () => {
  function withCopy() {
    const shell = new FakeShell();
    const copied: string[] = [];
    // Passing undefined keeps the default page messengers; the third argument records each text
    // instead of touching a clipboard.
    const toasts = new ToastService(shell, undefined, async (text) => {
      copied.push(text);
    });
    const listeners = createToastListeners(toasts);
    const open = () => shell.windows.filter((window) => window.kind === 'toast');
    return { toasts, listeners, open, copied };
  }

  it('offers the text, copies it on "copy" and closes; "dismiss" copies nothing', async () => {
    const { toasts, listeners, open, copied } = withCopy();
    toasts.showCustomNotification({ title: 'Not pasted', body: 'meet at noon', copyText: 'meet at noon' });
    open()[0].finishLoad();
    expect(open()[0].webContents.sentOn('notif:data')).toEqual([
      [{ title: 'Not pasted', body: 'meet at noon', copyText: 'meet at noon' }],
    ]);
    listeners['notif:action']('dismiss');
    toasts.showCustomNotification({ title: 'Not pasted', body: 'again', copyText: 'again' });
    // Called on the service rather than through the listener, which drops the promise, so the test
    // can wait for the copy to finish. The list then holds "again" alone, which also shows that
    // the dismissed toast copied nothing.
    await toasts.handleAction('copy');
    expect(copied).toEqual(['again']);
    expect(open()).toEqual([]);
    // The toast is already closed, so its text is gone and a second "copy" adds nothing.
    await toasts.handleAction('copy');
    expect(copied).toEqual(['again']);
  });

  it('without a clipboard, the toast offers no copy', () => {
    const shell = new FakeShell();
    const toasts = new ToastService(shell);
    // The request has a text to copy, but without a copy function the page must not receive it.
    toasts.showCustomNotification({ title: 'Not pasted', body: 'x', copyText: 'x' });
    const [toast] = shell.windows.filter((window) => window.kind === 'toast');
    toast.finishLoad();
    expect(toast.webContents.sentOn('notif:data')).toEqual([[{ title: 'Not pasted', body: 'x' }]]);
  });
});
