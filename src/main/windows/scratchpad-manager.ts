/*
 * Keeps one scratchpad window and the text that belongs to it. The owner calls create once, then
 * show and hide; the open flag follows those calls and destroy. Text reaches the page through a
 * messenger that looks the window up on each send, and the text field does not depend on the
 * window, so it survives destroy.
 */
import type { ScreenPosition } from '../../shared/records/screen-position';
import { directPages } from '../ipc/page-readiness';
import type { PageMessenger } from '../ipc/page-messenger';
import type { PageMessengers } from '../ipc/page-readiness';
import type { CompanionWindow, CompanionWindowHost } from './companion-window';
import { createLastingWindow, liveWindow } from './companion-window';
import { joinScratchpadText } from '../../shared/join-scratchpad-text';
import { placeScratchpad, SCRATCHPAD_HEIGHT, SCRATCHPAD_WIDTH } from './scratchpad-placement';

export interface ScratchpadManagerDeps {
  host: CompanionWindowHost;
  isQuitting: () => boolean;
  // Holds the scratchpad's messages until its page is ready.
  pages?: PageMessengers;
}

// Owns the scratchpad window and the core's copy of its text, which the page
// keeps current after every edit.
export class ScratchpadManager {
  private window: CompanionWindow | null = null;
  /**
   * Set by show, hide and destroy, so it tells whether the last show succeeded rather than asking
   * the window.
   */
  private _isOpen = false;
  private currentContent = '';
  private readonly pages: PageMessengers;
  private readonly page: PageMessenger<'scratchpad'>;

  constructor(private readonly deps: ScratchpadManagerDeps) {
    this.pages = deps.pages ?? directPages;
    // The window does not exist yet, so the messenger gets a function that finds the live one
    // later, not the window itself.
    this.page = this.pages.messenger('scratchpad', () => liveWindow(this.window)?.webContents);
  }

  create(): void {
    // A second call keeps the existing window; after destroy has cleared the field, create makes a
    // new one.
    if (this.window) return;
    this.window = createLastingWindow(
      this.deps.host,
      { kind: 'scratchpad', width: SCRATCHPAD_WIDTH, height: SCRATCHPAD_HEIGHT },
      'ScratchpadManager',
      this.deps.isQuitting,
    );
    this.pages.watch('scratchpad', this.window);
  }

  // `barPosition` is the floating bar window's top-left corner.
  show(barPosition?: ScreenPosition): void {
    const window = liveWindow(this.window);
    if (!window) return;
    const { x, y } = placeScratchpad(this.deps.host.screen.getPrimaryDisplay().workArea, barPosition);
    // Placed before it is shown, so the pad does not appear at its old spot and then jump.
    window.setPosition(x, y);
    window.showInactive();
    this._isOpen = true;
  }

  hide(): void {
    const window = liveWindow(this.window);
    if (window?.isVisible()) window.hide();
    // Cleared even when no live window is left, so the flag cannot stay true after the window is
    // gone.
    this._isOpen = false;
  }

  isOpen(): boolean {
    return this._isOpen;
  }

  appendText(text: string): void {
    this.currentContent = joinScratchpadText(this.currentContent, text);
    // Sends just the new piece, while the copy above holds the joined text: "hello" then "world"
    // is kept as "hello\n\nworld".
    this.page.send('scratchpad-append-text', text);
  }

  setContent(text: string): void {
    this.currentContent = text;
    this.page.send('scratchpad-set-content', text);
  }

  getCurrentContent(): string {
    return this.currentContent;
  }

  setCurrentContent(text: string): void {
    // Sends nothing, unlike setContent: the text comes from the page, which already shows it.
    this.currentContent = text;
  }

  setPosition({ x, y }: ScreenPosition): void {
    liveWindow(this.window)?.setPosition(Math.round(x), Math.round(y));
  }

  sendPolishStart(): void {
    this.page.send('scratchpad-polish-start');
  }

  sendPolishError(message: string): void {
    this.page.send('scratchpad-polish-error', message);
  }

  getWindow(): CompanionWindow | null {
    return this.window;
  }

  destroy(): void {
    liveWindow(this.window)?.destroy();
    this.window = null;
    this._isOpen = false;
  }
}
