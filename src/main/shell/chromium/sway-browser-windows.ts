import { setTimeout as sleep } from 'node:timers/promises';
import type { SwayIpc } from '../../platform/wayland/sway-ipc';
import { windowsOf } from '../../platform/wayland/sway-ipc';
import type { WindowLook } from '../../platform/x11/x-window-look';
import type { SwayStep } from './sway-browser-window';
import { SwayBrowserWindow } from './sway-browser-window';

const FIND_TIMEOUT_MS = 5000;
const FIND_POLL_MS = 25;

const FAILURES: Record<SwayStep | 'find', string> = {
  find: 'find',
  look: 'float and keep on every workspace',
  show: 'show',
  hide: 'hide',
  place: 'place',
  'input region': 'let clicks through',
};

// The browser's windows on a Wayland session, through sway's IPC. A window
// that cannot be found or placed goes on where the compositor puts it; each
// kind of failure is logged once per window name.
export class SwayBrowserWindows {
  private readonly reported = new Set<string>();

  constructor(
    private readonly sway: SwayIpc,
    private readonly findTimeoutMs = FIND_TIMEOUT_MS,
  ) {}

  // The sway window of a browser window whose title the caller has set to the marker.
  async adopt(marker: string, look: WindowLook, name: string): Promise<SwayBrowserWindow | null> {
    const failed = (step: SwayStep | 'find', error: unknown) => this.report(name, step, error);
    try {
      const deadline = Date.now() + this.findTimeoutMs;
      for (;;) {
        const node = [...windowsOf(await this.sway.tree())].find((candidate) => candidate.name === marker);
        if (node) return new SwayBrowserWindow(this.sway, node.id, look, failed);
        if (Date.now() > deadline) throw new Error(`No sway window is titled ${marker}`);
        await sleep(FIND_POLL_MS);
      }
    } catch (error) {
      failed('find', error);
      return null;
    }
  }

  private report(name: string, step: SwayStep | 'find', error: unknown): void {
    const key = `${name}:${step}`;
    if (this.reported.has(key)) return;
    this.reported.add(key);
    const how = step === 'input region' ? '' : " through sway's IPC";
    console.warn(`Shell: Could not ${FAILURES[step]} the ${name} window${how} (not logged again):`, error);
  }
}

// A Wayland compositor without an IPC the shell speaks: its windows stay
// where the compositor puts them, which is said once per window name.
export class UnplacedBrowserWindows {
  private readonly reported = new Set<string>();

  async adopt(_marker: string, _look: WindowLook, name: string): Promise<null> {
    if (!this.reported.has(name)) {
      this.reported.add(name);
      console.warn(
        `Shell: The ${name} window cannot be placed, kept above or hidden: this Wayland compositor has no IPC the shell speaks (SWAYSOCK is not set) (not logged again)`,
      );
    }
    return null;
  }
}
