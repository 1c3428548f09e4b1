import { tr } from '../../main/localization';
import type { AppPermission, PermissionsPort } from '../../platform/permissions/permissions_port';

/** What shows the one-button message dialog (the shared dialogs object fits). */
export interface OneActionDialog {
  showOneActionDialogMessage(
    buttonText: string,
    callback: (() => unknown) | null | undefined,
    content: string | null | undefined,
    title: string | null | undefined,
  ): void;
}

/**
 * Asks for the camera or storage permission before a photo picker runs. Refused for good: a dialog offers
 * the system settings. Refused once: asked again, a few times at most. A status that a new request cannot
 * change (device policy, limited library access) ends the flow.
 */
export class LocalPermissions {
  static readonly maxRequests = 3;

  constructor(private readonly permissions: PermissionsPort) {}

  getCameraPermission(context: OneActionDialog): Promise<void> {
    return this.flow('camera', context, 'permission_camera_title', 'permission_camera_message');
  }

  getStoragePermission(context: OneActionDialog): Promise<void> {
    return this.flow('storage', context, 'permission_storage_title', 'permission_storage_message');
  }

  private async flow(permission: AppPermission, context: OneActionDialog, title: string, message: string): Promise<void> {
    for (let attempt = 0; attempt < LocalPermissions.maxRequests; attempt++) {
      const status = await this.permissions.request(permission);
      if (status === 'denied') continue;
      if (status === 'permanentlyDenied') {
        context.showOneActionDialogMessage(tr('open_settings'), () => this.permissions.openAppSettings(), tr(message), tr(title));
      }
      return;
    }
  }
}
