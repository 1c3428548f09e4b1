import { MemoryPreferenceStore } from './preferences/memory_preference_store';
import { MemorySecureStore } from './secure_store/memory_secure_store';
import { FakeStatusBar } from './status_bar/fake_status_bar';
import { FakePlatformToast } from './toast/fake_platform_toast';
import { FakeUrlOpener } from './url_opener/fake_url_opener';
import { FakeStorePageOpener } from './store_page/fake_store_page_opener';
import { FakeImagePicker } from './image_picker/fake_image_picker';
import type { PlatformServices } from './platform_services';

/** In-memory ports for tests; each field keeps its concrete fake type so tests can seed and inspect it. */
export interface FakePlatform extends PlatformServices {
  preferences: MemoryPreferenceStore;
  secureStore: MemorySecureStore;
  statusBar: FakeStatusBar;
  platformToast: FakePlatformToast;
  urlOpener: FakeUrlOpener;
  storePageOpener: FakeStorePageOpener;
  imagePicker: FakeImagePicker;
}

export function createFakePlatform(): FakePlatform {
  return {
    preferences: new MemoryPreferenceStore(),
    secureStore: new MemorySecureStore(),
    statusBar: new FakeStatusBar(),
    platformToast: new FakePlatformToast(),
    urlOpener: new FakeUrlOpener(),
    storePageOpener: new FakeStorePageOpener(),
    imagePicker: new FakeImagePicker(),
  };
}
