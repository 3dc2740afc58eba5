/*
 * Holds what the floating bar shows and turns pointer events and core messages into view changes
 * and bridge calls. Core messages come in through start(), pointer events through the public
 * methods, and both end in update(), which replaces the view and wakes the subscribers. A second
 * thread of state decides whether the window takes the mouse or lets clicks through;
 * passClicksThrough() sends that choice to the core. Timers drop the refined text and briefly hold
 * back hover after the bar collapses.
 */
import type { FloatingBarBridge } from '../../shared/ipc/bridge-types';
import type {
  FloatingBarState,
  FloatingBarStateName,
  RecordingMode,
} from '../../shared/records/floating-bar-state';

export interface FloatingBarView {
  state: FloatingBarStateName;
  scratchpadActive: boolean;
  recordingMode: RecordingMode;
  hovered: boolean;
  refinedText: string | null;
  // The end of the text transcribed so far, while recording.
  liveText: string;
  // What a failure says, while the bar shows it.
  message: string;
}

const REFINED_TEXT_MS = 5000;
const COLLAPSE_GUARD_AFTER_LEAVE_MS = 260;
const COLLAPSE_GUARD_AFTER_BUSY_MS = 400;
/**
 * A move of exactly 5 pixels on either axis still counts as a click; 6 starts a drag.
 */
const DRAG_THRESHOLD_PX = 5;

/**
 * An error counts as busy, so the bar stays expanded while its message shows.
 */
const isBusy = (state: FloatingBarStateName) =>
  state === 'recording' || state === 'processing' || state === 'error';
const quoted80 = (text: string) => JSON.stringify(text.slice(0, 80));

/**
 * Recording and processing hide the refined text without dropping it, so it can show again if its
 * timer has not run out by then.
 */
export const refinedShown = (view: FloatingBarView) =>
  view.refinedText !== null && view.state !== 'recording' && view.state !== 'processing';

export const isExpanded = (view: FloatingBarView) =>
  view.hovered || view.scratchpadActive || isBusy(view.state) || refinedShown(view);

// The bar page's state and its pass-through, drag and click rules, apart from
// React so that the view only draws what this holds.
export class FloatingBarController {
  private view: FloatingBarView = {
    state: 'idle',
    scratchpadActive: false,
    recordingMode: 'ptt',
    hovered: false,
    refinedText: null,
    liveText: '',
    message: '',
  };
  private readonly listeners = new Set<() => void>();
  /**
   * While true, pointerMoved() ignores the pointer, so a bar that has just collapsed does not open
   * again under it.
   */
  private collapseGuard = false;
  private collapseGuardTimer: ReturnType<typeof setTimeout> | undefined;
  private refinedTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * True while an enable request is unanswered, so a stream of mouse moves sends one request, not
   * one per event.
   */
  private enablePending = false;
  private pressed = false;
  /**
   * Outlives mouseUp() and is reset by the next mouseDown(): the browser fires click after
   * mouseup, and the click handlers still have to know that a drag came first.
   */
  private dragged = false;
  private grab = { x: 0, y: 0 };

  constructor(private readonly bridge: FloatingBarBridge) {}

  // Subscribes to the core's messages; the returned function ends everything.
  start(): () => void {
    const offState = this.bridge.on('floating-icon-state-update', (_origin, update) =>
      this.stateUpdated(update),
    );
    const offRefined = this.bridge.on('show-refined-text', (_origin, text) => this.refinedTextArrived(text));
    return () => {
      offState();
      offRefined();
      clearTimeout(this.collapseGuardTimer);
      clearTimeout(this.refinedTimer);
    };
  }

  /**
   * An arrow property, as is getView, because React calls both without the controller as `this`.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Returns the same object until update() replaces it; useSyncExternalStore would render
   * endlessly if each call built a new one.
   */
  getView = (): FloatingBarView => this.view;

  // Pointer movement reaches the page even while the window lets clicks through.
  pointerMoved(overBar: boolean): void {
    if (this.view.hovered || !overBar || this.collapseGuard || this.enablePending) return;
    this.enablePending = true;
    // Hover waits for the core's answer, so the bar does not expand before the request has
    // succeeded. After a failure only the pending flag is cleared, and the next movement tries
    // again.
    this.bridge.invoke('floating-bar-mouse-enable').then(
      () => {
        this.enablePending = false;
        this.update({ hovered: true });
      },
      () => {
        this.enablePending = false;
      },
    );
  }

  pointerEntered(): void {
    this.passClicksThrough(false);
  }

  pointerLeft(): void {
    // During a press the pointer may outrun the window; treating that as a leave would collapse
    // the bar in the middle of a drag.
    if (this.pressed) return;
    this.update({ hovered: false });
    this.raiseCollapseGuard(COLLAPSE_GUARD_AFTER_LEAVE_MS);
    this.passClicksThrough(true);
  }

  mouseDown(clientX: number, clientY: number): void {
    this.pressed = true;
    this.dragged = false;
    this.grab = { x: clientX, y: clientY };
  }

  // While pressed, the window follows the pointer with the grabbed spot under it.
  dragMoved(clientX: number, clientY: number, screenX: number, screenY: number): void {
    if (!this.pressed) return;
    const near =
      Math.abs(clientX - this.grab.x) <= DRAG_THRESHOLD_PX &&
      Math.abs(clientY - this.grab.y) <= DRAG_THRESHOLD_PX;
    // Once the window follows, the pointer is back near the grabbed spot in client coordinates, so
    // the distance counts only until the drag has begun.
    if (!this.dragged && near) return;
    this.dragged = true;
    // Screen position minus grab offset gives the window's corner: grabbed at (12, 8) with the
    // pointer at (500, 300), it goes to (488, 292).
    this.bridge.send('floating-icon-set-position', { x: screenX - this.grab.x, y: screenY - this.grab.y });
  }

  mouseUp(): void {
    if (!this.pressed) return;
    this.pressed = false;
    // pointerLeft() did nothing during the press, so clicks are let through here after a drag. A
    // busy bar keeps the mouse for its buttons.
    if (this.dragged && !isBusy(this.view.state)) this.passClicksThrough(true);
  }

  // Releasing a drag over a button must not trigger it.
  private clickAllowed(): boolean {
    return !this.dragged;
  }

  dictate(): void {
    if (this.clickAllowed()) this.bridge.send('floating-icon-clicked');
  }

  polish(): void {
    if (this.clickAllowed() && this.view.scratchpadActive) this.bridge.send('floating-bar-polish');
  }

  toggleScratchpad(): void {
    if (this.clickAllowed()) this.bridge.send('floating-bar-scratchpad-toggle');
  }

  cancelRecording(): void {
    if (this.clickAllowed()) this.bridge.send('recording-indicator-cancel');
  }

  stopRecording(): void {
    if (this.clickAllowed()) this.bridge.send('recording-indicator-stop');
  }

  /**
   * Applies the same drag rule as clickAllowed(), written out so that the blocked case is logged
   * too. After sending, the text is dropped, which also ends hover.
   */
  copyRefined(): void {
    const text = this.view.refinedText ?? '';
    this.bridge.send(
      'debug-log',
      `[copy-btn] clicked. hasDragged=${this.dragged} refinedText=${quoted80(text)}`,
    );
    if (this.dragged) {
      this.bridge.send('debug-log', '[copy-btn] BLOCKED by hasDragged');
      return;
    }
    this.bridge.send('debug-log', '[copy-btn] sending floating-bar-copy-refined');
    this.bridge.send('floating-bar-copy-refined', text);
    this.dropRefinedText();
  }

  dismissRefined(): void {
    if (this.clickAllowed()) this.dropRefinedText();
  }

  private stateUpdated(update: FloatingBarState): void {
    // Read before update() overwrites the state; the two edge checks below compare old with new.
    const wasBusy = isBusy(this.view.state);
    const busy = isBusy(update.state);
    this.update({
      state: update.state,
      scratchpadActive: update.scratchpadActive,
      recordingMode: update.recordingMode ?? this.view.recordingMode,
      liveText: update.state === 'recording' ? (update.liveText ?? '') : '',
      message: update.state === 'error' ? (update.message ?? '') : '',
    });
    // Only crossing between busy and not busy touches the mouse setting; recording to processing,
    // for example, sends nothing.
    if (busy && !wasBusy) this.passClicksThrough(false);
    if (wasBusy && !busy) {
      this.update({ hovered: false });
      this.raiseCollapseGuard(COLLAPSE_GUARD_AFTER_BUSY_MS);
      this.passClicksThrough(true);
    }
  }

  private refinedTextArrived(text: string): void {
    this.bridge.send('debug-log', `[show-refined-text] received: ${quoted80(text)}`);
    this.update({ refinedText: text, hovered: true });
    this.passClicksThrough(false);
    clearTimeout(this.refinedTimer);
    // A new text restarts the full 5 seconds, since the timer of the one before was just cleared.
    this.refinedTimer = setTimeout(() => this.dropRefinedText(), REFINED_TEXT_MS);
  }

  private dropRefinedText(): void {
    clearTimeout(this.refinedTimer);
    this.refinedTimer = undefined;
    this.update({ refinedText: null, hovered: false });
    this.passClicksThrough(true);
  }

  /**
   * The latest call sets the deadline: a 260 ms guard raised at 0 and a 400 ms one raised at 100
   * end together at 500.
   */
  private raiseCollapseGuard(ms: number): void {
    this.collapseGuard = true;
    clearTimeout(this.collapseGuardTimer);
    this.collapseGuardTimer = setTimeout(() => {
      this.collapseGuard = false;
    }, ms);
  }

  private passClicksThrough(ignore: boolean): void {
    this.bridge.send('floating-bar-set-mouse-events', ignore);
  }

  /**
   * Copies instead of mutating, because subscribers detect a change by the view's identity.
   * Listeners run synchronously, even when the patch changes no value.
   */
  private update(patch: Partial<FloatingBarView>): void {
    this.view = { ...this.view, ...patch };
    for (const listener of this.listeners) listener();
  }
}
