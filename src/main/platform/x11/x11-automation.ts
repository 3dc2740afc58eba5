import { readFile } from 'node:fs/promises';
import type { XProperty } from 'x11';
import type { DesktopAutomation, ForegroundApp } from '../desktop-automation';
import type { KeyWord } from '../key-word';
import { DisposableStore } from '../../../shared/lifetime/disposable';
import { pasteChordFor } from './paste-chord';
import type { XConnection } from './x-connection';
import { unlessGone } from './x-connection';
import { hasWindowManager } from './x-client-window';
import { clientMessage, SUBSTRUCTURE_MASKS } from './x-events';
import type { Chord, RepressListener } from './x-keyboard';
import { chordsOf, KEYSYMS, XKeyboard } from './x-keyboard';
import { longs, windowTitle } from './x-property-values';
import { PropertyWatch } from './x-property-watch';

const TITLE_LIMIT = 255;
const REVERT_TO_PARENT = 2;
const SELECT_BATCH = 50;
const PASTE_KEY_HOLD_MS = 12;
// Longest wait for the window manager to make a window active.
const FRONT_WAIT_MS = 50;

function windowId(handle: string): number {
  if (!/^\d+$/.test(handle)) throw new TypeError(`Not a window id: ${handle}`);
  return Number(handle);
}

// The window a WINDOW property names, or 0.
const windowIn = (value: XProperty | null): number => longs(value?.data, 1)[0];

export type ReadProcFile = (path: string) => Promise<string>;

const readProcFile: ReadProcFile = (path) => readFile(path, 'utf8');

// What the paste chord tells and needs of the clipboard: the window it goes
// to (whose program's reads the paste waits out), and, as xterm, rxvt and
// gvim paste the PRIMARY selection, the paste offered there too for the press.
export interface PasteOffer {
  pasteGoesTo(window: number | null): void;
  offerOnPrimary(): Promise<void>;
}

const CHORDS: Record<ReturnType<typeof pasteChordFor>, Chord> = {
  'ctrl+v': { modifiers: ['ctrl'], keysym: 0x76 },
  'ctrl+shift+v': { modifiers: ['ctrl', 'shift'], keysym: 0x56 },
  'shift+insert': { modifiers: ['shift'], keysym: KEYSYMS.insert },
};

// Windows and keys on X11 over the core's X connection: the window manager's
// active window (else the input focus), EWMH names, XTEST key presses.
export class X11Automation implements DesktopAutomation {
  private readonly lifetime = new DisposableStore('X11Automation');
  private readonly keyboard: XKeyboard;
  // Told of every change of the window manager's active window.
  private activeWatch: PropertyWatch | null = null;
  private readonly activeChanged = new Set<() => void>();

  constructor(
    private readonly connection: XConnection,
    private readonly offer: PasteOffer,
    private readonly readProc: ReadProcFile = readProcFile,
    onRepress?: RepressListener,
  ) {
    this.keyboard = this.lifetime.add(new XKeyboard(connection, onRepress));
  }

  async initialize(): Promise<void> {
    await this.connection.ready();
  }

  async getForegroundWindow(): Promise<string | null> {
    const id = await this.foregroundId();
    return id ? String(id) : null;
  }

  async bringToFront(handle: string): Promise<void> {
    const id = windowId(handle);
    const managed = await hasWindowManager(this.connection);
    if ((await this.foregroundId(managed)) === id) return;
    const { client, root } = await this.connection.ready();
    if (!managed) {
      // The server moves the focus at once.
      client.RaiseWindow(id);
      client.SetInputFocus(id, REVERT_TO_PARENT);
      await this.connection.sync();
      return;
    }
    // Watched before the request, so that its answer is not missed.
    await this.watchActiveWindow(root);
    const active = this.untilActive(id);
    // Source 2: a pager-like request, which window managers honour.
    const raw = clientMessage(id, await this.connection.atom('_NET_ACTIVE_WINDOW'), [2]);
    client.SendEvent(root, 0, SUBSTRUCTURE_MASKS, raw);
    await this.connection.sync();
    await active;
  }

  async getForegroundApp(): Promise<ForegroundApp> {
    const id = await this.foregroundId();
    if (!id) return { title: '', process: '' };
    const [title, process, windowClass] = await Promise.all([
      this.title(id),
      this.processName(id).catch(() => ''),
      this.windowClass(id),
    ]);
    return { title: title.slice(0, TITLE_LIMIT), process, windowClass };
  }

  async paste(): Promise<void> {
    const id = await this.foregroundId();
    this.offer.pasteGoesTo(id);
    const chord = pasteChordFor(id ? await this.windowClass(id) : '');
    if (chord === 'shift+insert') await this.offer.offerOnPrimary();
    await this.keyboard.press([CHORDS[chord]], PASTE_KEY_HOLD_MS);
  }

  async selectLeft(count: number): Promise<void> {
    if (!Number.isSafeInteger(count) || count < 0) throw new TypeError(`Not a character count: ${count}`);
    for (let done = 0; done < count; done += SELECT_BATCH) {
      const batch = Math.min(SELECT_BATCH, count - done);
      await this.keyboard.press(
        Array.from({ length: batch }, () => ({ modifiers: ['shift'], keysym: KEYSYMS.left })),
      );
    }
  }

  async pressKeys(keys: readonly KeyWord[]): Promise<void> {
    await this.keyboard.press(chordsOf(keys));
  }

  tapHarmlessKey(): Promise<void> {
    return this.keyboard.tapBlank();
  }

  dispose(): void {
    this.lifetime.dispose();
  }

  private async watchActiveWindow(root: number): Promise<void> {
    this.activeWatch ??= this.lifetime.add(
      new PropertyWatch(this.connection, root, ['_NET_ACTIVE_WINDOW'], () => {
        for (const check of [...this.activeChanged]) check();
      }),
    );
    await this.activeWatch.arm();
  }

  // Resolves once the window manager names the window active, or after
  // FRONT_WAIT_MS: the paste's checks tell the rest.
  private untilActive(id: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.activeChanged.delete(check);
        resolve();
      };
      const check = () => {
        this.foregroundId(true).then((front) => {
          if (front === id) done();
        }, done);
      };
      const timer = setTimeout(done, FRONT_WAIT_MS);
      this.activeChanged.add(check);
    });
  }

  // `managed`: whether a window manager runs, where the caller knows already.
  private async foregroundId(managed?: boolean): Promise<number | null> {
    const { root } = await this.connection.ready();
    if (managed ?? (await hasWindowManager(this.connection))) {
      const active = windowIn(await this.connection.property(root, '_NET_ACTIVE_WINDOW'));
      if (active) return active;
    }
    const { focus } = await this.connection.request<{ focus: number }>((client, reply) =>
      client.GetInputFocus(reply),
    );
    // 0 is None and 1 PointerRoot: no window has the focus.
    return focus > 1 && focus !== root ? focus : null;
  }

  // The focus may sit on a child of the application's window: the property
  // is looked up on the way to the root.
  private async inherited(id: number, name: string): Promise<Buffer | null> {
    let wid = id;
    for (let depth = 0; depth < 8 && wid; depth += 1) {
      const value = await this.connection.property(wid, name);
      if (value && value.data.length > 0) return value.data;
      const tree = await unlessGone(
        this.connection.request<{ root: number; parent: number }>((client, reply) =>
          client.QueryTree(wid, reply),
        ),
      );
      if (!tree || tree.parent === tree.root) return null;
      wid = tree.parent;
    }
    return null;
  }

  private title(id: number): Promise<string> {
    return windowTitle((name) => this.inherited(id, name));
  }

  private async windowClass(id: number): Promise<string> {
    const value = await this.inherited(id, 'WM_CLASS');
    return value ? value.toString('latin1').replace(/\0$/, '') : '';
  }

  private async processName(id: number): Promise<string> {
    const pid = await this.inherited(id, '_NET_WM_PID');
    if (!pid || pid.length < 4) return '';
    return (await this.readProc(`/proc/${longs(pid, 1)[0]}/comm`)).trim();
  }
}
