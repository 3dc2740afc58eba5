/*
 * Keeps a set of callbacks for each key event and a separate one for mouse presses. Nothing here
 * calls a listener: the sets are protected so that the subclass HookView can walk copies of them
 * when an event arrives.
 */
import type { Disposable } from '../../shared/lifetime/disposable';
import { toDisposable } from '../../shared/lifetime/disposable';
import type { KeyEventName, KeyListener, MouseListener } from './keyboard-hook';

// The listener half of a keyboard hook: who is told of each key event and of
// each mouse button going down.
export class KeyListeners {
  /**
   * Adding the same function twice to one event keeps a single entry, so it runs once per event,
   * and whichever disposer runs first removes it for both callers.
   */
  protected readonly listeners: Record<KeyEventName, Set<KeyListener>> = {
    keydown: new Set(),
    keyup: new Set(),
  };
  protected readonly mouseListeners = new Set<MouseListener>();

  // The disposer removes this listener only.
  on(event: KeyEventName, listener: KeyListener): Disposable;
  on(event: 'mousedown', listener: MouseListener): Disposable;
  on(event: KeyEventName | 'mousedown', listener: KeyListener | MouseListener): Disposable {
    if (event === 'mousedown') {
      const mouseListener = listener as MouseListener;
      this.mouseListeners.add(mouseListener);
      return toDisposable(() => this.off('mousedown', mouseListener));
    }
    const keyListener = listener as KeyListener;
    this.listeners[event].add(keyListener);
    return toDisposable(() => this.off(event, keyListener));
  }

  off(event: KeyEventName, listener: KeyListener): void;
  off(event: 'mousedown', listener: MouseListener): void;
  off(event: KeyEventName | 'mousedown', listener: KeyListener | MouseListener): void {
    if (event === 'mousedown') this.mouseListeners.delete(listener as MouseListener);
    else this.listeners[event].delete(listener as KeyListener);
  }

  /**
   * The sets are emptied, not replaced, so a disposer that runs later merely deletes an entry that
   * is already gone.
   */
  removeAllListeners(): void {
    this.listeners.keydown.clear();
    this.listeners.keyup.clear();
    this.mouseListeners.clear();
  }
}
