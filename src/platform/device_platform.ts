import { CapacitorPreferenceStore } from './preferences/capacitor_preference_store';
import { CapacitorSecureStore } from './secure_store/capacitor_secure_store';
import { CapacitorStatusBar } from './status_bar/capacitor_status_bar';
import { OverlayPlatformToast } from './toast/overlay_platform_toast';
import { CapacitorUrlOpener } from './url_opener/capacitor_url_opener';
import { CapacitorStorePageOpener } from './store_page/capacitor_store_page_opener';
import { CapacitorImagePicker } from './image_picker/capacitor_image_picker';
import { webViewHttpTransport } from './http/http_transport';
import { CapacitorPushMessaging } from './push_messaging/capacitor_push_messaging';
import { CapacitorLocalNotifications } from './local_notifications/capacitor_local_notifications';
import { CapacitorAppInfo } from './app_info/capacitor_app_info';
import { CapacitorPermissions } from './permissions/capacitor_permissions';
import { CapacitorKeepAwake } from './keep_awake/capacitor_keep_awake';
import { CapacitorGeolocation } from './geolocation/capacitor_geolocation';
import { CapacitorBiometrics } from './biometrics/capacitor_biometrics';
import type { PlatformServices } from './platform_services';

/** The ports of a real device (and of the web build, where the plugins fall back to web storage). */
export function createDevicePlatform(): PlatformServices {
  return {
    preferences: new CapacitorPreferenceStore(),
    secureStore: new CapacitorSecureStore(),
    statusBar: new CapacitorStatusBar(),
    platformToast: new OverlayPlatformToast(),
    urlOpener: new CapacitorUrlOpener(),
    storePageOpener: new CapacitorStorePageOpener(),
    imagePicker: new CapacitorImagePicker(),
    httpTransport: webViewHttpTransport,
    pushMessaging: new CapacitorPushMessaging(),
    localNotifications: new CapacitorLocalNotifications(),
    appInfo: new CapacitorAppInfo(),
    permissions: new CapacitorPermissions(),
    keepAwake: new CapacitorKeepAwake(),
    geolocation: new CapacitorGeolocation(),
    biometrics: new CapacitorBiometrics(),
  };
}
