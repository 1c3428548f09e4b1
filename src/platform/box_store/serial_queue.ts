/** Runs asynchronous jobs one after the other, in the order they were handed in. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private running = 0;

  run<T>(job: () => Promise<T>): Promise<T> {
    this.running++;
    const result = this.tail.then(job);
    const settled = result.then(
      () => this.running--,
      () => this.running--,
    );
    this.tail = settled;
    return result;
  }

  /** Completes once every job handed in so far has ended. */
  idle(): Promise<void> {
    return this.tail.then(() => undefined);
  }

  get busy(): boolean {
    return this.running > 0;
  }
}
