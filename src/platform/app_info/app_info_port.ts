export type DeviceOs = 'android' | 'ios' | 'web';

/** The installed application and the system it runs on. */
export interface AppInfoPort {
  readonly os: DeviceOs;
  /** The installed version name (without the build number). Fails where the platform cannot tell. */
  getVersion(): Promise<string>;
}
