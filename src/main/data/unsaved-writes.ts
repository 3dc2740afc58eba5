import type { UnsavedStatus } from '../../shared/records/unsaved-status';
import { NotSavedError, isOutOfSpace } from './out-of-space';

export type UnsavedKind = 'history' | 'audio' | 'settings';

interface Pending {
  kind: UnsavedKind;
  id: string;
  retry: () => void;
  value: unknown;
}

export interface UnsavedWritesOptions {
  // Every change of what waits, for the main page.
  onChange?: (status: UnsavedStatus) => void;
  retryMs?: number;
}

export interface AttemptOptions {
  // How the kept write is tried again; the write itself when not given.
  retry?: () => void;
  // What readers get back while the write waits (the history item, the audio).
  value?: unknown;
}

const RETRY_MS = 10_000;

const keyOf = (kind: UnsavedKind, id: string): string => `${kind}:${id}`;

// Writes the disk had no room for (history items, kept audio, settings): held
// in memory, oldest first, and tried again every few seconds and before each
// new write, until there is room. Nothing held here is reported as saved.
export class UnsavedWrites {
  private readonly pending = new Map<string, Pending>();
  private readonly retryMs: number;
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly options: UnsavedWritesOptions = {}) {
    this.retryMs = options.retryMs ?? RETRY_MS;
  }

  get size(): number {
    return this.pending.size;
  }

  // Runs `write`; one the disk has no room for is kept and NotSavedError is
  // thrown. Any other failure is thrown as it is and nothing is kept.
  attempt(kind: UnsavedKind, id: string, write: () => void, options: AttemptOptions = {}): void {
    const key = keyOf(kind, id);
    // The newer write of the same thing stands in for the older one.
    const superseded = this.pending.delete(key);
    if (this.pending.size > 0) this.retryOldest();
    try {
      write();
    } catch (error) {
      if (!isOutOfSpace(error)) {
        if (superseded) this.changed();
        throw error;
      }
      this.keep({ kind, id, retry: options.retry ?? write, value: options.value }, error);
      throw new NotSavedError({ cause: error });
    }
    if (superseded) this.changed();
  }

  // What waits to be written, for a reader: newest write last.
  values<T>(kind: UnsavedKind): T[] {
    return [...this.pending.values()].filter((item) => item.kind === kind).map((item) => item.value as T);
  }

  value<T>(kind: UnsavedKind, id: string): T | undefined {
    return this.pending.get(keyOf(kind, id))?.value as T | undefined;
  }

  // A write that is no longer wanted (its item was deleted); every one of the kind without an id.
  forget(kind: UnsavedKind, id?: string): void {
    let changed = false;
    for (const [key, item] of [...this.pending]) {
      if (item.kind !== kind || (id !== undefined && item.id !== id)) continue;
      this.pending.delete(key);
      changed = true;
    }
    if (changed) this.changed();
  }

  // Tries every waiting write in order; true when none is left.
  flush(): boolean {
    return this.drain(false);
  }

  status(): UnsavedStatus {
    const ids = (kind: UnsavedKind) =>
      [...this.pending.values()].filter((item) => item.kind === kind).map((item) => item.id);
    return { history: ids('history'), audio: ids('audio'), settings: ids('settings').length > 0 };
  }

  dispose(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private drain(alreadyChanged: boolean): boolean {
    let changed = alreadyChanged;
    for (const [key, item] of [...this.pending]) {
      try {
        item.retry();
      } catch (error) {
        if (isOutOfSpace(error)) break;
        console.error(`Storage: Dropped a ${item.kind} write that cannot be made:`, error);
      }
      this.pending.delete(key);
      changed = true;
    }
    if (changed) {
      if (this.pending.size === 0) console.log('Storage: Everything that waited for room is saved');
      this.changed();
    }
    return this.pending.size === 0;
  }

  // Only the oldest first: while the disk stays full one failure is enough to know.
  private retryOldest(): void {
    const [key, oldest] = this.pending.entries().next().value as [string, Pending];
    try {
      oldest.retry();
    } catch (error) {
      if (isOutOfSpace(error)) return;
      console.error(`Storage: Dropped a ${oldest.kind} write that cannot be made:`, error);
    }
    this.pending.delete(key);
    this.drain(true);
  }

  private keep(item: Pending, error: unknown): void {
    this.pending.set(keyOf(item.kind, item.id), item);
    console.error(`Storage: No room to save ${item.kind} ${item.id}; kept to save later:`, error);
    this.timer ??= setInterval(() => this.flush(), this.retryMs);
    this.timer.unref?.();
    this.changed();
  }

  private changed(): void {
    if (this.pending.size === 0 && this.timer) {
      clearInterval(this.timer);
      this.timer = null;
    }
    this.options.onChange?.(this.status());
  }
}
