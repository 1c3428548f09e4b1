import type { AppPermission, PermissionStatus, PermissionsPort } from './permissions_port';

/** Permissions for tests: queue the answers per permission; the last one repeats. */
export class FakePermissions implements PermissionsPort {
  readonly answers: Record<AppPermission, PermissionStatus[]> = { camera: ['granted'], storage: ['granted'] };
  readonly requests: AppPermission[] = [];
  settingsOpened = 0;

  answer(permission: AppPermission, ...statuses: PermissionStatus[]): this {
    this.answers[permission] = statuses;
    return this;
  }

  request(permission: AppPermission): Promise<PermissionStatus> {
    this.requests.push(permission);
    const queue = this.answers[permission];
    const status = queue.length > 1 ? queue.shift()! : queue[0];
    return Promise.resolve(status);
  }

  openAppSettings(): Promise<void> {
    this.settingsOpened++;
    return Promise.resolve();
  }
}
