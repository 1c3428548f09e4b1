import { OrderedSecureStore, type SecureStorageBackend } from './ordered_secure_store';

/**
 * A map-backed storage back end; `delayMs` makes operations finish late to expose ordering faults, and
 * `unavailable` makes every operation fail (the iOS Keychain while the phone is locked).
 */
export class MemorySecureBackend implements SecureStorageBackend {
  readonly values = new Map<string, string>();
  delayMs = 0;
  unavailable = false;
  /** Writes still carried out before the store stands still; null: no end. */
  private writesLeft: number | null = null;
  private stopped: () => void = () => undefined;

  /**
   * The app ends after `writes` more writes (deletions count): from then on no operation ends or changes
   * anything. The promise settles when the store has stood still.
   */
  stopAfterWrites(writes: number): Promise<void> {
    this.writesLeft = writes;
    return new Promise((r) => {
      this.stopped = r;
      if (writes === 0) r();
    });
  }

  private async settle(): Promise<void> {
    if (this.writesLeft !== null && this.writesLeft <= 0) return new Promise(() => undefined);
    if (this.delayMs > 0) await new Promise((r) => setTimeout(r, this.delayMs * Math.random()));
    if (this.unavailable) throw new Error('The secure store is not available.');
  }

  async get(key: string): Promise<string | null> {
    await this.settle();
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.settle();
    this.values.set(key, value);
    this.wrote();
  }

  async remove(key: string): Promise<void> {
    await this.settle();
    this.values.delete(key);
    this.wrote();
  }

  /**
   * Deletes the entries one at a time, as the device plugins do (the Keychain and the Keystore have no
   * deletion of all at once), in an order the app cannot count on: here the newest first.
   */
  async clear(): Promise<void> {
    await this.settle();
    for (const key of [...this.values.keys()].reverse()) await this.remove(key);
  }

  private wrote(): void {
    if (this.writesLeft !== null && --this.writesLeft === 0) this.stopped();
  }
}

/** In-memory secure store for tests, with the same ordering as the device store. */
export class MemorySecureStore extends OrderedSecureStore {
  readonly backend: MemorySecureBackend;

  constructor(initial: Record<string, string> = {}) {
    const backend = new MemorySecureBackend();
    for (const [k, v] of Object.entries(initial)) backend.values.set(k, v);
    super(backend);
    this.backend = backend;
  }

  /** The stored entries, for assertions. */
  get values(): Map<string, string> {
    return this.backend.values;
  }

  /** A new store over what this one holds, as the next start of the app finds it. */
  reopened(): MemorySecureStore {
    return new MemorySecureStore(Object.fromEntries(this.values));
  }
}
