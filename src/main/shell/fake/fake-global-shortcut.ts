/*
 * Binds accelerators to callbacks in a map and runs a callback when a test presses its
 * accelerator. Strings are compared exactly, so two spellings of one key combination count as two
 * accelerators.
 */
import type { ShellGlobalShortcut } from '../shell-port';

export class FakeGlobalShortcut implements ShellGlobalShortcut {
  private readonly bound = new Map<string, () => void>();
  // Accelerators that another program "holds": register fails for them.
  readonly taken = new Set<string>();

  register(accelerator: string, callback: () => void): boolean {
    // A refused second registration leaves the first callback bound.
    if (this.taken.has(accelerator) || this.bound.has(accelerator)) return false;
    this.bound.set(accelerator, callback);
    return true;
  }

  unregister(accelerator: string): void {
    this.bound.delete(accelerator);
  }

  isRegistered = (accelerator: string): boolean => this.bound.has(accelerator);

  unregisterAll(): void {
    this.bound.clear();
  }

  registered = (): string[] => [...this.bound.keys()];

  // Test side: the user presses the accelerator.
  press(accelerator: string): void {
    this.bound.get(accelerator)?.();
  }
}
