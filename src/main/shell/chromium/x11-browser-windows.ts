import { setTimeout as sleep } from 'node:timers/promises';
import { findClientWindow } from '../../platform/x11/x-client-window';
import type { XConnection } from '../../platform/x11/x-connection';
import type { WindowLook } from '../../platform/x11/x-window-look';
import type { NativeStep } from './x11-browser-window';
import { X11BrowserWindow } from './x11-browser-window';

const FIND_TIMEOUT_MS = 5000;
const FIND_POLL_MS = 25;

const FAILURES: Record<NativeStep | 'find', string> = {
  find: 'find the X window',
  look: 'set the window-manager hints',
  show: 'map the X window',
  hide: 'withdraw the X window',
  'input region': 'set the input region',
};

// The browser's windows on X11, through the core's X connection. A window
// whose X window cannot be found or set goes on as Chromium made it; each
// kind of failure is logged once per window name.
export class X11BrowserWindows {
  private readonly reported = new Set<string>();
  private found = 0;
  // The browser's windows are not on this X display (a browser on Wayland):
  // nobody waits for them again.
  private elsewhere = false;

  constructor(
    private readonly connection: XConnection,
    private readonly findTimeoutMs = FIND_TIMEOUT_MS,
  ) {}

  // The X window of a browser window whose title the caller has set to the
  // marker; null when there is none to be found.
  async adopt(marker: string, look: WindowLook, name: string): Promise<X11BrowserWindow | null> {
    if (this.elsewhere) return null;
    const failed = (step: NativeStep | 'find', error: unknown) => this.report(name, step, error);
    try {
      const deadline = Date.now() + this.findTimeoutMs;
      for (;;) {
        const wid = await findClientWindow(this.connection, marker);
        if (wid !== null) {
          this.found += 1;
          return new X11BrowserWindow(this.connection, wid, look, failed);
        }
        if (Date.now() > deadline) throw new Error(`No X window is titled ${marker}`);
        await sleep(FIND_POLL_MS);
      }
    } catch (error) {
      failed('find', error);
      if (this.found === 0) this.elsewhere = true;
      return null;
    }
  }

  private report(name: string, step: NativeStep | 'find', error: unknown): void {
    const key = `${name}:${step}`;
    // At quit the connection ends before the last windows do.
    if (this.connection.isDisposed || this.reported.has(key)) return;
    this.reported.add(key);
    console.warn(`Shell: Could not ${FAILURES[step]} of the ${name} window (not logged again):`, error);
  }
}
