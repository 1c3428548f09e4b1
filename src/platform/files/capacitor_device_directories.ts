import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import type { DeviceDirectories } from './device_directories';
import { joinPath, parentPath } from './file_port';

/** A file URI of the plugin as a plain absolute path. */
export function fileUriToPath(uri: string): string {
  const path = uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
  return decodeURIComponent(path).replace(/\/+$/, '');
}

/**
 * The device directories on Android and iOS, placed where the installed application has always kept its
 * files, so that an update finds them: on Android the documents are the "app_flutter" directory beside the
 * application's files directory, the temporary files its cache directory, the application support the files
 * directory and the external storage the application's external files directory; on iOS the documents,
 * caches and "Library/Application Support" directories, with no external storage.
 */
export class CapacitorDeviceDirectories implements DeviceDirectories {
  private readonly cache = new Map<string, Promise<string>>();

  constructor(
    private readonly fs: Pick<FilesystemPlugin, 'getUri'> = Filesystem,
    private readonly platform: string = Capacitor.getPlatform(),
  ) {}

  private uri(directory: Directory): Promise<string> {
    let found = this.cache.get(directory);
    if (!found) {
      found = this.fs.getUri({ directory, path: '' }).then((r) => fileUriToPath(r.uri));
      this.cache.set(directory, found);
      found.catch(() => this.cache.delete(directory));
    }
    return found;
  }

  private get android(): boolean {
    return this.platform === 'android';
  }

  async documents(): Promise<string> {
    if (this.android) return joinPath(parentPath(await this.uri(Directory.Data)), 'app_flutter');
    return this.uri(Directory.Documents);
  }

  temporary(): Promise<string> {
    return this.uri(Directory.Cache);
  }

  async applicationSupport(): Promise<string> {
    if (this.android) return this.uri(Directory.Data);
    return joinPath(await this.uri(Directory.Library), 'Application Support');
  }

  /**
   * Without a mounted external storage the plugin resolves the directory as an empty path (the root): the
   * system has none then.
   */
  async externalStorage(): Promise<string | null> {
    if (!this.android) return null;
    const path = await this.uri(Directory.External);
    return path === '' ? null : path;
  }
}
