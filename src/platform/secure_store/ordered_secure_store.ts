import type { SecureStore } from './secure_store';

/** The raw operations of a secure storage back end, which may complete out of order. */
export interface SecureStorageBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Puts the operations of a back end in one queue, so that each starts only after the one issued before it
 * has finished (a read issued after a write sees that write; a delete-all issued before a write does not
 * wipe it). A failed operation fails its own caller only.
 */
export class OrderedSecureStore implements SecureStore {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(protected readonly storage: SecureStorageBackend) {}

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.tail.then(op, op);
    this.tail = run.catch(() => undefined);
    return run;
  }

  read(key: string): Promise<string | null> {
    return this.enqueue(() => this.storage.get(key));
  }

  write(key: string, value: string): Promise<void> {
    return this.enqueue(() => this.storage.set(key, value));
  }

  delete(key: string): Promise<void> {
    return this.enqueue(() => this.storage.remove(key));
  }

  deleteAll(): Promise<void> {
    return this.enqueue(() => this.storage.clear());
  }
}
