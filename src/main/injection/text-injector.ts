import { errorMessage } from '../../shared/error-text';
import { classifyAppType, getAppDisplayName } from '../../shared/app-classification';
import { APP_TYPES } from '../../shared/constants';
import type { AppType } from '../../shared/constants';
import type { InjectionMethod, InjectOptions } from '../../shared/injection-method';
import type { ActiveApplication } from '../../shared/records/active-application';
import type { KeyboardHook } from '../hotkeys/keyboard-hook';
import type { ClipboardStore } from '../platform/clipboard-store';
import type { DesktopAutomation } from '../platform/desktop-automation';
import { graphemeCount } from './grapheme-count';
import type { PasteSeparator } from './paste-separator';
import { separatorBetween } from './paste-separator';
import type { ShortcutFilter } from './paste-watch';
import { PasteWatch } from './paste-watch';

const PASTE_WAIT_MS = 30;
const SELECT_WAIT_MS = 50;
// Longest wait for the target to fetch a lazily served clipboard.
const PASTE_READ_TIMEOUT_MS = 1000;

// A replacement that would not land on the pasted text is refused with why.
class ReplaceRefusedError extends Error {
  override readonly name = 'ReplaceRefusedError';
}

// A paste that did not reach its window, with why.
export class PasteNotDeliveredError extends Error {
  override readonly name = 'PasteNotDeliveredError';
}

const UNKNOWN_APPLICATION: ActiveApplication = {
  title: 'Unknown',
  process: 'unknown',
  appType: APP_TYPES.GENERIC,
  displayName: 'Unknown',
};

export interface TextInjectorOptions {
  automation: DesktopAutomation;
  clipboard: ClipboardStore;
  // For the watch that forgets the last paste when the user types or clicks.
  keyboardHook: Pick<KeyboardHook, 'on' | 'off'>;
  // Whether a dictation's paste is checked to have landed, read at each paste.
  confirmDelivery?: () => boolean;
  // A checked paste that did not land: the text is offered elsewhere.
  onUndelivered?: (text: string, reason: string) => void;
  // Where the hook cannot see the keys typed into the target (Wayland), a
  // replacement needs the last paste to be this recent, and its window still
  // in front rather than brought back.
  unwatchedPasteMs?: number;
}

interface PasteOptions {
  // A replacement pastes into the window it has brought to the front already.
  inFront?: string | null;
  confirm?: boolean;
  // A dictation that follows the last paste into the same field gets a
  // space before it where the two would run together.
  join?: boolean;
  // A replacement keeps the space the text it replaces was pasted with.
  separator?: PasteSeparator;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// Puts text into the application the user was working in: brings the window
// saved at recording start back, pastes through the clipboard and puts the
// user's clipboard back.
export class TextInjector {
  private readonly automation: DesktopAutomation;
  private readonly clipboard: ClipboardStore;
  private readonly watch: PasteWatch;
  private previousClipboard = '';
  private savedWindowHandle: string | null = null;
  private lastInjected = '';
  // Pasted before `lastInjected` to keep it apart from the paste before it;
  // part of what a replacement selects.
  private lastSeparator: PasteSeparator = '';
  private lastInjectedWindowHandle: string | null = null;
  private lastInjectedAt = 0;
  private readonly unwatchedPasteMs: number | null;
  private forgottenBecause: string | null = null;
  // The last dictation handed over, pasted or not, for "Paste last dictation".
  private lastDictation = '';
  private lastDictationIsCode = false;
  private readonly confirmDelivery: () => boolean;
  private readonly onUndelivered: (text: string, reason: string) => void;
  // Pastes run one after another: interleaved, one would save the other's
  // text as the user's clipboard.
  private pasting: Promise<unknown> = Promise.resolve();

  constructor(options: TextInjectorOptions) {
    this.automation = options.automation;
    this.clipboard = options.clipboard;
    this.confirmDelivery = options.confirmDelivery ?? (() => false);
    this.onUndelivered = options.onUndelivered ?? (() => {});
    this.unwatchedPasteMs = options.unwatchedPasteMs ?? null;
    this.watch = new PasteWatch({
      hook: options.keyboardHook,
      onLeft: (reason) => {
        this.clearLastInjected();
        this.forgottenBecause = reason;
      },
    });
  }

  get lastInjectedText(): string {
    return this.lastInjected;
  }

  // Why the last paste was forgotten, or null when it is known or never was.
  get forgottenReason(): string | null {
    return this.forgottenBecause;
  }

  // The clipboard's text just before the last paste.
  getPreviousClipboard(): string {
    return this.previousClipboard;
  }

  ensurePS(): Promise<void> {
    return this.automation.initialize();
  }

  async saveFocusedWindow(): Promise<void> {
    try {
      await this.ensurePS();
      this.savedWindowHandle = await this.automation.getForegroundWindow();
    } catch (error) {
      console.error('TextInjector: Failed to save focused window:', error);
      this.savedWindowHandle = null;
    }
  }

  // Every method pastes through the clipboard. Code is never spaced from
  // the paste before it.
  injectText(
    text: string,
    _method: InjectionMethod = 'auto',
    { codingMode = false }: InjectOptions = {},
  ): Promise<void> {
    this.lastDictation = text;
    this.lastDictationIsCode = codingMode;
    return this.exclusive(() => this.confirmedPaste(text, { join: !codingMode }));
  }

  get lastDictationText(): string {
    return this.lastDictation;
  }

  // The last dictation again, into whichever window is in front now; the
  // user moving on from it is watched for as after any dictation.
  pasteLastDictation(): Promise<void> {
    const text = this.lastDictation;
    if (text === '') return Promise.resolve();
    return this.exclusive(async () => {
      await this.confirmedPaste(text, { inFront: null, join: !this.lastDictationIsCode });
      this.watch.arm();
    });
  }

  async getActiveApplication(): Promise<ActiveApplication> {
    try {
      await this.ensurePS();
      const { title, process, windowClass } = await this.automation.getForegroundApp();
      return {
        title: title || 'Unknown',
        process: process || 'unknown',
        appType: classifyAppType(title, process, windowClass),
        displayName: this.getAppDisplayName(process, title),
      };
    } catch {
      return { ...UNKNOWN_APPLICATION };
    }
  }

  getAppDisplayName(processName: string, title: string): string {
    return getAppDisplayName(processName, title);
  }

  classifyAppType(title: string, processName: string): AppType {
    return classifyAppType(title, processName);
  }

  // Selects the last paste to the left of the caret and pastes over it, only
  // in the window it went to. With `expected`, the paste must still be that
  // text. Otherwise nothing is typed and the refusal says why.
  replaceLastInjected(newText: string, expected?: string): Promise<void> {
    return this.exclusive(async () => {
      try {
        if (expected !== undefined) this.checkStillPasted(expected);
        if (this.lastInjected === '') return;
        await this.ensurePS();
        const handle = this.lastInjectedWindowHandle;
        if (this.unwatchedPasteMs !== null) {
          this.checkRecent(this.unwatchedPasteMs);
        } else if (handle) {
          await this.automation.bringToFront(handle).catch(() => {});
        }
        await this.checkInFront(handle);
        this.watch.disarm();
        const separator = this.lastSeparator;
        await this.automation.selectLeft(graphemeCount(separator + this.lastInjected));
        await wait(SELECT_WAIT_MS);
        this.lastInjected = '';
        await this.paste(newText, { inFront: handle, separator });
        this.watch.arm();
      } catch (error) {
        console.error('TextInjector: replaceLastInjected failed:', error);
        throw error;
      }
    });
  }

  clearLastInjected(): void {
    this.lastInjected = '';
    this.lastSeparator = '';
    this.lastInjectedWindowHandle = null;
    this.forgottenBecause = null;
    this.watch.disarm();
  }

  // Until the user types a key or clicks, the last paste stays known.
  watchForNextKey(): void {
    if (this.lastInjected !== '') this.watch.arm();
  }

  // While the user holds Alt or the Windows key for a dictation: a key that
  // keeps their release from being a lone Alt to the program in front. It
  // is no typing, so the last paste stays known.
  breakLoneModifier(): void {
    this.watch.expectHarmlessKey();
    this.automation
      .tapHarmlessKey()
      .catch((error: unknown) => console.warn('TextInjector: Failed to tap the harmless key:', error));
  }

  // Shortcuts that act on the last paste do not count as typing.
  keepLastPasteOn(filter: ShortcutFilter): void {
    this.watch.setShortcutFilter(filter);
  }

  dispose(): void {
    this.watch.dispose();
  }

  private checkStillPasted(expected: string): void {
    if (this.lastInjected === expected) return;
    if (this.lastInjected === '') {
      throw new ReplaceRefusedError(
        `Nothing replaced: ${this.forgottenBecause ?? 'the pasted text is no longer known'}`,
      );
    }
    throw new ReplaceRefusedError('Nothing replaced: another text was pasted meanwhile');
  }

  // Typing since the paste cannot be seen, so only a paste just made counts.
  private checkRecent(maxAgeMs: number): void {
    if (Date.now() - this.lastInjectedAt <= maxAgeMs) return;
    throw new ReplaceRefusedError(
      `Nothing replaced: the last paste is more than ${Math.round(maxAgeMs / 1000)} s old, and what was typed since cannot be seen here`,
    );
  }

  private async checkInFront(handle: string | null): Promise<void> {
    if (!handle) throw new ReplaceRefusedError('Nothing replaced: the window of the last paste is not known');
    const front = await this.automation.getForegroundWindow().catch(() => null);
    if (front !== handle) {
      throw new ReplaceRefusedError(
        this.unwatchedPasteMs === null
          ? 'Nothing replaced: the window of the last paste could not be brought to the front'
          : 'Nothing replaced: the window of the last paste is no longer in front',
      );
    }
  }

  private async confirmedPaste(text: string, options: PasteOptions): Promise<void> {
    const confirm = this.confirmDelivery();
    try {
      await this.paste(text, { ...options, confirm });
    } catch (error) {
      if (confirm) this.onUndelivered(text, errorMessage(error));
      throw error;
    }
  }

  private async paste(
    text: string,
    { inFront, confirm = false, join = false, separator }: PasteOptions = {},
  ): Promise<void> {
    try {
      await this.ensurePS();
      this.watch.disarm();
      const saved = inFront === undefined ? this.savedWindowHandle : null;
      // The user's clipboard is read while the window comes back to the
      // front, which takes no time when it never left.
      const [userClipboard] = await Promise.all([
        this.clipboard.save(),
        saved ? this.automation.bringToFront(saved) : null,
      ]);
      if (saved && confirm) await this.checkStillInFront(saved, 'the window it was for is gone');
      this.previousClipboard = userClipboard.text;
      const spaced = separator ?? (join ? await this.separatorFor(text, saved) : '');
      const pasted = spaced + text;
      try {
        await this.clipboard.writeText(pasted);
        await this.automation.paste();
        const read = await this.clipboard.waitUntilRead?.(PASTE_READ_TIMEOUT_MS);
        await wait(PASTE_WAIT_MS);
        if (confirm && read === false) throw new PasteNotDeliveredError('the window did not take the paste');
        if (confirm && saved) await this.checkStillInFront(saved, 'another window took the focus');
      } finally {
        // The user's own copy goes back whether or not the paste landed.
        if (!(userClipboard.isPlainText && userClipboard.text === pasted)) await userClipboard.restore();
      }

      // Without a saved window the paste went to whichever was in front.
      this.lastInjectedWindowHandle =
        inFront ?? saved ?? (await this.automation.getForegroundWindow().catch(() => null));
      // A recording that started meanwhile has saved its own window.
      if (saved && this.savedWindowHandle === saved) this.savedWindowHandle = null;
      this.lastInjected = text;
      this.lastInjectedAt = Date.now();
      this.lastSeparator = spaced;
      this.forgottenBecause = null;
      console.log('Text injected successfully via clipboard');
    } catch (error) {
      console.error('Failed to inject text:', error);
      // The earlier paste, still known, is watched again.
      if (this.lastInjected !== '') this.watch.arm();
      throw error;
    }
  }

  // The space before a paste into the field of the last one, nothing typed
  // or clicked since (the watch forgets the last paste then).
  private async separatorFor(text: string, saved: string | null): Promise<PasteSeparator> {
    if (this.lastInjected === '' || !this.lastInjectedWindowHandle) return '';
    const target = saved ?? (await this.automation.getForegroundWindow().catch(() => null));
    if (target !== this.lastInjectedWindowHandle) return '';
    return separatorBetween(this.lastInjected, text);
  }

  private async checkStillInFront(handle: string, reason: string): Promise<void> {
    const front = await this.automation.getForegroundWindow().catch(() => null);
    if (front !== handle) throw new PasteNotDeliveredError(reason);
  }

  private exclusive<T>(task: () => Promise<T>): Promise<T> {
    const run = this.pasting.then(task, task);
    this.pasting = run.catch(() => {});
    return run;
  }
}
