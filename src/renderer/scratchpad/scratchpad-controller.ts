/*
 * Holds the scratchpad's state and turns user actions and core messages into new views. Handlers
 * set up by start and methods such as edit and polish all go through update, which swaps in a new
 * view and tells the subscribers. Core messages arrive only after start has been called, and the
 * function it returns removes the handlers and stops both timers.
 */
import type { ScratchpadBridge } from '../../shared/ipc/bridge-types';
import { joinScratchpadText } from '../../shared/join-scratchpad-text';

export interface ScratchpadView {
  text: string;
  polishing: boolean;
  error: string | null;
}

export type WriteClipboard = (text: string) => Promise<void>;

const ERROR_SHOWN_MS = 4000;
const SCROLL_AFTER_APPEND_MS = 50;

/**
 * Blank text cannot be polished, nor can a second polish begin while one runs. The polish method
 * applies this rule itself, so calling it in either state sends nothing.
 */
export const canPolish = (view: ScratchpadView) => view.text.trim() !== '' && !view.polishing;
export const canCopy = (view: ScratchpadView) => view.text.trim() !== '';

// The scratchpad page's text and its rules; the core keeps a copy of the text
// through "scratchpad-content-update" after every change.
export class ScratchpadController {
  private view: ScratchpadView = { text: '', polishing: false, error: null };
  private readonly listeners = new Set<() => void>();
  /**
   * Kept apart from listeners: these run only after an append, so typing does not call them.
   */
  private readonly scrollListeners = new Set<() => void>();
  private errorTimer: ReturnType<typeof setTimeout> | undefined;
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Where the pointer went down, in client coordinates; null while no drag is on.
   */
  private dragOffset: { x: number; y: number } | null = null;

  constructor(
    private readonly bridge: ScratchpadBridge,
    private readonly writeClipboard: WriteClipboard,
  ) {}

  start(): () => void {
    const off = [
      this.bridge.on('scratchpad-append-text', (_origin, text) => this.appended(text)),
      this.bridge.on('scratchpad-set-content', (_origin, text) => {
        // New content also ends a polish; besides this message, only a polish error clears the
        // flag.
        this.update({ text, polishing: false });
        this.bridge.send('scratchpad-content-update', text);
      }),
      this.bridge.on('scratchpad-polish-start', () => this.update({ polishing: true })),
      this.bridge.on('scratchpad-polish-error', (_origin, message) => this.failed(message)),
    ];
    return () => {
      for (const remove of off) remove();
      clearTimeout(this.errorTimer);
      clearTimeout(this.scrollTimer);
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Gives the same object until update replaces it, so an unchanged view compares equal by
   * identity.
   */
  getView = (): ScratchpadView => this.view;

  // Called a moment after dictation was appended, once the new text is drawn.
  onScrollToEnd(listener: () => void): () => void {
    this.scrollListeners.add(listener);
    return () => this.scrollListeners.delete(listener);
  }

  edit(text: string): void {
    this.update({ text });
    this.bridge.send('scratchpad-content-update', text);
  }

  polish(): void {
    if (!canPolish(this.view)) return;
    const { text } = this.view;
    this.bridge.send('scratchpad-content-update', text);
    this.bridge.send('scratchpad-polish-request', text);
    // Set without waiting for the core's start message, so a second call in the meantime is turned
    // away by canPolish.
    this.update({ polishing: true });
  }

  copy(): Promise<void> {
    if (!canCopy(this.view)) return Promise.resolve();
    return this.writeClipboard(this.view.text);
  }

  expand(): void {
    this.bridge.send('scratchpad-expand');
  }

  close(): void {
    this.bridge.send('scratchpad-close');
  }

  headerPressed(clientX: number, clientY: number): void {
    this.dragOffset = { x: clientX, y: clientY };
  }

  // No threshold: the pad follows the pointer from the first movement.
  pointerMoved(screenX: number, screenY: number): void {
    if (!this.dragOffset) return;
    // The pointer's screen position less its offset at the press. Pressed at 40, 10 and now at
    // screen 540, 310, the pad goes to 500, 300.
    this.bridge.send('scratchpad-set-position', {
      x: screenX - this.dragOffset.x,
      y: screenY - this.dragOffset.y,
    });
  }

  pointerReleased(): void {
    this.dragOffset = null;
  }

  private appended(addition: string): void {
    const text = joinScratchpadText(this.view.text, addition);
    this.update({ text });
    this.bridge.send('scratchpad-content-update', text);
    // Appends in quick succession share one scroll, 50 ms after the last.
    clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      for (const listener of this.scrollListeners) listener();
    }, SCROLL_AFTER_APPEND_MS);
  }

  private failed(message: string): void {
    this.update({ polishing: false, error: message });
    // Restarts the wait, so a second error is not cleared early by the first one's timer.
    clearTimeout(this.errorTimer);
    this.errorTimer = setTimeout(() => this.update({ error: null }), ERROR_SHOWN_MS);
  }

  private update(patch: Partial<ScratchpadView>): void {
    this.view = { ...this.view, ...patch };
    for (const listener of this.listeners) listener();
  }
}
