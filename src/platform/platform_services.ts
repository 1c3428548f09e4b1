import type { PreferenceStore } from './preferences/preference_store';
import type { SecureStore } from './secure_store/secure_store';
import type { StatusBarPort } from './status_bar/status_bar_port';
import type { PlatformToast } from './toast/platform_toast';
import type { UrlOpener } from './url_opener/url_opener';
import type { StorePageOpener } from './store_page/store_page_opener';
import type { ImagePicker } from './image_picker/image_picker';
import type { HttpTransport } from './http/http_transport';
import type { PushMessagingPort } from './push_messaging/push_messaging_port';
import type { LocalNotificationsPort } from './local_notifications/local_notifications_port';
import type { AppInfoPort } from './app_info/app_info_port';
import type { PermissionsPort } from './permissions/permissions_port';
import type { HapticsPort } from './haptics/haptics_port';
import type { KeepAwakePort } from './keep_awake/keep_awake_port';
import type { FilePort } from './files/file_port';
import type { DeviceDirectories } from './files/device_directories';
import type { ConnectivityPort } from './connectivity/connectivity_port';
import type { NotificationSoundPort } from './sound/notification_sound_port';
import type { GeolocationPort } from './geolocation/geolocation_port';
import type { BiometricsPort } from './biometrics/biometrics_port';
import type { BarcodeScannerPort } from './barcode_scanner/barcode_scanner_port';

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
  /** What carries the one HTTP client's requests. */
  httpTransport: HttpTransport;
  pushMessaging: PushMessagingPort;
  localNotifications: LocalNotificationsPort;
  appInfo: AppInfoPort;
  permissions: PermissionsPort;
  keepAwake: KeepAwakePort;
  haptics: HapticsPort;
  files: FilePort;
  directories: DeviceDirectories;
  /** The internet reachability watcher. */
  connectivity: ConnectivityPort;
  notificationSound: NotificationSoundPort;
  geolocation: GeolocationPort;
  biometrics: BiometricsPort;
  /** The camera code scanner. */
  barcodeScanner: BarcodeScannerPort;
}
