import type { CameraPermissionState } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { AppPermission, PermissionStatus, PermissionsPort } from './permissions_port';

/** Capacitor's states: "prompt…" may be asked again; "denied" after a request is final until the settings change it. */
export function fromCameraState(state: CameraPermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

/**
 * Camera and photo-library permissions through the camera plugin (the storage permission is the photo
 * library). The web build has no runtime permissions: its file picker needs none.
 */
export class CapacitorPermissions implements PermissionsPort {
  async request(permission: AppPermission): Promise<PermissionStatus> {
    const platform = Capacitor.getPlatform();
    if (platform === 'web') return 'granted';
    const kind = permission === 'camera' ? 'camera' : 'photos';
    const { Camera } = await import('@capacitor/camera');
    // On Android the plugin's "photos" holds no system permission (the system gallery needs none). Asked
    // for on its own it is never answered while the manifest declares the camera permission, which the
    // QR check needs: the plugin hands the request on with nothing to ask, and nothing calls back. Its
    // state is read instead.
    const status =
      platform === 'android' && kind === 'photos'
        ? await Camera.checkPermissions()
        : await Camera.requestPermissions({ permissions: [kind] });
    return fromCameraState(status[kind]);
  }

  /** The application's own page of the system settings (no such page in the browser). */
  async openAppSettings(): Promise<void> {
    if (Capacitor.getPlatform() === 'web') return;
    // Loaded when first needed: it is a large table of settings pages that start-up has no use for.
    const { AndroidSettings, IOSSettings, NativeSettings } = await import('capacitor-native-settings');
    await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
  }
}
