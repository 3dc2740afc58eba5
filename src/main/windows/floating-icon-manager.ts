/*
 * Owns the floating bar's window and the state its page displays. create() must come first, and
 * leaves the window hidden until it is shown. State changes are kept in fields here and sent to
 * the page as messages, so they outlast the window and go on to the next one. Calls that act on
 * the window look it up through liveWindow and do nothing when it is absent or destroyed.
 * Positions, whether stored or dragged to, pass the same bounds check before use.
 */
import { LIVE_TEXT_CHARS } from '../../shared/records/floating-bar-state';
import type { FloatingBarState, FloatingBarStateName } from '../../shared/records/floating-bar-state';
import type { ScreenPosition } from '../../shared/records/screen-position';
import { directPages } from '../ipc/page-readiness';
import { readUserSettings } from '../settings/settings-reader';
import type { PageMessenger } from '../ipc/page-messenger';
import type { PageMessengers } from '../ipc/page-readiness';
import type { CompanionWindow, CompanionWindowHost, SettingsAccess } from './companion-window';
import { createLastingWindow, liveWindow } from './companion-window';
import {
  BAR_WINDOW_HEIGHT,
  BAR_WINDOW_WIDTH,
  checkBarPosition,
  COLLAPSED_PILL_AREA,
  defaultBarPosition,
  storedPosition,
} from './floating-bar-position';

export const FLOATING_ICON_POSITION_KEY = 'floatingIconPosition';

// Clicks fall through to the window below; the pointer reaching the pill
// still reaches the page, which then asks for the clicks.
const PASS_THROUGH = { forward: true, hoverRegion: COLLAPSED_PILL_AREA };

export interface FloatingIconManagerDeps {
  host: CompanionWindowHost;
  settings: SettingsAccess;
  // While quitting, a close request destroys the window instead of hiding it.
  isQuitting: () => boolean;
  // Holds the bar's messages until its page is ready.
  pages?: PageMessengers;
}

/**
 * Only the state is required. A scratchpad flag left out keeps its last value, whereas a mode or
 * message left out is missing from the message sent.
 */
export type FloatingBarUpdate = Pick<FloatingBarState, 'state'> & Partial<Omit<FloatingBarState, 'state'>>;

export class FloatingIconManager {
  /**
   * Null before create() and after destroy(). It can also hold a window already destroyed by a
   * close while quitting, so check it with liveWindow before use.
   */
  private window: CompanionWindow | null = null;
  private currentState: FloatingBarStateName = 'idle';
  /**
   * The end of the text heard so far; empty outside a recording.
   */
  private liveText = '';
  private scratchpadActive = false;
  private readonly pages: PageMessengers;
  private readonly page: PageMessenger<'floating-bar'>;

  constructor(private readonly deps: FloatingIconManagerDeps) {
    this.pages = deps.pages ?? directPages;
    // Takes a function, not a window: none exists yet, and a later create() puts a new one in its
    // place.
    this.page = this.pages.messenger('floating-bar', () => liveWindow(this.window)?.webContents);
  }

  create(): void {
    if (this.window) {
      console.warn('Floating icon window already exists');
      return;
    }
    const position = this.startPosition();
    const window = createLastingWindow(
      this.deps.host,
      {
        kind: 'floating-bar',
        width: BAR_WINDOW_WIDTH,
        height: BAR_WINDOW_HEIGHT,
        ...position,
        // A click on the bar must leave the user's application in front: the
        // recording it starts pastes into whatever has focus.
        focusable: false,
      },
      'FloatingIconManager',
      this.deps.isQuitting,
    );
    // Set before anything is sent, since the messenger finds its page through this field.
    this.window = window;
    this.pages.watch('floating-bar', window);
    // The collapsed bar must not block the windows below, so pass-through is on from the start.
    window.setIgnoreMouseEvents(true, PASS_THROUGH);
    console.log('✅ FloatingIconManager: Window created at position', position);
  }

  show(): void {
    const window = liveWindow(this.window);
    if (!window) return;
    // Shows the window without activating it, so the user's application keeps the focus.
    window.showInactive();
    console.log('FloatingIconManager: Window shown');
  }

  hide(): void {
    const window = liveWindow(this.window);
    if (!window) return;
    window.hide();
    console.log('FloatingIconManager: Window hidden');
  }

  // Start-up: show the bar unless the user switched it off in Settings.
  showIfEnabled(): void {
    if (!readUserSettings(this.deps.settings).showFloatingIcon) return;
    this.show();
  }

  isVisible(): boolean {
    return liveWindow(this.window)?.isVisible() ?? false;
  }

  /**
   * Clears the reference so that create() can make a new window. The state fields are not reset.
   */
  destroy(): void {
    liveWindow(this.window)?.destroy();
    this.window = null;
    console.log('✅ FloatingIconManager: Window destroyed');
  }

  updateState({ state, scratchpadActive, recordingMode, message }: FloatingBarUpdate): void {
    // Each recording starts its preview afresh; it ends with the recording.
    if (state !== 'recording' || this.currentState !== 'recording') this.liveText = '';
    // Set after the reset above, which needs the previous state to tell a new recording from an
    // update within one.
    this.currentState = state;
    if (scratchpadActive !== undefined) this.scratchpadActive = scratchpadActive;
    const update: FloatingBarState = { state, scratchpadActive: this.scratchpadActive };
    if (recordingMode !== undefined) update.recordingMode = recordingMode;
    if (this.liveText) update.liveText = this.liveText;
    if (state === 'error' && message) update.message = message;
    this.page.send('floating-icon-state-update', update);
    console.log(
      `FloatingIconManager: State updated to ${state} | scratchpadActive: ${this.scratchpadActive}`,
    );
  }

  // Shown only while recording; nothing is pasted before the release.
  updateLiveText(text: string): void {
    // Text that arrives after the release is dropped, so it cannot turn up in the next recording.
    if (this.currentState !== 'recording') return;
    // Keeps the end, where the newest words are; a shorter text is kept whole.
    this.liveText = text.slice(-LIVE_TEXT_CHARS);
    this.page.send('floating-icon-state-update', {
      state: this.currentState,
      scratchpadActive: this.scratchpadActive,
      ...(this.liveText ? { liveText: this.liveText } : {}),
    });
  }

  updateScratchpadState(active: boolean): void {
    this.scratchpadActive = active;
    this.page.send('floating-icon-state-update', { state: this.currentState, scratchpadActive: active });
    console.log(`FloatingIconManager: Scratchpad state updated to ${active}`);
  }

  showRefinedText(text: string): void {
    this.page.send('show-refined-text', text);
  }

  setIgnoreMouseEvents(ignore: boolean): void {
    const window = liveWindow(this.window);
    if (!window) return;
    if (ignore) window.setIgnoreMouseEvents(true, PASS_THROUGH);
    else window.setIgnoreMouseEvents(false);
  }

  /**
   * Rounds before checking, so the position checked is the one used. On a work area ending at y =
   * 1040, 960.6 becomes 961, the bar would end at 1041, and the default is taken.
   */
  savePosition(position: ScreenPosition): void {
    const checked = checkBarPosition(
      { x: Math.round(position.x), y: Math.round(position.y) },
      this.deps.host.screen,
    );
    // Stored even when there is no window to move.
    this.deps.settings.set(FLOATING_ICON_POSITION_KEY, checked);
    // Moves the window as well, so a bar dropped out of bounds jumps to the default at once.
    liveWindow(this.window)?.setPosition(checked.x, checked.y);
    console.log('FloatingIconManager: Position saved', checked);
  }

  getPosition(): ScreenPosition | null {
    const window = liveWindow(this.window);
    if (!window) return null;
    const [x, y] = window.getPosition();
    return { x, y };
  }

  /**
   * Returned without the liveWindow check, so a caller must test for null and for a destroyed
   * window.
   */
  getWindow(): CompanionWindow | null {
    return this.window;
  }

  private startPosition(): ScreenPosition {
    const { screen } = this.deps.host;
    const stored = storedPosition(this.deps.settings.get(FLOATING_ICON_POSITION_KEY));
    if (stored) {
      // Checked again at each start, because a display may have gone since the position was
      // stored. The result is not written back, so the stored position stays as it was.
      const position = checkBarPosition(stored, screen);
      console.log('FloatingIconManager: Loaded position', position);
      return position;
    }
    const position = defaultBarPosition(screen);
    console.log('FloatingIconManager: Using default position', position);
    return position;
  }
}
