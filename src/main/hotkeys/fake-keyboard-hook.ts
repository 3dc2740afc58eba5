/*
 * Stands in for the system's keyboard hook by sending made-up key and mouse events to the
 * registered listeners. Events go out only between start and stop and are dropped otherwise,
 * without an error. No key state is kept, so pressing a key twice without a release sends two
 * keydown events, like a held key's repeats.
 */
import type { KeyName } from './key-names';
import { KeyListeners } from './key-listeners';
import type { KeyboardHook, KeyEventName } from './keyboard-hook';

// A keyboard hook for tests: `press` and `release` reach the listeners while
// the hook runs, as the system hook's events would.
export class FakeKeyboardHook extends KeyListeners implements KeyboardHook {
  private running = false;
  starts = 0;

  start(): void {
    // Counts the changes from stopped to running; a start while running adds nothing.
    if (!this.running) this.starts += 1;
    this.running = true;
  }

  stop(): void {
    this.running = false;
  }

  isRunning(): boolean {
    return this.running;
  }

  dispose(): void {
    this.stop();
    this.removeAllListeners();
  }

  listenerCount(event?: KeyEventName | 'mousedown'): number {
    if (event === 'mousedown') return this.mouseListeners.size;
    return event
      ? this.listeners[event].size
      : this.listeners.keydown.size + this.listeners.keyup.size + this.mouseListeners.size;
  }

  click(button = 1): void {
    if (!this.running) return;
    for (const listener of [...this.mouseListeners]) listener({ button });
  }

  press(...keys: KeyName[]): void {
    for (const key of keys) this.emit('keydown', key);
  }

  release(...keys: KeyName[]): void {
    for (const key of keys) this.emit('keyup', key);
  }

  tap(key: KeyName): void {
    this.press(key);
    this.release(key);
  }

  private emit(event: KeyEventName, key: KeyName): void {
    if (!this.running) return;
    // Goes over a copy, so listeners that add or remove others during the event do not change who
    // receives it.
    for (const listener of [...this.listeners[event]]) listener({ key });
  }
}
