/*
 * Tests ChromiumWindow without a browser, against fakes for the Playwright page, the CDP session,
 * the system window and the shell's host. setup creates the window while its page is still
 * pending, and attach delivers that page, so a test can act on either side of its arrival. Browser
 * calls are queued and asynchronous, so most checks on them wait for settle first. Some tests
 * empty the recorded lists midway, to look only at the calls of the next step.
 */
import { EventEmitter } from 'node:events';
import type { CDPSession, Page } from 'playwright-core';
import type { WindowKind } from '../../../shared/ipc/window-kind';
import type { Rectangle } from '../shell-port';
import type { NativeWindow, OpenedPage, WindowHost } from './chromium-window';
import { ChromiumWindow } from './chromium-window';

/**
 * An emitter, because the window listens to its page; a test emits 'close' to act as the user or
 * the window manager.
 */
class FakePage extends EventEmitter {
  readonly evaluated: unknown[] = [];
  readonly scripts: string[] = [];
  readonly visited: string[] = [];
  closed = false;
  brought = 0;
  /**
   * Keeps the argument and never runs the function, which is meant for a real page.
   */
  evaluate = vi.fn(async (_fn: unknown, arg: unknown) => {
    this.evaluated.push(arg);
  });
  addInitScript = vi.fn(async ({ content }: { content: string }) => {
    this.scripts.push(content);
  });
  goto = vi.fn(async (url: string) => {
    this.visited.push(url);
  });
  screenshot = vi.fn(async () => Buffer.from([0x89, 0x50]));
  /**
   * Unlike a real page it emits no 'close' event, so a test decides when the window hears of one.
   */
  close = vi.fn(async () => {
    this.closed = true;
  });
  bringToFront = vi.fn(async () => {
    this.brought++;
  });
  url = () => this.visited.at(-1) ?? 'about:blank';
}

// Records what the window asks of its system window, in order.
class FakeNativeWindow implements NativeWindow {
  /**
   * One list for all methods, so that the order between different calls can be checked as well.
   */
  readonly steps: unknown[] = [];
  disposed = false;
  show = vi.fn(async (activate: boolean) => {
    this.steps.push(['show', activate]);
  });
  hide = vi.fn(async () => {
    this.steps.push(['hide']);
  });
  setLook = (look: unknown) => this.steps.push(['look', look]);
  setAlwaysOnTop = (flag: boolean) => this.steps.push(['above', flag]);
  setInputRegion = (region: readonly Rectangle[] | null) => this.steps.push(['input', region]);
  dispose = () => {
    this.disposed = true;
  };
}

/**
 * The given options are spread last and override the defaults, which describe a hidden main window
 * of 1200 by 800 that may not go below 800 by 600.
 */
function setup({
  headless = false,
  options = {},
  native = null,
  bridge = null,
}: {
  headless?: boolean;
  options?: Record<string, unknown>;
  native?: NativeWindow | null;
  bridge?: WindowKind | null;
} = {}) {
  const page = new FakePage();
  const calls: unknown[] = [];
  let windowState = 'normal';
  const cdp = {
    send: vi.fn(async (method: string, params?: { bounds?: { windowState?: string } }) => {
      calls.push([method, params]);
      // Remembers the last state set, so that a later query reports it back; bounds without a
      // state leave it unchanged.
      if (params?.bounds?.windowState) windowState = params.bounds.windowState;
      // One reply serves every CDP method: each caller takes the field it needs and ignores the
      // rest.
      return { windowId: 7, bounds: { windowState }, data: Buffer.from([0x89, 0x50]).toString('base64') };
    }),
  };
  let open: (opened: OpenedPage) => void = () => {};
  // The executor runs synchronously, so open is the real resolver before attach can use it.
  const opening = new Promise<OpenedPage>((resolve) => (open = resolve));
  const host: WindowHost = {
    headless,
    openPage: vi.fn((_bounds: Rectangle) => opening),
    pageUrl: (kind) => `https://app.murmex.localhost/${kind}/index.html`,
    bridgeScript: (kind) => `/* bridge of ${kind} */`,
    release: vi.fn(),
    defaultOpen: vi.fn(),
    changed: vi.fn(),
    gone: vi.fn(),
  };
  const window = new ChromiumWindow(
    1,
    { kind: 'main', width: 1200, height: 800, minWidth: 800, minHeight: 600, show: false, ...options },
    host,
  );
  // Resolves the promise that openPage has already returned to the window, then lets the window's
  // first calls run.
  const attach = async () => {
    open({ page: page as unknown as Page, cdp: cdp as unknown as CDPSession, windowId: 7, native, bridge });
    await settle();
  };
  return { window, page, cdp, calls, host, attach };
}

// Lets the window's queued browser calls run.
const settle = async () => {
  // Several turns, because a queued call may wait for another one before it makes its own.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
};

/**
 * Picks the parameters of the bounds calls only, so that other CDP traffic does not disturb the
 * comparisons.
 */
const boundsCalls = (calls: unknown[]) =>
  calls
    .filter((call) => (call as [string])[0] === 'Browser.setWindowBounds')
    .map((call) => (call as [string, { bounds: unknown }])[1].bounds);

describe('ChromiumWindow', () => {
  it('delivers messages in order once the page is there and drops earlier ones', async () => {
    const { window, page, attach } = setup();
    window.webContents.send('navigate-to', 'notes');
    await attach();
    window.webContents.send('navigate-to', 'history');
    window.webContents.send('recording-stopped', {
      buffer: new Uint8Array([1]),
      duration: 1,
      mimeType: 'audio/webm',
    });
    await settle();
    // 'notes' is missing, as it was sent before the page came. The single byte 1 is AQ== in base64
    // and travels with the name of its array type, from which the array can be rebuilt.
    expect(page.evaluated).toEqual([
      { name: '__murmexDeliver', channel: 'navigate-to', args: ['history'] },
      {
        name: '__murmexDeliver',
        channel: 'recording-stopped',
        args: [{ buffer: { $murmexBytes: 'AQ==', kind: 'Uint8Array' }, duration: 1, mimeType: 'audio/webm' }],
      },
    ]);
  });

  it('loads its page with its bridge added once', async () => {
    const { window, page, attach } = setup();
    await attach();
    await window.loadPage();
    await window.loadPage();
    expect(page.scripts).toEqual(['/* bridge of main */']);
    expect(page.visited).toEqual([
      'https://app.murmex.localhost/main/index.html',
      'https://app.murmex.localhost/main/index.html',
    ]);
    // The expectation is used up by asking. Two loads of the same address leave one and not two,
    // so the second question is answered with false.
    expect(window.expectsNavigation('https://app.murmex.localhost/main/index.html')).toBe(true);
    expect(window.expectsNavigation('https://app.murmex.localhost/main/index.html')).toBe(false);
  });

  it('keeps a hidden window minimised and shows it at its bounds, in front', async () => {
    const { window, page, calls, attach } = setup();
    await attach();
    expect(boundsCalls(calls)).toEqual([{ windowState: 'minimized' }]);
    window.show();
    await settle();
    expect(window.isVisible()).toBe(true);
    // slice(1) leaves out the minimising done on attach. The window returns to the normal state
    // first and takes its place and size in a second call.
    expect(boundsCalls(calls).slice(1)).toEqual([
      { windowState: 'normal' },
      { left: 0, top: 0, width: 1200, height: 800 },
    ]);
    expect(page.brought).toBe(1);
  });

  it('never minimises a headless window, whose state alone says hidden', async () => {
    const { window, calls, attach } = setup({ headless: true });
    await attach();
    window.hide();
    await settle();
    expect(window.isVisible()).toBe(false);
    expect(boundsCalls(calls)).not.toContainEqual({ windowState: 'minimized' });
  });

  it('holds bounds within the size limits and applies a burst of changes once', async () => {
    const { window, calls, attach } = setup({ options: { show: true } });
    await attach();
    // Drops the calls made while attaching, so that only those of the burst are counted.
    calls.length = 0;
    window.setBounds({ width: 300, height: 200 });
    window.setPosition(40.4, 60.6);
    await settle();
    // 300 by 200 is raised to the minimum of 800 by 600, while 40.4 rounds to 40 and 60.6 to 61.
    expect(window.getBounds()).toEqual({ x: 40, y: 61, width: 800, height: 600 });
    // The size and the position changed separately, yet one call carries the final values of both.
    expect(boundsCalls(calls)).toEqual([{ left: 40, top: 61, width: 800, height: 600 }]);
  });

  it('lets a close be cancelled, and ends on an uncancelled close when the page goes from outside', async () => {
    const { window, page, host, attach } = setup();
    await attach();
    const cancel = (event: { preventDefault(): void }) => event.preventDefault();
    window.on('close', cancel);
    window.close();
    // Needs no settle: whether a close was cancelled is known as soon as close() returns.
    expect(window.isDestroyed()).toBe(false);
    window.removeListener('close', cancel);
    const closed = vi.fn();
    window.on('closed', closed);
    // A page closed from outside raises the window's 'close' event too; with the cancelling
    // listener gone, the window ends at once.
    page.emit('close');
    expect(window.isDestroyed()).toBe(true);
    expect(closed).toHaveBeenCalledOnce();
    expect(host.gone).toHaveBeenCalledWith(window);
  });

  // The window manager's close button on a window that hides instead.
  it('makes its browser window again, hidden, with its page, when a cancelled close came from outside', async () => {
    const { window, page, host, calls, attach } = setup();
    await attach();
    await window.loadPage();
    window.on('close', (event) => {
      event.preventDefault();
      window.hide();
    });
    // The page of the second browser window, with a session of its own that writes to the same
    // calls list.
    const again = new FakePage();
    const cdp = {
      send: vi.fn(
        async (method: string, params?: unknown) => (
          calls.push([method, params]),
          { windowId: 8, bounds: { windowState: 'normal' } }
        ),
      ),
    };
    // Only the next openPage call gets this page. The window's first call was answered with the
    // promise from setup.
    vi.mocked(host.openPage).mockResolvedValueOnce({
      page: again as unknown as Page,
      cdp: cdp as unknown as CDPSession,
      windowId: 8,
      native: null,
      bridge: null,
    });
    calls.length = 0;
    // The listener cancels and hides, so the window stays alive but has lost its page, and asks
    // the host for another.
    page.emit('close');
    await settle();
    expect(window.isDestroyed()).toBe(false);
    expect(host.gone).not.toHaveBeenCalled();
    expect(window.isVisible()).toBe(false);
    expect(boundsCalls(calls)).toEqual([{ windowState: 'minimized' }]);
    // The new page came with a null bridge, so the script is added again, and the page is loaded
    // because the old one had been.
    expect(again.scripts).toEqual(['/* bridge of main */']);
    expect(again.visited).toEqual(['https://app.murmex.localhost/main/index.html']);
    window.webContents.send('navigate-to', 'notes');
    await settle();
    // The message goes to the new page alone; the old one receives nothing after it has closed.
    expect(again.evaluated).toHaveLength(1);
    expect(page.evaluated).toHaveLength(0);
  });

  // Where the shell reaches the system window (X11): hidden is withdrawn, not
  // minimised, and a window is mapped only once it has its bounds.
  it('withdraws a hidden window and maps it at its bounds, in front only when shown active', async () => {
    const native = new FakeNativeWindow();
    const { window, calls, page, attach } = setup({ native });
    await attach();
    // Stacking and input region are set even at their defaults, before the window is hidden. A
    // null region means the whole window takes the pointer.
    expect(native.steps).toEqual([['above', false], ['input', null], ['hide']]);
    expect(boundsCalls(calls)).toEqual([]);
    native.steps.length = 0;
    window.showInactive();
    await settle();
    expect(boundsCalls(calls)).toEqual([{ left: 0, top: 0, width: 1200, height: 800 }]);
    expect(native.steps).toEqual([['show', false]]);
    // Showing without activation must not bring the page to the front, as that could take the
    // focus; show() below does so once.
    expect(page.brought).toBe(0);
    native.steps.length = 0;
    window.show();
    await settle();
    expect(native.steps).toEqual([['show', true]]);
    expect(page.brought).toBe(1);
    native.steps.length = 0;
    window.minimize();
    await settle();
    // Minimised is not withdrawn: the system window stays mapped without being activated, and the
    // browser's window state does the rest.
    expect(native.steps).toEqual([['show', false]]);
    expect(boundsCalls(calls).at(-1)).toEqual({ windowState: 'minimized' });
  });

  it.each([
    { ignore: false, options: undefined, region: null },
    { ignore: true, options: { forward: true }, region: [] },
    {
      ignore: true,
      options: { forward: true, hoverRegion: { x: 50, y: 70, width: 40, height: 6 } },
      region: [{ x: 50, y: 70, width: 40, height: 6 }],
    },
    { ignore: false, options: { hoverRegion: { x: 50, y: 70, width: 40, height: 6 } }, region: null },
  ])(
    'ignoring the mouse: $ignore with $options takes the pointer in $region',
    async ({ ignore, options, region }) => {
      // An empty region lets every click through, and a hover region keeps just that rectangle.
      // The last case shows that the region counts for nothing while the mouse is not ignored.
      const native = new FakeNativeWindow();
      const { window, attach } = setup({ native, options: { show: true } });
      await attach();
      native.steps.length = 0;
      window.setIgnoreMouseEvents(ignore, options);
      // Checked without settle, since the region is passed on synchronously once the system window
      // is there.
      expect(native.steps).toEqual([['input', region]]);
      expect(window.snapshot().ignoreMouseEvents).toBe(ignore);
    },
  );

  it('keeps its click-through and stacking for a system window that comes later, and lets go of it when it goes', async () => {
    const native = new FakeNativeWindow();
    const { window, page, attach } = setup({ native, options: { show: true } });
    // Both calls come before any system window exists, so the window has to remember them and
    // apply them on attach.
    window.setIgnoreMouseEvents(true, { forward: true, hoverRegion: { x: 1, y: 2, width: 3, height: 4 } });
    window.setAlwaysOnTop(true);
    await attach();
    // Only the first two steps are compared, because showing the window follows them.
    expect(native.steps.slice(0, 2)).toEqual([
      ['above', true],
      ['input', [{ x: 1, y: 2, width: 3, height: 4 }]],
    ]);
    page.emit('close');
    expect(native.disposed).toBe(true);
  });

  // A browser window kept for the next window of its kind (see the shell).
  it('hands its browser window back when it goes, no longer listening to it, and adds no bridge a kept one has', async () => {
    const { window, page, host, attach } = setup();
    await attach();
    window.destroy();
    // The options go along with the page, so that the host can judge which later window may use
    // it.
    expect(host.release).toHaveBeenCalledWith(
      expect.objectContaining({ page }),
      expect.objectContaining({ kind: 'main' }),
    );
    // A listener left behind would let events from the page's next use reach a window that is
    // gone.
    expect(
      ['domcontentloaded', 'request', 'load', 'close'].map((event) => page.listenerCount(event)),
    ).toEqual([0, 0, 0, 0]);

    // The kept page already has the main bridge, and an init script added twice would run twice on
    // each load. The page itself is still loaded.
    const kept = setup({ bridge: 'main' });
    await kept.attach();
    await kept.window.loadPage();
    expect(kept.page.scripts).toEqual([]);
    expect(kept.page.visited).toEqual(['https://app.murmex.localhost/main/index.html']);
  });

  it('sends window requests to its handler, or to the shell without one', async () => {
    const { window, host } = setup();
    // No page is attached here, so the choice between handler and host does not depend on one.
    window.openRequested('https://example.com/');
    expect(host.defaultOpen).toHaveBeenCalledWith('https://example.com/');
    const handler = vi.fn(() => ({ action: 'deny' as const }));
    window.webContents.setWindowOpenHandler(handler);
    window.openRequested('https://docs.example.com/');
    expect(handler).toHaveBeenCalledWith({ url: 'https://docs.example.com/' });
    // Still the one call from before the handler was set: its answer replaces the default and does
    // not add to it.
    expect(host.defaultOpen).toHaveBeenCalledTimes(1);
  });

  it('captures an area of the page, also beyond its view, as PNG bytes', async () => {
    const { window, page, calls, attach } = setup();
    await attach();
    // The area runs from y 600 to 1200, past the 800 of the window's height, so the capture must
    // reach beyond the viewport.
    const png = await window.webContents.capturePage({ x: 0, y: 600, width: 600, height: 600 });
    expect(calls).toContainEqual([
      'Page.captureScreenshot',
      {
        format: 'png',
        clip: { x: 0, y: 600, width: 600, height: 600, scale: 1 },
        captureBeyondViewport: true,
      },
    ]);
    // The CDP reply is base64 text and has to be decoded; without an area the page's own
    // screenshot call supplies the bytes.
    expect(png).toEqual(new Uint8Array([0x89, 0x50]));
    expect(await window.webContents.capturePage()).toEqual(new Uint8Array([0x89, 0x50]));
    expect(page.screenshot).toHaveBeenCalledWith({ type: 'png' });
  });
});
