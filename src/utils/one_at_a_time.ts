/**
 * Runs one piece of work at a time, such as the dialog or page a tap opens: work started while an earlier
 * one has not ended is not run. The check is synchronous, so two taps in one frame start one.
 */
export class OneAtATime {
  private running = false;

  /** Whether work is running now. */
  get busy(): boolean {
    return this.running;
  }

  /** Runs `work` unless earlier work is still running; gives whether it ran. A failure of `work` is passed on. */
  async run(work: () => Promise<unknown>): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    try {
      await work();
    } finally {
      this.running = false;
    }
    return true;
  }
}
