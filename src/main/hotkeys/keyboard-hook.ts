import type { Disposable } from '../../shared/lifetime/disposable';
import type { KeyName } from './key-names';
import { KeyListeners } from './key-listeners';

export interface KeyEvent {
  key: KeyName;
}

export type KeyEventName = 'keydown' | 'keyup';
export type KeyListener = (event: KeyEvent) => void;

// A mouse button going down anywhere; the paste watch counts it as leaving the text.
export interface MouseDownEvent {
  button: number;
}
export type MouseListener = (event: MouseDownEvent) => void;

// One user's view of the system-wide keyboard hook: its own listeners, its
// own start and stop.
export interface KeyboardHook {
  // The disposer removes this listener only.
  on(event: KeyEventName, listener: KeyListener): Disposable;
  on(event: 'mousedown', listener: MouseListener): Disposable;
  off(event: KeyEventName, listener: KeyListener): void;
  off(event: 'mousedown', listener: MouseListener): void;
  removeAllListeners(): void;
  start(): void;
  stop(): void;
  isRunning(): boolean;
  // Stops it and removes every listener.
  dispose(): void;
}

export type RawEventName = KeyEventName | 'mousedown';
// Key events carry `keycode`, mouse events `button`.
export type RawListener = (event: { keycode?: unknown; button?: unknown }) => void;

// The native hook, shaped like uiohook-napi's uIOhook.
export interface RawKeySource {
  on(event: RawEventName, listener: RawListener): unknown;
  off(event: RawEventName, listener: RawListener): unknown;
  start(): void;
  stop(): void;
}

// Shares one native hook among several views; the native hook runs while at
// least one view does.
export class SystemKeyboard {
  private readonly running = new Set<HookView>();
  private readonly views = new Set<HookView>();
  private readonly onDown: RawListener = (event) => this.dispatch('keydown', Number(event.keycode));
  private readonly onUp: RawListener = (event) => this.dispatch('keyup', Number(event.keycode));
  private readonly onMouseDown: RawListener = (event) => {
    const button = Number(event.button);
    for (const view of [...this.running])
      view.emitMouseDown({ button: Number.isFinite(button) ? button : 0 });
  };

  constructor(
    private readonly source: RawKeySource,
    private readonly names: ReadonlyMap<number, KeyName>,
  ) {
    source.on('keydown', this.onDown);
    source.on('keyup', this.onUp);
    source.on('mousedown', this.onMouseDown);
  }

  createHook(): KeyboardHook {
    const view = new HookView(this);
    this.views.add(view);
    return view;
  }

  dispose(): void {
    for (const view of [...this.views]) view.dispose();
    this.source.off('keydown', this.onDown);
    this.source.off('keyup', this.onUp);
    this.source.off('mousedown', this.onMouseDown);
  }

  attach(view: HookView): void {
    if (this.running.size === 0) this.source.start();
    this.running.add(view);
  }

  detach(view: HookView): void {
    if (!this.running.delete(view)) return;
    if (this.running.size === 0) this.source.stop();
  }

  forget(view: HookView): void {
    this.views.delete(view);
  }

  private dispatch(event: KeyEventName, keycode: number): void {
    const key = this.names.get(keycode) ?? `Unknown${keycode}`;
    for (const view of [...this.running]) view.emit(event, { key });
  }
}

class HookView extends KeyListeners implements KeyboardHook {
  private running = false;

  constructor(private readonly keyboard: SystemKeyboard) {
    super();
  }

  start(): void {
    if (this.running) return;
    this.keyboard.attach(this);
    this.running = true;
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.keyboard.detach(this);
  }

  isRunning(): boolean {
    return this.running;
  }

  dispose(): void {
    this.stop();
    this.removeAllListeners();
    this.keyboard.forget(this);
  }

  // A listener that throws must not keep the others from the key.
  emit(event: KeyEventName, keyEvent: KeyEvent): void {
    for (const listener of [...this.listeners[event]]) {
      try {
        listener(keyEvent);
      } catch (error) {
        console.error(`Keyboard hook: ${event} listener failed:`, error);
      }
    }
  }

  emitMouseDown(mouseEvent: MouseDownEvent): void {
    for (const listener of [...this.mouseListeners]) {
      try {
        listener(mouseEvent);
      } catch (error) {
        console.error('Keyboard hook: mousedown listener failed:', error);
      }
    }
  }
}
