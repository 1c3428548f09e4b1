import type { PreferenceStore } from './preferences/preference_store';
import type { SecureStore } from './secure_store/secure_store';
import type { StatusBarPort } from './status_bar/status_bar_port';
import type { PlatformToast } from './toast/platform_toast';
import type { UrlOpener } from './url_opener/url_opener';
import type { StorePageOpener } from './store_page/store_page_opener';
import type { ImagePicker } from './image_picker/image_picker';

/**
 * Every port to the outside world, as one bundle. The device bundle holds the Capacitor implementations;
 * the fake bundle holds in-memory ones for tests. The container hands each port out by its token.
 */
export interface PlatformServices {
  preferences: PreferenceStore;
  secureStore: SecureStore;
  statusBar: StatusBarPort;
  platformToast: PlatformToast;
  urlOpener: UrlOpener;
  storePageOpener: StorePageOpener;
  imagePicker: ImagePicker;
}
