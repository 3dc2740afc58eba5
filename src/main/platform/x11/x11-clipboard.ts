import { DisposableStore } from '../../../shared/lifetime/disposable';
import type { ClipboardStore, SavedClipboard } from '../clipboard-store';
import type { PasteOffer } from './x11-automation';
import type { XConnection } from './x-connection';
import type { SelectionFormats } from './x-selection-owner';
import { SelectionOwner, TEXT_TARGETS } from './x-selection-owner';
import { SelectionReader } from './x-selection-reader';
import { pingWindow } from './x-window-ping';

// Atoms every owner answers that carry no content.
const BOOKKEEPING_TARGETS = new Set(['TARGETS', 'TIMESTAMP', 'MULTIPLE', 'SAVE_TARGETS', 'DELETE', 'INCR']);
const HANDOFF_TIMEOUT_MS = 2000;
// A paste stays on a selection until its target has asked nothing for this
// long, once more after a ping that wakes it, or until the limit when
// programs keep asking.
const PASTE_DONE_QUIET_MS = 250;
const PASTE_DONE_LIMIT_MS = 3000;

function isContentTarget(target: string): boolean {
  return !BOOKKEEPING_TARGETS.has(target) && !/^(TK_|_)/.test(target) && target !== '';
}

// Where the restored clipboard goes at quit when no clipboard manager takes
// it: a small process that keeps serving it.
export type ClipboardKeeper = (formats: SelectionFormats) => Promise<void>;

// Reads every format a selection offers; the text formats once, as UTF-8.
async function readAll(reader: SelectionReader, selection: string): Promise<Map<string, Buffer>> {
  const targets = (await reader.targets(selection)).filter(isContentTarget);
  const formats = new Map<string, Buffer>();
  const text = TEXT_TARGETS.find((target) => targets.includes(target));
  if (text) {
    const data = await reader.read(selection, text);
    if (data)
      formats.set('UTF8_STRING', text === 'STRING' ? Buffer.from(data.toString('latin1'), 'utf8') : data);
  }
  for (const target of targets) {
    if (TEXT_TARGETS.includes(target)) continue;
    const data = await reader.read(selection, target).catch(() => null);
    if (data) formats.set(target, data);
  }
  return formats;
}

// The X clipboard owned by the core itself: a paste is served from memory,
// the user's clipboard is read in every format it offers and served again
// once the target is done with the paste, and the core knows when the
// target has read it. The Chromium shell's copies go through it too.
export class X11Clipboard implements ClipboardStore, PasteOffer {
  private readonly lifetime = new DisposableStore('X11Clipboard');
  private readonly reader: SelectionReader;
  private readonly clipboard: SelectionOwner;
  private readonly primary: SelectionOwner;
  // The user's PRIMARY while the paste is offered there.
  private borrowedPrimary: Map<string, Buffer> | null = null;
  // The window the last paste chord went to.
  private pasteTarget: number | null = null;

  constructor(
    private readonly connection: XConnection,
    private readonly keeper: ClipboardKeeper,
  ) {
    this.reader = this.lifetime.add(new SelectionReader(connection));
    this.clipboard = this.lifetime.add(new SelectionOwner(connection, 'CLIPBOARD'));
    this.primary = this.lifetime.add(new SelectionOwner(connection, 'PRIMARY'));
  }

  async readText(): Promise<string> {
    const held = this.clipboard.held;
    if (held) return held.get('UTF8_STRING')?.toString('utf8') ?? '';
    const targets = await this.reader.targets('CLIPBOARD');
    const target = TEXT_TARGETS.find((candidate) => targets.includes(candidate));
    const data = target ? await this.reader.read('CLIPBOARD', target) : null;
    return data ? data.toString(target === 'STRING' ? 'latin1' : 'utf8') : '';
  }

  async writeText(text: string): Promise<void> {
    await this.write(new Map([['UTF8_STRING', Buffer.from(text, 'utf8')]]));
  }

  // A copy: these formats, all at once, until another program takes the clipboard.
  async write(formats: SelectionFormats): Promise<void> {
    await this.clipboard.own(formats);
  }

  // One format of the clipboard as its owner (the core too) serves it; null
  // when nobody owns it or the owner has no such format.
  read(target: string): Promise<Buffer | null> {
    return this.reader.read('CLIPBOARD', target);
  }

  targets(): Promise<string[]> {
    return this.reader.targets('CLIPBOARD');
  }

  pasteGoesTo(window: number | null): void {
    this.pasteTarget = window;
  }

  // The paste goes on PRIMARY too, for terminals that paste from there; the
  // user's PRIMARY comes back once the terminal is done with it. The core
  // itself may be serving the user's PRIMARY, put back after an earlier paste.
  async offerOnPrimary(): Promise<void> {
    const paste = this.clipboard.held;
    if (!paste) return;
    const served = this.primary.held;
    this.borrowedPrimary ??= served ? new Map(served) : await readAll(this.reader, 'PRIMARY');
    await this.primary.own(paste);
  }

  async waitUntilRead(timeoutMs: number): Promise<boolean> {
    const user = this.borrowedPrimary;
    if (!user) return this.clipboard.whenRead(timeoutMs);
    const read = await this.primary.whenRead(timeoutMs);
    this.borrowedPrimary = null;
    await this.putBackAfterPaste(this.primary, user);
    return read;
  }

  async save(): Promise<SavedClipboard> {
    const formats = this.clipboard.held
      ? new Map(this.clipboard.held)
      : await readAll(this.reader, 'CLIPBOARD');
    const text = formats.get('UTF8_STRING')?.toString('utf8') ?? '';
    const isPlainText = [...formats.keys()].every((target) => TEXT_TARGETS.includes(target));
    return { text, isPlainText, restore: () => this.putBackAfterPaste(this.clipboard, formats) };
  }

  // At quit the user's clipboard, if the core still serves it, goes to a
  // clipboard manager, or else to a process that keeps it.
  async handOff(): Promise<void> {
    const formats = this.clipboard.held;
    if (!formats || formats.size === 0) return;
    if (await this.toClipboardManager()) return;
    await this.keeper(formats);
  }

  // At quit: the clipboard handed on while the server is still there, then let go.
  async close(): Promise<void> {
    if (this.connection.isConnected) await this.handOff().catch(() => {});
    this.dispose();
  }

  dispose(): void {
    this.lifetime.dispose();
  }

  // Chromium drops a paste when the owner changes before its last read, and
  // at times waits for an X event before that read: were the putting back
  // that event, the paste would be lost. A selection another program (or a
  // newer paste) has taken meanwhile is left with it.
  private async putBackAfterPaste(
    owner: SelectionOwner,
    formats: ReadonlyMap<string, Buffer>,
  ): Promise<void> {
    const paste = owner.held;
    const target = this.pasteTarget;
    const nudge = async () => target !== null && pingWindow(this.connection, target);
    await owner.whenDone(PASTE_DONE_QUIET_MS, PASTE_DONE_LIMIT_MS, target, nudge);
    if (paste && owner.held === paste) await this.putBack(owner, formats);
  }

  private async putBack(owner: SelectionOwner, formats: ReadonlyMap<string, Buffer>): Promise<void> {
    if (formats.size === 0) await owner.release();
    else await owner.own(formats);
  }

  private async toClipboardManager(): Promise<boolean> {
    if ((await this.reader.owner('CLIPBOARD_MANAGER')) === 0) return false;
    return this.reader.ask('CLIPBOARD_MANAGER', 'SAVE_TARGETS', HANDOFF_TIMEOUT_MS);
  }
}
