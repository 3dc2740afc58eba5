import { readFile } from 'node:fs/promises';
import { setTimeout as sleep } from 'node:timers/promises';
import type { DesktopAutomation, ForegroundApp } from '../desktop-automation';
import type { KeyWord } from '../key-word';
import type { RunCommand } from '../x11/run-command';
import type { SwayIpc, SwayNode } from './sway-ipc';
import { conCriteria, windowsOf } from './sway-ipc';
import { terminalOfAppId, waylandPasteChordFor } from './wayland-paste-chord';
import { chordArgs, keyWordArgs, selectLeftArgs } from './wtype-keys';

const TITLE_LIMIT = 255;
// The target fetches the clipboard after it has the keys; wl-copy cannot tell
// when it has, so the paste gives it this long before the clipboard changes again.
const CLIPBOARD_FETCH_MS = 100;
const SELECT_BATCH = 100;

export type ReadProcFile = (path: string) => Promise<string>;

const readProcFile: ReadProcFile = (path) => readFile(path, 'utf8');

export interface WaylandAutomationOptions {
  run: RunCommand;
  // The compositor's window IPC (sway); null where there is none.
  sway: SwayIpc | null;
  readProc?: ReadProcFile;
  clipboardFetchMs?: number;
}

// Windows and keys of a Wayland session: the focused window and bringing it
// back through sway's IPC, keys through the virtual-keyboard protocol (wtype).
export class WaylandAutomation implements DesktopAutomation {
  private readonly run: RunCommand;
  private readonly sway: SwayIpc | null;
  private readonly readProc: ReadProcFile;
  private readonly clipboardFetchMs: number;
  private noWindowsReported = false;

  constructor(options: WaylandAutomationOptions) {
    this.run = options.run;
    this.sway = options.sway;
    this.readProc = options.readProc ?? readProcFile;
    this.clipboardFetchMs = options.clipboardFetchMs ?? CLIPBOARD_FETCH_MS;
  }

  async initialize(): Promise<void> {
    if (this.sway || this.noWindowsReported) return;
    this.noWindowsReported = true;
    console.warn(
      'Wayland: This compositor has no window IPC that Murmex speaks (SWAYSOCK is not set): ' +
        'the window you dictate into is not remembered, and pastes go to the window in front with Ctrl+V',
    );
  }

  async getForegroundWindow(): Promise<string | null> {
    const focused = await this.focused();
    return focused ? String(focused.id) : null;
  }

  async bringToFront(handle: string): Promise<void> {
    if (!/^\d+$/.test(handle)) throw new TypeError(`Not a window id: ${handle}`);
    // A window that is gone is no error: the paste goes to the one in front.
    await this.sway?.command(`${conCriteria(Number(handle))} focus`).catch(() => {});
  }

  async getForegroundApp(): Promise<ForegroundApp> {
    const focused = await this.focused();
    if (!focused) return { title: '', process: '' };
    const process = focused.pid
      ? (await this.readProc(`/proc/${focused.pid}/comm`).catch(() => '')).trim()
      : '';
    return { title: (focused.name ?? '').slice(0, TITLE_LIMIT), process, windowClass: classOf(focused) };
  }

  async paste(): Promise<void> {
    const focused = await this.focused().catch(() => null);
    await this.wtype(chordArgs(waylandPasteChordFor(focused ? appIdOf(focused) : '')));
    await sleep(this.clipboardFetchMs);
  }

  async selectLeft(count: number): Promise<void> {
    if (!Number.isSafeInteger(count) || count < 0) throw new TypeError(`Not a character count: ${count}`);
    for (let done = 0; done < count; done += SELECT_BATCH) {
      await this.wtype(selectLeftArgs(Math.min(SELECT_BATCH, count - done)));
    }
  }

  async pressKeys(keys: readonly KeyWord[]): Promise<void> {
    if (keys.length > 0) await this.wtype(keyWordArgs(keys));
  }

  dispose(): void {}

  private async wtype(args: string[]): Promise<void> {
    await this.run('wtype', args);
  }

  private async focused(): Promise<SwayNode | null> {
    if (!this.sway) return null;
    const tree = await this.sway.tree();
    for (const node of windowsOf(tree)) if (node.focused) return node;
    return null;
  }
}

// A native window's app id; an XWayland window's X class.
function appIdOf(node: SwayNode): string {
  return node.app_id ?? node.window_properties?.class ?? '';
}

// As a window class is read on X11 (NUL-separated names), with the terminal's
// own name beside an app id that does not say it, so it counts as a terminal.
function classOf(node: SwayNode): string {
  const appId = appIdOf(node);
  const terminal = terminalOfAppId(appId);
  return terminal && terminal !== appId.toLowerCase() ? `${appId}\0${terminal}` : appId;
}
