/**
 * A stream with any number of listeners: each value added goes to the listeners subscribed at that moment
 * (a listener gets nothing added before it subscribed). A failing listener does not keep the others from
 * hearing the value.
 */
export class BroadcastStream<T> {
  private readonly listeners = new Set<{ listener: (value: T) => void }>();

  /** Subscribes; the returned function ends the subscription. */
  listen(listener: (value: T) => void): () => void {
    // Wrapped, so that one function subscribed twice hears every value twice.
    const entry = { listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  add(value: T): void {
    for (const entry of [...this.listeners]) {
      try {
        entry.listener(value);
      } catch (e) {
        console.log(`stream listener failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}
