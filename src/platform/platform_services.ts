import type { PreferenceStore } from './preferences/preference_store';
import type { SecureStore } from './secure_store/secure_store';
import type { StatusBarPort } from './status_bar/status_bar_port';

/**
 * Every port to the outside world, as one bundle. The device bundle holds the Capacitor implementations;
 * the fake bundle holds in-memory ones for tests. The container hands each port out by its token.
 */
export interface PlatformServices {
  preferences: PreferenceStore;
  secureStore: SecureStore;
  statusBar: StatusBarPort;
}
