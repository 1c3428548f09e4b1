import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { bytesToBase64, base64ToBytes } from './base64';
import { fileUriToPath } from './capacitor_device_directories';
import { parentPath, type FileHandle, type FileLock, type FilePort } from './file_port';
import { InProcessLocks } from './in_process_locks';

/** The calls of the Filesystem plugin that the port uses (a fake stands in for it in tests). */
export type FilesystemCalls = Pick<
  FilesystemPlugin,
  'readFile' | 'writeFile' | 'appendFile' | 'deleteFile' | 'mkdir' | 'rmdir' | 'readdir' | 'stat' | 'rename' | 'getUri'
>;

/** A file as the plugin is told of it: a path within one of its directories, or a full file URL. */
export interface PluginLocation {
  path: string;
  directory?: Directory;
}

/** The file URL of an absolute path, each segment percent-encoded ("Application Support" has a blank). */
export function fileUrlOf(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/**
 * Files on a device through Capacitor's Filesystem plugin, which carries bytes as base64 texts. The port
 * takes absolute paths; the plugin is told of them as file URLs (on iOS it reads a path without a scheme as
 * a URL that no file call accepts), except that on Android a path within the application's own data
 * directory goes as a path relative to the plugin's DATA directory: a full path that the plugin cannot
 * place in one of its directories (the box files' "app_flutter" lies beside "files") is taken for shared
 * external storage, and below Android 13 every call on it asks for a storage permission the application
 * does not hold.
 * Each append sends the base64 text of exactly the bytes of that append, so every call is decoded on its
 * own; base64 texts are never joined.
 *
 * The plugin has no truncation and no locks: a truncation rewrites the file's head, and locks are held
 * within the process (the app is the only process that writes its files).
 */
export class CapacitorFilePort implements FilePort {
  private readonly locks = new InProcessLocks();
  private app: Promise<string> | undefined;

  constructor(
    private readonly fs: FilesystemCalls = Filesystem,
    private readonly platform: string = Capacitor.getPlatform(),
  ) {}

  /** The application's data directory on Android (where "files", "cache" and "app_flutter" lie), asked once. */
  private appDirectory(): Promise<string> {
    if (!this.app) {
      const found = this.fs
        .getUri({ directory: Directory.Data, path: '' })
        .then((r) => parentPath(fileUriToPath(r.uri)));
      this.app = found;
      found.catch(() => {
        if (this.app === found) this.app = undefined;
      });
    }
    return this.app;
  }

  /** How the plugin is told of an absolute path. */
  async locate(path: string): Promise<PluginLocation> {
    // An empty path names no file (it is not taken for the root).
    const clean = path === '' ? '' : path.replace(/\/+$/, '') || '/';
    if (this.platform === 'android') {
      const app = await this.appDirectory().catch(() => '');
      if (app !== '' && (clean === app || clean.startsWith(`${app}/`))) {
        // Relative to DATA ("files"): the plugin takes the file for internal storage.
        return { directory: Directory.Data, path: `..${clean.slice(app.length)}` };
      }
    }
    return { path: fileUrlOf(clean) };
  }

  /** The size of a file, or null when nothing exists at the path. */
  async sizeOf(path: string): Promise<number | null> {
    const at = await this.locate(path);
    try {
      return (await this.fs.stat(at)).size;
    } catch {
      return null;
    }
  }

  async open(path: string): Promise<FileHandle> {
    let size = await this.sizeOf(path);
    if (size === null) {
      await this.writeAll(path, new Uint8Array(0));
      size = 0;
    }
    return new CapacitorFileHandle(this, path, size);
  }

  async readAll(path: string): Promise<Uint8Array> {
    const { data } = await this.fs.readFile(await this.locate(path));
    if (typeof data === 'string') return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  async writeAll(path: string, bytes: Uint8Array): Promise<void> {
    await this.fs.writeFile({ ...(await this.locate(path)), data: bytesToBase64(bytes) });
  }

  /** Appends the bytes at the end of a file. */
  async append(path: string, bytes: Uint8Array): Promise<void> {
    await this.fs.appendFile({ ...(await this.locate(path)), data: bytesToBase64(bytes) });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.sizeOf(path)) !== null;
  }

  async rename(from: string, to: string): Promise<void> {
    // The platforms differ on renaming over an existing file; clear the target first.
    if (await this.exists(to)) await this.delete(to);
    let source = await this.locate(from);
    let target = await this.locate(to);
    // The plugin takes the target within the source's directory: between a directory and a full path both
    // go as file URLs.
    if (source.directory !== target.directory) {
      source = { path: fileUrlOf(from) };
      target = { path: fileUrlOf(to) };
    }
    await this.fs.rename({
      from: source.path,
      to: target.path,
      ...(source.directory ? { directory: source.directory, toDirectory: source.directory } : {}),
    });
  }

  async delete(path: string): Promise<void> {
    const at = await this.locate(path);
    let type: string;
    try {
      type = (await this.fs.stat(at)).type;
    } catch {
      return;
    }
    if (type === 'directory') await this.fs.rmdir({ ...at, recursive: true });
    else await this.fs.deleteFile(at);
  }

  async makeDirectories(path: string): Promise<void> {
    if (await this.exists(path)) return;
    try {
      await this.fs.mkdir({ ...(await this.locate(path)), recursive: true });
    } catch (e) {
      if (!(await this.exists(path))) throw e;
    }
  }

  async list(path: string): Promise<string[]> {
    const { files } = await this.fs.readdir(await this.locate(path));
    return files.map((f) => f.name);
  }

  async lock(path: string): Promise<FileLock> {
    const lock = this.locks.acquire(path);
    try {
      await this.writeAll(path, new Uint8Array(0));
    } catch (e) {
      await lock.release();
      throw e;
    }
    return lock;
  }
}

class CapacitorFileHandle implements FileHandle {
  constructor(
    private readonly port: CapacitorFilePort,
    readonly path: string,
    private size: number,
  ) {}

  get length(): number {
    return this.size;
  }

  readAll(): Promise<Uint8Array> {
    return this.port.readAll(this.path);
  }

  async append(bytes: Uint8Array): Promise<void> {
    if (bytes.length === 0) return;
    try {
      await this.port.append(this.path, bytes);
      this.size += bytes.length;
    } catch (e) {
      // Part of the bytes may have reached the file: learn its real length.
      this.size = (await this.port.sizeOf(this.path)) ?? this.size;
      throw e;
    }
  }

  async truncate(length: number): Promise<void> {
    if (length === 0) {
      await this.port.writeAll(this.path, new Uint8Array(0));
    } else {
      const all = await this.port.readAll(this.path);
      if (length === all.length) {
        this.size = length;
        return;
      }
      const head = new Uint8Array(length);
      head.set(all.subarray(0, Math.min(length, all.length)));
      await this.port.writeAll(this.path, head);
    }
    this.size = length;
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}
