// Pushes once a burst of changes has settled: every `schedule` restarts the
// timer, so a burst causes one push after its last change. A failed push is
// dropped; the next change pushes again.
export class DebouncedPush {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly push: () => Promise<unknown>,
    private readonly delayMs: number,
  ) {}

  schedule(): void {
    this.dispose();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.push().catch(() => {});
    }, this.delayMs);
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
