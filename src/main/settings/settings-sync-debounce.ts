import type { SyncPort } from '../cloud/sync-port';

export const SETTINGS_SYNC_DELAY_MS = 3000;

// Pushes `userSettings` to the account once a burst of writes has settled:
// every write restarts the timer, so only the last one is pushed.
export class SettingsSyncDebounce {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly sync: Pick<SyncPort, 'syncSettings'>,
    private readonly delayMs = SETTINGS_SYNC_DELAY_MS,
  ) {}

  schedule(): void {
    this.dispose();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.sync.syncSettings().catch(() => {});
    }, this.delayMs);
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
