export type AppPermission = 'camera' | 'storage';

/**
 * Answer to a permission request: `denied` may be asked again; `permanentlyDenied` only the system settings
 * can change; `restricted` (device policy) and `limited` (part of the photo library) a new request cannot change.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** Runtime permissions and the application's page in the system settings. */
export interface PermissionsPort {
  request(permission: AppPermission): Promise<PermissionStatus>;
  openAppSettings(): Promise<void>;
}
