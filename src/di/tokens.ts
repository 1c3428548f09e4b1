import type { PreferenceStore } from '../platform/preferences/preference_store';
import type { SecureStore } from '../platform/secure_store/secure_store';
import type { StatusBarPort } from '../platform/status_bar/status_bar_port';
import type { PlatformToast } from '../platform/toast/platform_toast';
import type { UrlOpener } from '../platform/url_opener/url_opener';
import type { StorePageOpener } from '../platform/store_page/store_page_opener';
import type { ImagePicker } from '../platform/image_picker/image_picker';
import type { GeolocationPort } from '../platform/geolocation/geolocation_port';
import type { BiometricsPort } from '../platform/biometrics/biometrics_port';
import type { HapticsPort } from '../platform/haptics/haptics_port';
import type { KeepAwakePort } from '../platform/keep_awake/keep_awake_port';
import type { ConnectivityPort } from '../platform/connectivity/connectivity_port';
import type { NotificationSoundPort } from '../platform/sound/notification_sound_port';
import type { PushMessagingPort } from '../platform/push_messaging/push_messaging_port';
import type { LocalNotificationsPort } from '../platform/local_notifications/local_notifications_port';
import type { AppInfoPort } from '../platform/app_info/app_info_port';
import type { PermissionsPort } from '../platform/permissions/permissions_port';
import type { FilePort } from '../platform/files/file_port';
import type { DeviceDirectories } from '../platform/files/device_directories';
import type { OneActionDialog } from '../domain/use_case/local_permissions';
import type { BarcodeScannerPort } from '../platform/barcode_scanner/barcode_scanner_port';
import type { ImageCase } from '../domain/use_case/image_case';
import { Token } from './container';

/** Keys of the types that have no class of their own at run time. */
export const Tokens = {
  secureStore: new Token<SecureStore>('SecureStore'),
  preferences: new Token<PreferenceStore>('PreferenceStore'),
  statusBar: new Token<StatusBarPort>('StatusBarPort'),
  platformToast: new Token<PlatformToast>('PlatformToast'),
  urlOpener: new Token<UrlOpener>('UrlOpener'),
  storePageOpener: new Token<StorePageOpener>('StorePageOpener'),
  imagePicker: new Token<ImagePicker>('ImagePicker'),
  geolocation: new Token<GeolocationPort>('GeolocationPort'),
  biometrics: new Token<BiometricsPort>('BiometricsPort'),
  keepAwake: new Token<KeepAwakePort>('KeepAwakePort'),
  haptics: new Token<HapticsPort>('HapticsPort'),
  /** The photo use case (registered with the screens that show photos). */
  imageCase: new Token<ImageCase>('ImageCase'),
  /** The internet reachability watcher. */
  connectivity: new Token<ConnectivityPort>('ConnectivityPort'),
  notificationSound: new Token<NotificationSoundPort>('NotificationSoundPort'),
  pushMessaging: new Token<PushMessagingPort>('PushMessagingPort'),
  localNotifications: new Token<LocalNotificationsPort>('LocalNotificationsPort'),
  appInfo: new Token<AppInfoPort>('AppInfoPort'),
  permissions: new Token<PermissionsPort>('PermissionsPort'),
  files: new Token<FilePort>('FilePort'),
  directories: new Token<DeviceDirectories>('DeviceDirectories'),
  /** The one-button message dialog of the shared dialogs (registered by the user interface). */
  oneActionDialog: new Token<OneActionDialog>('OneActionDialog'),
  barcodeScanner: new Token<BarcodeScannerPort>('BarcodeScannerPort'),
} as const;
