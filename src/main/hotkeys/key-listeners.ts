import type { KeyEventName, KeyListener } from './keyboard-hook';

// The listener half of a keyboard hook: who is told of each key event.
export class KeyListeners {
  protected readonly listeners: Record<KeyEventName, Set<KeyListener>> = {
    keydown: new Set(),
    keyup: new Set(),
  };

  on(event: KeyEventName, listener: KeyListener): void {
    this.listeners[event].add(listener);
  }

  off(event: KeyEventName, listener: KeyListener): void {
    this.listeners[event].delete(listener);
  }

  removeAllListeners(): void {
    this.listeners.keydown.clear();
    this.listeners.keyup.clear();
  }
}
