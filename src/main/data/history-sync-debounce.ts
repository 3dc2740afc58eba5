import type { SyncPort } from '../cloud/sync-port';

export const HISTORY_SYNC_DELAY_MS = 5000;

// Pushes the history once a burst of dictations has settled: every add
// restarts the timer, so a burst causes one push after its last item.
export class HistorySyncDebounce {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly sync: Pick<SyncPort, 'syncHistory'>,
    private readonly delayMs = HISTORY_SYNC_DELAY_MS,
  ) {}

  schedule(): void {
    this.dispose();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.sync.syncHistory().catch(() => {});
    }, this.delayMs);
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
