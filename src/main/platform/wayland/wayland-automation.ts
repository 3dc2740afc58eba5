import { readFile } from 'node:fs/promises';
import { setTimeout as sleep } from 'node:timers/promises';
import type { DesktopAutomation, ForegroundApp } from '../desktop-automation';
import type { KeyWord } from '../key-word';
import type { RunCommand } from '../x11/run-command';
import { terminalOfAppId, waylandPasteChordFor } from './wayland-paste-chord';
import type { WaylandWindow, WaylandWindows } from './wayland-windows';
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
  // Where the window in front is learnt (sway's IPC, the foreign-toplevel
  // protocol); null where the compositor tells neither.
  windows: WaylandWindows | null;
  readProc?: ReadProcFile;
  clipboardFetchMs?: number;
}

// Windows and keys of a Wayland session: the focused window and bringing it
// back through the compositor (sway's IPC, else the foreign-toplevel
// protocol), keys through the virtual-keyboard protocol (wtype).
export class WaylandAutomation implements DesktopAutomation {
  private readonly run: RunCommand;
  private readonly windows: WaylandWindows | null;
  private readonly readProc: ReadProcFile;
  private readonly clipboardFetchMs: number;
  private noWindowsReported = false;

  constructor(options: WaylandAutomationOptions) {
    this.run = options.run;
    this.windows = options.windows;
    this.readProc = options.readProc ?? readProcFile;
    this.clipboardFetchMs = options.clipboardFetchMs ?? CLIPBOARD_FETCH_MS;
  }

  async initialize(): Promise<void> {
    if (this.windows || this.noWindowsReported) return;
    this.noWindowsReported = true;
    console.warn(
      'Wayland: This compositor tells Murmex no windows (no sway IPC, no foreign-toplevel protocol): ' +
        'the window you dictate into is not remembered, and pastes go to the window in front with Ctrl+V',
    );
  }

  async getForegroundWindow(): Promise<string | null> {
    return (await this.focused())?.id ?? null;
  }

  async bringToFront(handle: string): Promise<void> {
    if (!/^\d+$/.test(handle)) throw new TypeError(`Not a window id: ${handle}`);
    if ((await this.focused())?.id === handle) return;
    // A window that is gone is no error: the paste goes to the one in front.
    await this.windows?.activate(handle).catch(() => {});
    // The compositor moves the focus in its own time; the paste waits for it, 50 ms at most.
    for (const deadline = Date.now() + 50; Date.now() < deadline; await sleep(5)) {
      if ((await this.focused())?.id === handle) return;
    }
  }

  async getForegroundApp(): Promise<ForegroundApp> {
    const focused = await this.focused();
    if (!focused) return { title: '', process: '' };
    return {
      title: focused.title.slice(0, TITLE_LIMIT),
      process: await this.processName(focused),
      windowClass: classOf(focused.appId),
    };
  }

  async paste(): Promise<void> {
    const focused = await this.focused().catch(() => null);
    await this.wtype(chordArgs(waylandPasteChordFor(focused?.appId ?? '')));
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

  // The compositor takes the keys it binds to "murmex" commands, so the
  // program in front never sees a lone Alt.
  async tapHarmlessKey(): Promise<void> {}

  dispose(): void {
    this.windows?.dispose();
  }

  private async wtype(args: string[]): Promise<void> {
    await this.run('wtype', args);
  }

  private focused(): Promise<WaylandWindow | null> {
    return this.windows ? this.windows.focused() : Promise.resolve(null);
  }

  // The process's own name where the compositor tells its pid, else the app
  // id's program ("org.gnome.TextEditor" → "texteditor").
  private async processName(window: WaylandWindow): Promise<string> {
    if (window.pid) {
      const name = (await this.readProc(`/proc/${window.pid}/comm`).catch(() => '')).trim();
      if (name) return name;
    }
    return window.appId.slice(window.appId.lastIndexOf('.') + 1).toLowerCase();
  }
}

// As a window class is read on X11 (NUL-separated names), with the terminal's
// own name beside an app id that does not say it, so it counts as a terminal.
function classOf(appId: string): string {
  const terminal = terminalOfAppId(appId);
  return terminal && terminal !== appId.toLowerCase() ? `${appId}\0${terminal}` : appId;
}
