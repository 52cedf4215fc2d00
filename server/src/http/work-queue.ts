// Long work cut into slices (a page of a topic's lectures, a slice of its answer), run a few milliseconds at
// a time. All slices of the process wait in one queue, first come first served, and each turn of the event
// loop runs them only until its budget is spent: whatever else arrived meanwhile (a new connection, a
// small request) is served in between, however many long answers are being made. Handing each slice to
// setImmediate on its own would not do it: all of them waiting then run in the same turn.

export class WorkQueue {
  private readonly jobs: (() => void)[] = [];
  private scheduled = false;
  /** Slices run, for tests and figures. */
  ran = 0;

  /** `budgetMs`: how long one turn may run slices (it runs one at least). */
  constructor(private readonly budgetMs = 4) {}

  /** Runs `work` in a later turn of the event loop; resolves with what it returned. */
  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.jobs.push(() => {
        try {
          resolve(work());
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.turn());
  }

  private turn(): void {
    this.scheduled = false;
    if (this.jobs.length === 0) return;
    const until = performance.now() + this.budgetMs;
    do {
      this.jobs.shift()!();
      this.ran++;
    } while (this.jobs.length > 0 && performance.now() < until);
    if (this.jobs.length > 0) this.schedule();
  }
}
