export interface PruneCandidate {
  rowid: number;
  id: string;
  timestamp: number;
}

/**
 * The history rows pruning takes next, in its order, read a batch at a time so
 * that an add to a full table does not look the oldest row up every time. Any
 * write to the table other than the reuse of the next row for a new one forgets them;
 * they are read again when next wanted.
 */
export class PruneOrder {
  private rows: PruneCandidate[] = [];

  constructor(private readonly readNext: () => PruneCandidate[]) {}

  /** The row pruning takes next, or undefined for an empty table. */
  next(): PruneCandidate | undefined {
    if (this.rows.length === 0) this.rows = this.readNext();
    return this.rows[0];
  }

  /** The next row was reused for a new row written at `timestamp`. */
  recycled(timestamp: number): void {
    this.rows.shift();
    // Older than some still waiting: it belongs among them, so they are read again.
    const last = this.rows.at(-1);
    if (last !== undefined && timestamp <= last.timestamp) this.forget();
  }

  forget(): void {
    this.rows = [];
  }
}
