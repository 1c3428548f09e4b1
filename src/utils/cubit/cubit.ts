export type Listener<S> = (state: S) => void;

/**
 * A state holder: keeps one immutable state and tells its listeners of every new one. A closed holder
 * emits nothing more; timers and subscriptions it started are ended in `close` (override `onClose`).
 */
export class Cubit<S> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();
  private closed = false;
  private readonly disposers: (() => void)[] = [];

  constructor(initial: S) {
    this.current = Object.freeze(initial);
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Makes `next` the state and tells the listeners; ignored after `close`. */
  protected emit(next: S): void {
    if (this.closed) return;
    this.current = Object.freeze(next);
    for (const l of [...this.listeners]) l(this.current);
  }

  listen(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Registers clean-up (a timer, a subscription) that runs when the holder is closed. */
  protected addDisposer(dispose: () => void): void {
    if (this.closed) dispose();
    else this.disposers.push(dispose);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    for (const d of this.disposers.splice(0)) d();
    this.onClose();
  }

  protected onClose(): void {
    // for subclasses
  }
}
