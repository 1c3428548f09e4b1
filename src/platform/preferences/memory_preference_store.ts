import type { PreferenceStore } from './preference_store';

/** In-memory preference store for tests; `values` can be seeded and inspected. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string | boolean>();
  /** Set to make every operation fail (for failure paths). */
  failWith: Error | null = null;

  constructor(initial: Record<string, string | boolean> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  private check(): void {
    if (this.failWith) throw this.failWith;
  }

  getString(key: string): Promise<string | null> {
    this.check();
    const v = this.values.get(key);
    return Promise.resolve(typeof v === 'string' ? v : null);
  }

  setString(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
    return Promise.resolve();
  }

  getBool(key: string): Promise<boolean | null> {
    this.check();
    const v = this.values.get(key);
    return Promise.resolve(typeof v === 'boolean' ? v : null);
  }

  setBool(key: string, value: boolean): Promise<void> {
    this.check();
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
    return Promise.resolve();
  }
}
