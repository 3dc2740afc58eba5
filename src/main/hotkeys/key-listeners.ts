import type { KeyEventName, KeyListener, MouseListener } from './keyboard-hook';

// The listener half of a keyboard hook: who is told of each key event and of
// each mouse button going down.
export class KeyListeners {
  protected readonly listeners: Record<KeyEventName, Set<KeyListener>> = {
    keydown: new Set(),
    keyup: new Set(),
  };
  protected readonly mouseListeners = new Set<MouseListener>();

  on(event: KeyEventName, listener: KeyListener): void;
  on(event: 'mousedown', listener: MouseListener): void;
  on(event: KeyEventName | 'mousedown', listener: KeyListener | MouseListener): void {
    if (event === 'mousedown') this.mouseListeners.add(listener as MouseListener);
    else this.listeners[event].add(listener as KeyListener);
  }

  off(event: KeyEventName, listener: KeyListener): void;
  off(event: 'mousedown', listener: MouseListener): void;
  off(event: KeyEventName | 'mousedown', listener: KeyListener | MouseListener): void {
    if (event === 'mousedown') this.mouseListeners.delete(listener as MouseListener);
    else this.listeners[event].delete(listener as KeyListener);
  }

  removeAllListeners(): void {
    this.listeners.keydown.clear();
    this.listeners.keyup.clear();
    this.mouseListeners.clear();
  }
}
