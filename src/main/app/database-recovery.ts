import type { DatabaseStatus } from '../../shared/records/database-status';
import { describeDatabaseFailure, moveDatabaseAside } from '../data/database-damage';

export interface DatabaseRecoveryOptions {
  dbPath: string;
  now?: () => number;
}

type Phase =
  | { kind: 'opening' }
  | { kind: 'open' }
  | { kind: 'failed'; reason: string; canMoveAside: boolean; resume: (() => void) | null };

// The one owner of the database's opening state. Its channels are served
// before the start-up opens the database, so the main window can say why it
// failed and, for a damaged file, move it aside; the start-up then opens a
// fresh one and carries on in the same process.
export class DatabaseRecovery {
  private phase: Phase = { kind: 'opening' };
  private movedAsideTo: string | null = null;
  // Replies to "move aside" wait until the start-up has tried again.
  private waiting: Array<(status: DatabaseStatus) => void> = [];
  private readonly dbPath: string;
  private readonly now: () => number;

  constructor(options: DatabaseRecoveryOptions) {
    this.dbPath = options.dbPath;
    this.now = options.now ?? Date.now;
  }

  status(): DatabaseStatus {
    switch (this.phase.kind) {
      case 'opening':
        return { state: 'opening' };
      case 'open':
        return { state: 'open', movedAsideTo: this.movedAsideTo };
      case 'failed':
        return {
          state: 'failed',
          reason: this.phase.reason,
          path: this.dbPath,
          canMoveAside: this.phase.canMoveAside,
        };
    }
  }

  opened(): void {
    this.phase = { kind: 'open' };
  }

  // Resolves true once the damaged file was moved aside (the start-up then
  // opens the database again), false at once when moving would not help.
  failed(error: unknown): Promise<boolean> {
    const { reason, damaged } = describeDatabaseFailure(this.dbPath, error);
    return new Promise<boolean>((resolve) => {
      this.phase = {
        kind: 'failed',
        reason,
        canMoveAside: damaged,
        resume: damaged ? () => resolve(true) : null,
      };
      this.settled();
      if (!damaged) resolve(false);
    });
  }

  // The start-up went as far as it could: answer whoever waits.
  settled(): void {
    const status = this.status();
    for (const answer of this.waiting.splice(0)) answer(status);
  }

  moveAside(): Promise<DatabaseStatus> {
    const phase = this.phase;
    if (phase.kind !== 'failed' || !phase.resume) {
      return Promise.reject(new Error('There is no damaged database to move aside'));
    }
    this.movedAsideTo = moveDatabaseAside(this.dbPath, this.now());
    console.log(`🔧 Main: Moved the damaged database aside to ${this.movedAsideTo}`);
    this.phase = { kind: 'opening' };
    const answer = new Promise<DatabaseStatus>((resolve) => this.waiting.push(resolve));
    phase.resume();
    return answer;
  }

  handlers() {
    return {
      'database:status': () => this.status(),
      'database:move-aside': () => this.moveAside(),
    };
  }
}
