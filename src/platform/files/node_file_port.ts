import { promises as fs } from 'node:fs';
import type { FileHandle as NodeHandle } from 'node:fs/promises';
import type { FileHandle, FileLock, FilePort } from './file_port';
import { InProcessLocks } from './in_process_locks';

/** Real files through Node's `fs` (tests, benchmarks, tools). */
export class NodeFilePort implements FilePort {
  private readonly locks = new InProcessLocks();

  async open(path: string): Promise<FileHandle> {
    // Reading and appending: every write goes to the file's end, also right after a truncation.
    const handle = await fs.open(path, 'a+');
    const { size } = await handle.stat();
    return new NodeFileHandle(path, handle, size);
  }

  async readAll(path: string): Promise<Uint8Array> {
    const buffer = await fs.readFile(path);
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  async writeAll(path: string, bytes: Uint8Array): Promise<void> {
    await fs.writeFile(path, bytes);
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fs.stat(path);
      return true;
    } catch {
      return false;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await fs.rename(from, to);
  }

  async delete(path: string): Promise<void> {
    await fs.rm(path, { recursive: true, force: true });
  }

  async makeDirectories(path: string): Promise<void> {
    await fs.mkdir(path, { recursive: true });
  }

  async list(path: string): Promise<string[]> {
    return fs.readdir(path);
  }

  async lock(path: string): Promise<FileLock> {
    const lock = this.locks.acquire(path);
    try {
      await fs.writeFile(path, new Uint8Array(0));
    } catch (e) {
      await lock.release();
      throw e;
    }
    return lock;
  }
}

class NodeFileHandle implements FileHandle {
  constructor(
    readonly path: string,
    private readonly handle: NodeHandle,
    private size: number,
  ) {}

  get length(): number {
    return this.size;
  }

  async readAll(): Promise<Uint8Array> {
    const out = new Uint8Array(this.size);
    let done = 0;
    while (done < out.length) {
      const { bytesRead } = await this.handle.read(out, done, out.length - done, done);
      if (bytesRead === 0) return out.subarray(0, done);
      done += bytesRead;
    }
    return out;
  }

  async append(bytes: Uint8Array): Promise<void> {
    let done = 0;
    try {
      while (done < bytes.length) {
        const { bytesWritten } = await this.handle.write(bytes, done, bytes.length - done);
        done += bytesWritten;
      }
    } finally {
      // Whatever reached the file is part of it now; the caller decides whether to cut it off again.
      this.size += done;
    }
  }

  async truncate(length: number): Promise<void> {
    await this.handle.truncate(length);
    this.size = length;
  }

  async close(): Promise<void> {
    await this.handle.close();
  }
}
