import { FileLockedError, type FileHandle, type FileLock, type FilePort } from './file_port';

type DirectoryWithKeys = FileSystemDirectoryHandle & { keys(): AsyncIterableIterator<string> };

function segments(path: string): string[] {
  return path.split('/').filter((s) => s !== '' && s !== '.');
}

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

function missing(path: string): Error {
  return Object.assign(new Error(`ENOENT: no such file or directory, '${path}'`), { code: 'ENOENT' });
}

/**
 * Files in the browser's origin private file system (the web build and its end-to-end tests). Works on the
 * main thread: every append and truncation goes through a writable stream, which the browser commits as a
 * whole when it is closed, so a failed append leaves the file as it was. Locks use the Web Locks API where
 * the browser has it, else they are held within the page.
 */
export class OpfsFilePort implements FilePort {
  private readonly pageLocks = new Set<string>();

  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {}

  private async directory(parts: string[], create: boolean, path: string): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    for (const part of parts) {
      try {
        dir = await dir.getDirectoryHandle(part, { create });
      } catch (e) {
        throw isNotFound(e) ? missing(path) : e;
      }
    }
    return dir;
  }

  /** The parent directory handle and the last segment of a path. */
  private async locate(path: string): Promise<[FileSystemDirectoryHandle, string]> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) throw new Error(`not a file path: '${path}'`);
    return [await this.directory(parts, false, path), name];
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const [dir, name] = await this.locate(path);
    try {
      return await dir.getFileHandle(name, { create });
    } catch (e) {
      throw isNotFound(e) ? missing(path) : e;
    }
  }

  async open(path: string): Promise<FileHandle> {
    const handle = await this.file(path, true);
    const { size } = await handle.getFile();
    return new OpfsFileHandle(path, handle, size);
  }

  async readAll(path: string): Promise<Uint8Array> {
    const handle = await this.file(path, false);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async writeAll(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.file(path, true);
    const stream = await handle.createWritable();
    try {
      await stream.write(bytes as Uint8Array<ArrayBuffer>);
      await stream.close();
    } catch (e) {
      await stream.abort().catch(() => undefined);
      throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    const parts = segments(path);
    if (parts.length === 0) return true;
    try {
      const [dir, name] = await this.locate(path);
      try {
        await dir.getFileHandle(name);
      } catch {
        await dir.getDirectoryHandle(name);
      }
      return true;
    } catch {
      return false;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    // A copy, then the removal of the source. Writing the target commits atomically, so an interruption
    // leaves either the old target and the source, or the new target. Once the target is written the
    // rename has taken effect: a source that cannot be removed is left behind.
    const bytes = await this.readAll(from);
    await this.writeAll(to, bytes);
    await this.delete(from).catch(() => undefined);
  }

  async delete(path: string): Promise<void> {
    let dir: FileSystemDirectoryHandle;
    let name: string;
    try {
      [dir, name] = await this.locate(path);
    } catch {
      return;
    }
    try {
      await dir.removeEntry(name, { recursive: true });
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async makeDirectories(path: string): Promise<void> {
    await this.directory(segments(path), true, path);
  }

  async list(path: string): Promise<string[]> {
    const dir = (await this.directory(segments(path), false, path)) as DirectoryWithKeys;
    const names: string[] = [];
    for await (const name of dir.keys()) names.push(name);
    return names;
  }

  async lock(path: string): Promise<FileLock> {
    const key = `opfs:${path}`;
    let release: () => void = () => undefined;
    if (typeof navigator !== 'undefined' && 'locks' in navigator) {
      const held = new Promise<void>((resolve) => (release = resolve));
      const granted = await new Promise<boolean>((resolve, reject) => {
        navigator.locks
          .request(key, { mode: 'exclusive', ifAvailable: true }, (lock) => {
            resolve(lock !== null);
            return lock === null ? undefined : held;
          })
          .catch(reject);
      });
      if (!granted) throw new FileLockedError(path);
    } else {
      if (this.pageLocks.has(key)) throw new FileLockedError(path);
      this.pageLocks.add(key);
      release = () => this.pageLocks.delete(key);
    }
    try {
      await this.writeAll(path, new Uint8Array(0));
    } catch (e) {
      release();
      throw e;
    }
    let released = false;
    return {
      path,
      release: () => {
        if (!released) {
          released = true;
          release();
        }
        return Promise.resolve();
      },
    };
  }
}

class OpfsFileHandle implements FileHandle {
  constructor(
    readonly path: string,
    private readonly handle: FileSystemFileHandle,
    private size: number,
  ) {}

  get length(): number {
    return this.size;
  }

  async readAll(): Promise<Uint8Array> {
    return new Uint8Array(await (await this.handle.getFile()).arrayBuffer());
  }

  private async edit(change: (stream: FileSystemWritableFileStream) => Promise<void>): Promise<void> {
    const stream = await this.handle.createWritable({ keepExistingData: true });
    try {
      await change(stream);
      await stream.close();
    } catch (e) {
      await stream.abort().catch(() => undefined);
      throw e;
    }
  }

  async append(bytes: Uint8Array): Promise<void> {
    if (bytes.length === 0) return;
    const position = this.size;
    await this.edit((s) => s.write({ type: 'write', position, data: bytes as Uint8Array<ArrayBuffer> }));
    this.size = position + bytes.length;
  }

  async truncate(length: number): Promise<void> {
    await this.edit((s) => s.truncate(length));
    this.size = length;
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}
