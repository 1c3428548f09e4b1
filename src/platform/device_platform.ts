import { CapacitorPreferenceStore } from './preferences/capacitor_preference_store';
import { CapacitorSecureStore } from './secure_store/capacitor_secure_store';
import { CapacitorStatusBar } from './status_bar/capacitor_status_bar';
import type { PlatformServices } from './platform_services';

/** The ports of a real device (and of the web build, where the plugins fall back to web storage). */
export function createDevicePlatform(): PlatformServices {
  return {
    preferences: new CapacitorPreferenceStore(),
    secureStore: new CapacitorSecureStore(),
    statusBar: new CapacitorStatusBar(),
  };
}
