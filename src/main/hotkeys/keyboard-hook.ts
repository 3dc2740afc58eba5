import type { Disposable } from '../../shared/lifetime/disposable';
import type { KeyName } from './key-names';
import { KeyListeners } from './key-listeners';

export interface KeyEvent {
  key: KeyName;
}

export type KeyEventName = 'keydown' | 'keyup';
export type KeyListener = (event: KeyEvent) => void;

// One user's view of the system-wide keyboard hook: its own listeners, its
// own start and stop.
export interface KeyboardHook {
  // The disposer removes this listener only.
  on(event: KeyEventName, listener: KeyListener): Disposable;
  off(event: KeyEventName, listener: KeyListener): void;
  removeAllListeners(): void;
  start(): void;
  stop(): void;
  isRunning(): boolean;
  // Stops it and removes every listener.
  dispose(): void;
}

// The native hook, shaped like uiohook-napi's uIOhook.
export interface RawKeySource {
  on(event: KeyEventName, listener: (event: { keycode: number }) => void): unknown;
  off(event: KeyEventName, listener: (event: { keycode: number }) => void): unknown;
  start(): void;
  stop(): void;
}

// Shares one native hook among several views; the native hook runs while at
// least one view does.
export class SystemKeyboard {
  private readonly running = new Set<HookView>();
  private readonly views = new Set<HookView>();
  private readonly onDown = (event: { keycode: number }) => this.dispatch('keydown', event.keycode);
  private readonly onUp = (event: { keycode: number }) => this.dispatch('keyup', event.keycode);

  constructor(
    private readonly source: RawKeySource,
    private readonly names: ReadonlyMap<number, KeyName>,
  ) {
    source.on('keydown', this.onDown);
    source.on('keyup', this.onUp);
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
}
