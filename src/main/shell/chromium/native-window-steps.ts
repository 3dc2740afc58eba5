// What the shell asks of a browser's system window, one step at a time in the
// order asked: a failed step is reported and the next runs regardless; none
// runs once the window is disposed.
export class NativeWindowSteps<Step extends string> {
  private work: Promise<void> = Promise.resolve();
  private disposed = false;

  constructor(private readonly failed: (step: Step, error: unknown) => void) {}

  queue(step: Step, run: () => Promise<void>): Promise<void> {
    const next = this.work.then(async () => {
      if (this.disposed) return;
      try {
        await run();
      } catch (error) {
        this.failed(step, error);
      }
    });
    this.work = next;
    return next;
  }

  dispose(): void {
    this.disposed = true;
  }
}
