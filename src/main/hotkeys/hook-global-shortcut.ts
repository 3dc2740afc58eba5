import type { Accelerator } from './accelerator';
import { acceleratorId, parseAccelerator } from './accelerator';
import type { KeyName, ModifierName } from './key-names';
import { modifierOfKey } from './key-names';
import type { KeyboardHook, KeyEvent } from './keyboard-hook';

interface Binding {
  accelerator: Accelerator;
  callback: () => void;
}

// Electron's globalShortcut, matched on the keyboard hook for the shell that
// has no global-shortcut service. A shortcut fires when its key goes down
// while exactly its modifiers are held; a held key's repeats do not fire it
// again. The hook only watches, so the focused application sees the keys too.
export class HookGlobalShortcut {
  private readonly bindings = new Map<string, Binding>();
  private readonly held = new Set<KeyName>();
  private readonly onKeyDown = (event: KeyEvent) => this.keyDown(event.key);
  private readonly onKeyUp = (event: KeyEvent) => this.held.delete(event.key);

  constructor(private readonly hook: KeyboardHook) {
    hook.on('keydown', this.onKeyDown);
    hook.on('keyup', this.onKeyUp);
  }

  // Throws on an invalid accelerator; false when it is bound already or the
  // hook cannot run.
  register(accelerator: string, callback: () => void): boolean {
    const parsed = parseAccelerator(accelerator);
    const id = acceleratorId(parsed);
    if (this.bindings.has(id)) return false;
    try {
      this.hook.start();
    } catch (error) {
      console.error(`Global shortcuts: cannot watch the keyboard for ${accelerator}:`, error);
      return false;
    }
    this.bindings.set(id, { accelerator: parsed, callback });
    return true;
  }

  unregister(accelerator: string): void {
    const id = this.idOf(accelerator);
    if (id) this.bindings.delete(id);
    this.stopWhenIdle();
  }

  isRegistered(accelerator: string): boolean {
    const id = this.idOf(accelerator);
    return id !== null && this.bindings.has(id);
  }

  unregisterAll(): void {
    this.bindings.clear();
    this.stopWhenIdle();
  }

  dispose(): void {
    this.bindings.clear();
    this.held.clear();
    this.hook.dispose();
  }

  private idOf(accelerator: string): string | null {
    try {
      return acceleratorId(parseAccelerator(accelerator));
    } catch {
      return null;
    }
  }

  private stopWhenIdle(): void {
    if (this.bindings.size > 0) return;
    this.hook.stop();
    this.held.clear();
  }

  private keyDown(key: KeyName): void {
    if (this.held.has(key)) return;
    this.held.add(key);
    if (modifierOfKey(key)) return;
    const modifiers = new Set<ModifierName>();
    for (const heldKey of this.held) {
      const modifier = modifierOfKey(heldKey);
      if (modifier) modifiers.add(modifier);
    }
    for (const { accelerator, callback } of this.bindings.values()) {
      if (accelerator.key === key && sameSet(accelerator.modifiers, modifiers)) callback();
    }
  }
}

function sameSet<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean {
  return a.size === b.size && [...a].every((item) => b.has(item));
}
