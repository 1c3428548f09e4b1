import type { DeviceDirectories } from './device_directories';
import { joinPath, type FilePort } from './file_port';

/**
 * The device directories as folders under one root of a `FilePort`: "documents", "temporary",
 * "application_support" and, when asked for, "external_storage". Used in the web build (over the origin
 * private file system, root "/"), in tests and in tools. A folder is created when it is asked for and
 * missing, as a device hands out its own directories.
 */
export class RootedDeviceDirectories implements DeviceDirectories {
  constructor(
    private readonly files: FilePort,
    private readonly root: string,
    private readonly options: { externalStorage?: boolean } = {},
  ) {}

  private async folder(name: string): Promise<string> {
    const path = joinPath(this.root === '' ? '/' : this.root, name);
    await this.files.makeDirectories(path);
    return path;
  }

  documents(): Promise<string> {
    return this.folder('documents');
  }

  temporary(): Promise<string> {
    return this.folder('temporary');
  }

  applicationSupport(): Promise<string> {
    return this.folder('application_support');
  }

  async externalStorage(): Promise<string | null> {
    return this.options.externalStorage ? this.folder('external_storage') : null;
  }
}
