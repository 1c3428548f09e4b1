import { OrderedSecureStore, type SecureStorageBackend } from './ordered_secure_store';

/** The key prefix of the secure store's entries (the one the device plugin uses). */
export const SECURE_KEY_PREFIX = 'capacitor-storage_';

/**
 * The storage of one browser tab: what it holds is gone when the tab closes, and no other tab or later
 * visit can read it. Stands in for the device's Keychain / Keystore in the web build only.
 */
export class SessionStorageSecureBackend implements SecureStorageBackend {
  constructor(private readonly storage: Storage = sessionStorage) {}

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.storage.getItem(SECURE_KEY_PREFIX + key));
  }

  set(key: string, value: string): Promise<void> {
    this.storage.setItem(SECURE_KEY_PREFIX + key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.storage.removeItem(SECURE_KEY_PREFIX + key);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(SECURE_KEY_PREFIX)) keys.push(key);
    }
    for (const key of keys) this.storage.removeItem(key);
    return Promise.resolve();
  }
}

/**
 * The secure store of the web build, which is for trying and testing the app: tokens are kept in the tab's
 * session storage, never in local storage, so they do not outlive the tab.
 */
export class WebSessionSecureStore extends OrderedSecureStore {
  constructor(storage?: Storage) {
    super(new SessionStorageSecureBackend(storage));
  }
}
