import { CapacitorPreferenceStore } from './preferences/capacitor_preference_store';
import { CapacitorSecureStore } from './secure_store/capacitor_secure_store';
import { WebSessionSecureStore } from './secure_store/web_session_secure_store';
import { CapacitorStatusBar } from './status_bar/capacitor_status_bar';
import { OverlayPlatformToast } from './toast/overlay_platform_toast';
import { CapacitorUrlOpener } from './url_opener/capacitor_url_opener';
import { CapacitorStorePageOpener } from './store_page/capacitor_store_page_opener';
import { CapacitorImagePicker } from './image_picker/capacitor_image_picker';
import { webViewHttpTransport } from './http/http_transport';
import { CapacitorPushMessaging } from './push_messaging/capacitor_push_messaging';
import { FakePushMessaging } from './push_messaging/fake_push_messaging';
import { WebPushMessaging } from './push_messaging/web_push_messaging';
import { CapacitorLocalNotifications } from './local_notifications/capacitor_local_notifications';
import { CapacitorAppInfo } from './app_info/capacitor_app_info';
import { CapacitorPermissions } from './permissions/capacitor_permissions';
import { CapacitorHaptics } from './haptics/capacitor_haptics';
import { CapacitorKeepAwake } from './keep_awake/capacitor_keep_awake';
import { CapacitorConnectivity } from './connectivity/capacitor_connectivity';
import { WebNotificationSound } from './sound/web_notification_sound';
import { CapacitorNotificationSound } from './sound/capacitor_notification_sound';
import { Constants } from '../values/constants';
import { HostSettings } from '../values/host_settings';
import { CapacitorGeolocation } from './geolocation/capacitor_geolocation';
import { CapacitorBiometrics } from './biometrics/capacitor_biometrics';
import { LazyBarcodeScanner } from './barcode_scanner/lazy_barcode_scanner';
import { Capacitor } from '@capacitor/core';
import { CapacitorFilePort } from './files/capacitor_file_port';
import { CapacitorDeviceDirectories } from './files/capacitor_device_directories';
import { OpfsFilePort } from './files/opfs_file_port';
import { RootedDeviceDirectories } from './files/rooted_device_directories';
import type { FilePort } from './files/file_port';
import type { DeviceDirectories } from './files/device_directories';
import type { PlatformServices } from './platform_services';

/** Files of a device through the Filesystem plugin; in the browser the origin private file system. */
function deviceFiles(): { files: FilePort; directories: DeviceDirectories } {
  if (Capacitor.getPlatform() === 'web') {
    const files = new OpfsFilePort();
    // Test builds let the end-to-end tests call a port of their own on the same file system (window.__opfs).
    if (import.meta.env.VITE_E2E_HOOKS === '1') void import('./files/opfs_hooks').then((m) => m.installOpfsHooks());
    return { files, directories: new RootedDeviceDirectories(files, '/') };
  }
  return { files: new CapacitorFilePort(), directories: new CapacitorDeviceDirectories() };
}

/** The ports of a real device (and of the web build, where the plugins fall back to web storage). */
export function createDevicePlatform(): PlatformServices {
  const { files, directories } = deviceFiles();
  return {
    preferences: new CapacitorPreferenceStore(),
    // The web build keeps tokens for the tab only; on devices they stay in the Keychain / Keystore.
    secureStore: Capacitor.getPlatform() === 'web' ? new WebSessionSecureStore() : new CapacitorSecureStore(),
    statusBar: new CapacitorStatusBar(),
    platformToast: new OverlayPlatformToast(),
    urlOpener: new CapacitorUrlOpener(),
    storePageOpener: new CapacitorStorePageOpener(),
    imagePicker: new CapacitorImagePicker(),
    httpTransport: webViewHttpTransport,
    // The browser build has no messaging service: no token, no messages (test builds: no token either, but
    // the messages the tests deliver).
    pushMessaging:
      Capacitor.getPlatform() !== 'web'
        ? new CapacitorPushMessaging()
        : import.meta.env.VITE_E2E_HOOKS === '1'
          ? Object.assign(new FakePushMessaging(), { token: null })
          : new WebPushMessaging(),
    localNotifications: new CapacitorLocalNotifications(),
    appInfo: new CapacitorAppInfo(),
    permissions: new CapacitorPermissions(),
    keepAwake: new CapacitorKeepAwake(),
    haptics: new CapacitorHaptics(),
    files,
    directories,
    // Reachable means: the driver-operations host of the current test switch answers.
    connectivity: new CapacitorConnectivity(() => `${(Constants.isTest ? HostSettings.test : HostSettings.production).driver}/`),
    // Devices play their own notification sound; the browser, which reaches none, a chime.
    notificationSound: Capacitor.getPlatform() === 'web' ? new WebNotificationSound() : new CapacitorNotificationSound(),
    geolocation: new CapacitorGeolocation(),
    biometrics: new CapacitorBiometrics(),
    barcodeScanner: new LazyBarcodeScanner(),
  };
}
