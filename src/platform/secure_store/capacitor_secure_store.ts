import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { OrderedSecureStore } from './ordered_secure_store';

/** Secure store on the device Keychain / Keystore (the web build falls back to the plugin's web storage). */
export class CapacitorSecureStore extends OrderedSecureStore {
  constructor() {
    super({
      get: (key) => SecureStorage.getItem(key),
      set: (key, value) => SecureStorage.setItem(key, value),
      remove: (key) => SecureStorage.removeItem(key),
      clear: () => SecureStorage.clear(),
    });
  }
}
