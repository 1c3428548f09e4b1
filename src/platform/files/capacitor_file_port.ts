import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { bytesToBase64, base64ToBytes } from './base64';
import type { FileHandle, FileLock, FilePort } from './file_port';
import { InProcessLocks } from './in_process_locks';

/** The calls of the Filesystem plugin that the port uses (a fake stands in for it in tests). */
export type FilesystemCalls = Pick<
  FilesystemPlugin,
  'readFile' | 'writeFile' | 'appendFile' | 'deleteFile' | 'mkdir' | 'rmdir' | 'readdir' | 'stat' | 'rename'
>;

/**
 * The "file://" URI of an absolute path, each segment percent-encoded. The plugin takes a full path only in
 * this form: on iOS it makes a URL of the text, and one without the file scheme can be neither written nor
 * read (nor made at all from a blank or a letter outside ASCII before iOS 17); on Android the URI's path is
 * decoded back to the same file name.
 */
export function fileUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/**
 * Files on a device through Capacitor's Filesystem plugin, which carries bytes as base64 texts. Paths are
 * absolute file paths, handed to the plugin as file URIs (no directory option). Each append sends the base64 text of exactly the bytes of that
 * append, so every call is decoded on its own; base64 texts are never joined.
 *
 * The plugin has no truncation and no locks: a truncation rewrites the file's head, and locks are held
 * within the process (the app is the only process that writes its files).
 */
export class CapacitorFilePort implements FilePort {
  private readonly locks = new InProcessLocks();

  constructor(private readonly fs: FilesystemCalls = Filesystem) {}

  /** The size of a file, or null when nothing exists at the path. */
  async sizeOf(path: string): Promise<number | null> {
    try {
      return (await this.fs.stat({ path: fileUri(path) })).size;
    } catch {
      return null;
    }
  }

  async open(path: string): Promise<FileHandle> {
    let size = await this.sizeOf(path);
    if (size === null) {
      await this.fs.writeFile({ path: fileUri(path), data: '' });
      size = 0;
    }
    return new CapacitorFileHandle(this, this.fs, path, size);
  }

  async readAll(path: string): Promise<Uint8Array> {
    const { data } = await this.fs.readFile({ path: fileUri(path) });
    if (typeof data === 'string') return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  async writeAll(path: string, bytes: Uint8Array): Promise<void> {
    await this.fs.writeFile({ path: fileUri(path), data: bytesToBase64(bytes) });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.sizeOf(path)) !== null;
  }

  async rename(from: string, to: string): Promise<void> {
    // The platforms differ on renaming over an existing file; clear the target first.
    if (await this.exists(to)) await this.delete(to);
    await this.fs.rename({ from: fileUri(from), to: fileUri(to) });
  }

  async delete(path: string): Promise<void> {
    let type: string;
    try {
      type = (await this.fs.stat({ path: fileUri(path) })).type;
    } catch {
      return;
    }
    if (type === 'directory') await this.fs.rmdir({ path: fileUri(path), recursive: true });
    else await this.fs.deleteFile({ path: fileUri(path) });
  }

  async makeDirectories(path: string): Promise<void> {
    if (await this.exists(path)) return;
    try {
      await this.fs.mkdir({ path: fileUri(path), recursive: true });
    } catch (e) {
      if (!(await this.exists(path))) throw e;
    }
  }

  async list(path: string): Promise<string[]> {
    const { files } = await this.fs.readdir({ path: fileUri(path) });
    return files.map((f) => f.name);
  }

  async lock(path: string): Promise<FileLock> {
    const lock = this.locks.acquire(path);
    try {
      await this.fs.writeFile({ path: fileUri(path), data: '' });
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
    private readonly fs: FilesystemCalls,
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
      await this.fs.appendFile({ path: fileUri(this.path), data: bytesToBase64(bytes) });
      this.size += bytes.length;
    } catch (e) {
      // Part of the bytes may have reached the file: learn its real length.
      this.size = (await this.port.sizeOf(this.path)) ?? this.size;
      throw e;
    }
  }

  async truncate(length: number): Promise<void> {
    if (length === 0) {
      await this.fs.writeFile({ path: fileUri(this.path), data: '' });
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
