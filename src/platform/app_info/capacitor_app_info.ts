import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppInfoPort, DeviceOs } from './app_info_port';

/** The installed version from the native package; the web build has none and fails. */
export class CapacitorAppInfo implements AppInfoPort {
  readonly os: DeviceOs = Capacitor.getPlatform() as DeviceOs;

  async getVersion(): Promise<string> {
    return (await App.getInfo()).version;
  }
}
