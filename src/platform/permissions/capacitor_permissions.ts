import { Camera, type CameraPermissionState } from '@capacitor/camera';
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
    if (Capacitor.getPlatform() === 'web') return 'granted';
    const kind = permission === 'camera' ? 'camera' : 'photos';
    const status = await Camera.requestPermissions({ permissions: [kind] });
    return fromCameraState(status[kind]);
  }

  openAppSettings(): Promise<void> {
    // The WebView hands a non-web address to the system, which opens the application's settings page.
    if (Capacitor.getPlatform() === 'ios') window.open('app-settings:', '_system');
    return Promise.resolve();
  }
}
