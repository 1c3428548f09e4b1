import { Cubit } from './cubit';

/**
 * A state holder driven by events: `add` queues an event, and events are handled one at a time in the
 * order they were added (a handler that awaits holds back the next event).
 */
export abstract class Bloc<E, S> extends Cubit<S> {
  private queue: Promise<void> = Promise.resolve();

  add(event: E): Promise<void> {
    const run = this.queue.then(async () => {
      if (!this.isClosed) await this.onEvent(event);
    });
    this.queue = run.catch((e: unknown) => {
      console.log(`${this.constructor.name}: event failed: ${String(e)}`);
    });
    return run;
  }

  protected abstract onEvent(event: E): Promise<void> | void;
}
