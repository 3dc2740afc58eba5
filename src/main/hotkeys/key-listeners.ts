import type { Disposable } from '../../shared/lifetime/disposable';
import { toDisposable } from '../../shared/lifetime/disposable';
import type { KeyEventName, KeyListener } from './keyboard-hook';

// The listener half of a keyboard hook: who is told of each key event.
export class KeyListeners {
  protected readonly listeners: Record<KeyEventName, Set<KeyListener>> = {
    keydown: new Set(),
    keyup: new Set(),
  };

  // The disposer removes this listener only.
  on(event: KeyEventName, listener: KeyListener): Disposable {
    this.listeners[event].add(listener);
    return toDisposable(() => this.off(event, listener));
  }

  off(event: KeyEventName, listener: KeyListener): void {
    this.listeners[event].delete(listener);
  }

  removeAllListeners(): void {
    this.listeners.keydown.clear();
    this.listeners.keyup.clear();
  }
}
