import type { AppInfoPort, DeviceOs } from './app_info_port';

export class FakeAppInfo implements AppInfoPort {
  os: DeviceOs = 'android';
  version = '1.1.147';
  failure: Error | null = null;

  getVersion(): Promise<string> {
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.version);
  }
}
