import type { KeyName, ModifierName } from '../hotkeys/key-names';
import { modifierOfKey, UNNAMED_KEY } from '../hotkeys/key-names';
import type { KeyboardHook, KeyEvent } from '../hotkeys/keyboard-hook';
import type { Disposable } from '../../shared/lifetime/disposable';

// Why the last paste is no longer known.
export const FORGOTTEN_BY_KEY = 'a key was typed after the last paste';
export const FORGOTTEN_BY_CLICK = 'the mouse was clicked after the last paste';

// Our own paste chord (Ctrl+V, Ctrl+Shift+V or Shift+Insert), Shift+Left and
// harmless key reach the system hook a moment after they are sent; for that
// moment those keys do not count as the user's.
const OWN_KEYS_SETTLE_MS = 250;

export type ShortcutFilter = (modifiers: ReadonlySet<ModifierName>, key: KeyName) => boolean;

export interface PasteWatchOptions {
  hook: Pick<KeyboardHook, 'on'>;
  // Called once when the user types or clicks after a paste.
  onLeft(reason: string): void;
}

// Watches, after a paste, for the user moving on: a typed key or a mouse click
// makes the pasted text unsafe to select again. Modifier keys alone and the
// keys that are themselves shortcuts on the pasted text leave it alone.
export class PasteWatch implements Disposable {
  private readonly hook: Pick<KeyboardHook, 'on'>;
  private listening: Disposable[] = [];
  private readonly onLeft: (reason: string) => void;
  private readonly held = new Set<ModifierName>();
  private keeps: ShortcutFilter = () => false;
  private armed = false;
  private armedAt = 0;
  private harmlessKeyAt = 0;
  private readonly onKeyDown = ({ key }: KeyEvent) => {
    const modifier = modifierOfKey(key);
    if (modifier) {
      this.held.add(modifier);
      return;
    }
    if (!this.armed || this.isOwnKey(key) || this.keeps(this.held, key)) return;
    this.leave(FORGOTTEN_BY_KEY);
  };
  private readonly onKeyUp = ({ key }: KeyEvent) => {
    const modifier = modifierOfKey(key);
    if (modifier) this.held.delete(modifier);
  };
  private readonly onMouseDown = () => {
    if (this.armed) this.leave(FORGOTTEN_BY_CLICK);
  };

  constructor(options: PasteWatchOptions) {
    this.hook = options.hook;
    this.onLeft = options.onLeft;
  }

  // The shortcuts that act on the pasted text (the transforms and their undo).
  setShortcutFilter(filter: ShortcutFilter): void {
    this.keeps = filter;
  }

  // Listens from the first paste on, until disposed.
  arm(): void {
    this.listen();
    this.armed = true;
    this.armedAt = Date.now();
  }

  // The app taps its harmless key now (while the user holds Alt).
  expectHarmlessKey(): void {
    this.harmlessKeyAt = Date.now();
  }

  disarm(): void {
    this.armed = false;
  }

  isArmed(): boolean {
    return this.armed;
  }

  dispose(): void {
    this.armed = false;
    for (const listener of this.listening.splice(0)) listener.dispose();
  }

  private listen(): void {
    if (this.listening.length > 0) return;
    this.listening = [
      this.hook.on('keydown', this.onKeyDown),
      this.hook.on('keyup', this.onKeyUp),
      this.hook.on('mousedown', this.onMouseDown),
    ];
  }

  private isOwnKey(key: KeyName): boolean {
    const now = Date.now();
    if (key === UNNAMED_KEY && now - Math.max(this.armedAt, this.harmlessKeyAt) < OWN_KEYS_SETTLE_MS)
      return true;
    if (now - this.armedAt >= OWN_KEYS_SETTLE_MS) return false;
    return (
      (key === 'KeyV' && this.held.has('ctrl')) ||
      ((key === 'ArrowLeft' || key === 'Insert') && this.held.has('shift'))
    );
  }

  private leave(reason: string): void {
    this.armed = false;
    this.onLeft(reason);
  }
}
