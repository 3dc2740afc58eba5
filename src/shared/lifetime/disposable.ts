// One way to end anything long-lived: a listener, a timer, a child process, a
// window. Whoever adds a listener keeps the disposer it got back and ends only
// what it added.
export interface Disposable {
  dispose(): void;
}

// Runs `end` once, however often it is disposed.
export function toDisposable(end: () => void): Disposable {
  let ended = false;
  return {
    dispose() {
      if (ended) return;
      ended = true;
      end();
    },
  };
}

// A timer as a disposable: disposing it clears the timer.
export function disposableTimeout(action: () => void, ms: number): Disposable {
  const timer = setTimeout(action, ms);
  return toDisposable(() => clearTimeout(timer));
}

// Holds disposables and ends them all at once, in the order they were added.
// One that fails is logged and the rest still end. Anything added after the
// store has ended is ended at once, so nothing outlives its owner.
export class DisposableStore implements Disposable {
  private readonly items = new Set<Disposable>();
  private disposed = false;

  constructor(private readonly name = 'Lifetime') {}

  get size(): number {
    return this.items.size;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  add<T extends Disposable>(item: T): T {
    if (this.disposed) {
      this.end(item);
      return item;
    }
    this.items.add(item);
    return item;
  }

  // Shorthand for `add(toDisposable(end))`.
  addEnd(end: () => void): Disposable {
    return this.add(toDisposable(end));
  }

  // Ends one item now and forgets it.
  delete(item: Disposable): void {
    if (!this.items.delete(item)) return;
    this.end(item);
  }

  // Ends what it holds but stays usable.
  clear(): void {
    const items = [...this.items];
    this.items.clear();
    for (const item of items) this.end(item);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.clear();
  }

  private end(item: Disposable): void {
    try {
      item.dispose();
    } catch (error) {
      console.error(`${this.name}: Failed to dispose:`, error);
    }
  }
}
