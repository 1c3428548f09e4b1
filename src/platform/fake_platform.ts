import { MemoryPreferenceStore } from './preferences/memory_preference_store';
import { MemorySecureStore } from './secure_store/memory_secure_store';
import { FakeStatusBar } from './status_bar/fake_status_bar';
import type { PlatformServices } from './platform_services';

/** In-memory ports for tests; each field keeps its concrete fake type so tests can seed and inspect it. */
export interface FakePlatform extends PlatformServices {
  preferences: MemoryPreferenceStore;
  secureStore: MemorySecureStore;
  statusBar: FakeStatusBar;
}

export function createFakePlatform(): FakePlatform {
  return {
    preferences: new MemoryPreferenceStore(),
    secureStore: new MemorySecureStore(),
    statusBar: new FakeStatusBar(),
  };
}
