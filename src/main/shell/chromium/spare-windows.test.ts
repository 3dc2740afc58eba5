/*
 * Checks SpareWindows against fake pages and mocked native windows, with no browser started. The
 * tests hand windows to keep, wait for settled, then look at what take returns and which pages
 * were closed. That wait matters because hiding, blanking and filing happen in a queued step, so a
 * take before it would find nothing.
 */
import { EventEmitter } from 'node:events';
import type { CDPSession, Page } from 'playwright-core';
import type { WindowKind } from '../../../shared/ipc/window-kind';
import type { ShellWindowOptions } from '../shell-port';
import type { NativeWindow, OpenedPage } from './chromium-window';
import { SpareWindows } from './spare-windows';

class FakePage extends EventEmitter {
  closed = false;
  visited: string[] = [];
  isClosed = () => this.closed;
  goto = vi.fn(async (url: string) => {
    this.visited.push(url);
  });
  /**
   * Emits synchronously after setting the flag, so close listeners have run by the time an awaited
   * close returns.
   */
  close = vi.fn(async () => {
    this.closed = true;
    this.emit('close');
  });
}

/**
 * The bridge is the key the window is filed under, null meaning a blank one; without a native
 * part, keep closes the window.
 */
function opened(bridge: WindowKind | null, withNative = true): OpenedPage & { page: FakePage } {
  const native: NativeWindow = {
    show: vi.fn(async () => {}),
    hide: vi.fn(async () => {}),
    setLook: vi.fn(),
    setAlwaysOnTop: vi.fn(),
    setInputRegion: vi.fn(),
    dispose: vi.fn(),
  };
  return {
    page: new FakePage() as FakePage & Page,
    cdp: {} as CDPSession,
    windowId: 1,
    native: withNative ? native : null,
    bridge,
  } as OpenedPage & { page: FakePage };
}

function setup() {
  let queue: Promise<void> = Promise.resolve();
  let quitting = false;
  const spares = new SpareWindows(
    (step) => {
      queue = queue.then(step);
    },
    () => quitting,
  );
  // settled is a function so that it returns the tail of the chain at the time of the call,
  // including steps queued since setup.
  return { spares, settled: () => queue, quit: () => (quitting = true) };
}

const toast: ShellWindowOptions = {
  kind: 'toast',
  focusable: false,
  frame: false,
  alwaysOnTop: true,
  skipTaskbar: true,
  movable: false,
};
const indicator: ShellWindowOptions = { kind: 'indicator', focusable: false };
const main: ShellWindowOptions = { kind: 'main' };

describe('SpareWindows', () => {
  it('keeps a window that never takes the focus, withdrawn and blank, for the next of its kind, before a blank spare', async () => {
    const { spares, settled } = setup();
    const blank = opened(null);
    const oldToast = opened('toast');
    spares.keep(blank, toast);
    spares.keep(oldToast, toast);
    await settled();
    expect(oldToast.native?.hide).toHaveBeenCalled();
    expect(oldToast.page.visited).toEqual(['about:blank']);

    expect(spares.take(toast)).toBe(oldToast);
    expect(oldToast.native?.setLook).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'notification', focusable: false }),
    );
    // No indicator was kept, so take falls back to the null key; the toast above left that spare
    // alone because its own kind matched first.
    expect(spares.take(indicator)).toBe(blank);
    expect(spares.take(toast)).toBeNull();
  });

  it.each([
    ['a window that may take the focus', opened('main'), main],
    ['a window without a system window (headless)', opened('toast', false), toast],
  ])('closes %s instead of keeping it', async (_name, window, options) => {
    const { spares, settled } = setup();
    spares.keep(window, options);
    await settled();
    expect(window.page.closed).toBe(true);
    // focusable is forced to false because take returns null at once for a focusable window, which
    // would prove nothing about what was kept.
    expect(spares.take({ ...options, focusable: false })).toBeNull();
  });

  it('keeps one per kind, none while quitting, and forgets one that closes while kept', async () => {
    const { spares, settled, quit } = setup();
    const first = opened('toast');
    const second = opened('toast');
    spares.keep(first, toast);
    spares.keep(second, toast);
    await settled();
    // Both were queued under 'toast'; the second step finds the key occupied and closes its
    // window.
    expect(second.page.closed).toBe(true);
    await first.page.close();
    expect(first.native?.dispose).toHaveBeenCalled();
    expect(spares.take(toast)).toBeNull();

    quit();
    const late = opened('toast');
    spares.keep(late, toast);
    await settled();
    expect(late.page.closed).toBe(true);
  });

  it('no longer watches a kept window once it is taken', async () => {
    const { spares, settled } = setup();
    const kept = opened('indicator');
    spares.keep(kept, indicator);
    await settled();
    expect(kept.page.listenerCount('close')).toBe(1);
    spares.take(indicator);
    // A listener left behind would, when the window in use closes, also delete whatever spare had
    // since been filed under the same kind.
    expect(kept.page.listenerCount('close')).toBe(0);
  });
});
