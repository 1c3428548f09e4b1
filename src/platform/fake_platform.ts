import { MemoryPreferenceStore } from './preferences/memory_preference_store';
import { MemorySecureStore } from './secure_store/memory_secure_store';
import { FakeStatusBar } from './status_bar/fake_status_bar';
import { FakePlatformToast } from './toast/fake_platform_toast';
import { FakeUrlOpener } from './url_opener/fake_url_opener';
import { FakeStorePageOpener } from './store_page/fake_store_page_opener';
import { FakeImagePicker } from './image_picker/fake_image_picker';
import { FakeHttpTransport } from './http/fake_http_transport';
import { FakePushMessaging } from './push_messaging/fake_push_messaging';
import { FakeLocalNotifications } from './local_notifications/fake_local_notifications';
import { FakeAppInfo } from './app_info/fake_app_info';
import { FakePermissions } from './permissions/fake_permissions';
import { FakeHaptics } from './haptics/fake_haptics';
import { FakeKeepAwake } from './keep_awake/fake_keep_awake';
import { FakeConnectivity } from './connectivity/fake_connectivity';
import { FakeNotificationSound } from './sound/fake_notification_sound';
import { FakeGeolocation } from './geolocation/fake_geolocation';
import { FakeBiometrics } from './biometrics/fake_biometrics';
import { FakeBarcodeScanner } from './barcode_scanner/fake_barcode_scanner';
import { MemoryFilePort } from './files/memory_file_port';
import { RootedDeviceDirectories } from './files/rooted_device_directories';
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
  httpTransport: FakeHttpTransport;
  pushMessaging: FakePushMessaging;
  localNotifications: FakeLocalNotifications;
  appInfo: FakeAppInfo;
  permissions: FakePermissions;
  keepAwake: FakeKeepAwake;
  haptics: FakeHaptics;
  files: MemoryFilePort;
  directories: RootedDeviceDirectories;
  connectivity: FakeConnectivity;
  notificationSound: FakeNotificationSound;
  geolocation: FakeGeolocation;
  biometrics: FakeBiometrics;
  barcodeScanner: FakeBarcodeScanner;
}

export function createFakePlatform(): FakePlatform {
  const files = new MemoryFilePort();
  return {
    preferences: new MemoryPreferenceStore(),
    secureStore: new MemorySecureStore(),
    statusBar: new FakeStatusBar(),
    platformToast: new FakePlatformToast(),
    urlOpener: new FakeUrlOpener(),
    storePageOpener: new FakeStorePageOpener(),
    imagePicker: new FakeImagePicker(),
    httpTransport: new FakeHttpTransport(),
    pushMessaging: new FakePushMessaging(),
    localNotifications: new FakeLocalNotifications(),
    appInfo: new FakeAppInfo(),
    permissions: new FakePermissions(),
    keepAwake: new FakeKeepAwake(),
    haptics: new FakeHaptics(),
    files,
    directories: new RootedDeviceDirectories(files, '/device'),
    connectivity: new FakeConnectivity(),
    notificationSound: new FakeNotificationSound(),
    geolocation: new FakeGeolocation(),
    biometrics: new FakeBiometrics(),
    barcodeScanner: new FakeBarcodeScanner(),
  };
}
