interface Waiting {
  job: () => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (reason: unknown) => void;
}

/**
 * Runs asynchronous jobs one after the other, in the order they were handed in. A job handed in while none
 * runs starts at once, within `run`; the others start as soon as the job before them has ended. The queue
 * itself listens to every job's outcome, so a failed job whose caller does not listen is not reported as
 * an unhandled rejection.
 */
export class SerialQueue {
  private waiting: (Waiting | undefined)[] = [];
  private head = 0;
  private running = false;

  run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running) {
      const later = new Promise<T>((resolve, reject) => {
        this.waiting.push({ job, resolve: resolve as (value: unknown) => void, reject });
      });
      // As for a job started at once: a failure that its caller leaves unheard is not an unhandled rejection.
      later.catch(() => undefined);
      return later;
    }
    this.running = true;
    return this.start(job);
  }

  private start<T>(job: () => Promise<T>): Promise<T> {
    let result: Promise<T>;
    try {
      result = job();
    } catch (e) {
      result = Promise.reject(e as Error);
    }
    result.then(this.next, this.next);
    return result;
  }

  /** Starts the next waiting job, or marks the queue idle. */
  private readonly next = (): void => {
    if (this.head === this.waiting.length) {
      this.waiting = [];
      this.head = 0;
      this.running = false;
      return;
    }
    const item = this.waiting[this.head]!;
    this.waiting[this.head++] = undefined;
    if (this.head >= 1024 && this.head * 2 >= this.waiting.length) {
      this.waiting = this.waiting.slice(this.head);
      this.head = 0;
    }
    this.start(item.job).then(item.resolve, item.reject);
  };

  /** Completes once every job handed in so far has ended. */
  idle(): Promise<void> {
    if (!this.running) return Promise.resolve();
    return this.run(() => Promise.resolve()).then(() => undefined);
  }

  get busy(): boolean {
    return this.running;
  }
}
