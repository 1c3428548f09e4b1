/** Listeners of one event stream; a failing listener does not keep the others from running. */
export class ListenerSet<T> {
  private readonly listeners = new Set<(value: T) => void | Promise<void>>();

  add(listener: (value: T) => void | Promise<void>): () => void {
    // Wrapped so that the same function subscribed twice counts twice.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  get size(): number {
    return this.listeners.size;
  }

  /** Runs every listener; completes when all have finished. */
  async emit(value: T): Promise<void> {
    await Promise.all([...this.listeners].map(async (l) => {
      try {
        await l(value);
      } catch (e) {
        console.log('push listener failed:', e instanceof Error ? e.message : String(e));
      }
    }));
  }
}
