import type { FileHandle, FileLock, FilePort } from './file_port';

/** Thrown by every change asked of a `CrashingFilePort` once its process has been cut. */
export class ProcessCutError extends Error {
  constructor() {
    super('the process was cut: nothing more reaches the files');
    this.name = 'ProcessCutError';
  }
}

/**
 * Wraps a `FilePort` and cuts the process at a chosen point of everything it writes. Each byte of an append
 * or a whole-file write is one step, and so is a truncation, a deletion and each of a rename's two steps
 * (the old file at the target goes, then the file takes its place), as a device that loses power in the
 * middle of a rename can leave it. At step `cutAt` the change in progress gets only its bytes before that
 * step, and from then on no change reaches the files (each throws `ProcessCutError`); reads go on working.
 * With no cut (Infinity) it counts the steps of a whole run.
 */
export class CrashingFilePort implements FilePort {
  /** Steps taken so far. */
  steps = 0;

  constructor(
    readonly inner: FilePort,
    private readonly cutAt = Infinity,
  ) {}

  get isCut(): boolean {
    return this.steps >= this.cutAt;
  }

  /** Takes `count` steps; gives how many of them happen before the cut (all of them when there is none). */
  take(count: number): number {
    if (this.isCut) throw new ProcessCutError();
    const allowed = Math.min(count, this.cutAt - this.steps);
    this.steps += allowed;
    return allowed;
  }

  /** Runs a change of one step, unless the process is cut before it. */
  private async step<T>(run: () => Promise<T>): Promise<T> {
    if (this.take(1) < 1) throw new ProcessCutError();
    return run();
  }

  async open(path: string): Promise<FileHandle> {
    return new CrashingHandle(this, await this.inner.open(path));
  }

  readAll(path: string): Promise<Uint8Array> {
    return this.inner.readAll(path);
  }

  async writeAll(path: string, bytes: Uint8Array): Promise<void> {
    // A write of nothing still creates or empties the file: one step.
    const allowed = this.take(Math.max(1, bytes.length));
    if (bytes.length === 0 ? allowed === 1 : allowed > 0) await this.inner.writeAll(path, bytes.subarray(0, allowed));
    if (allowed < Math.max(1, bytes.length)) throw new ProcessCutError();
  }

  exists(path: string): Promise<boolean> {
    return this.inner.exists(path);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.step(async () => {
      if (await this.inner.exists(to)) await this.inner.delete(to);
    });
    await this.step(() => this.inner.rename(from, to));
  }

  delete(path: string): Promise<void> {
    return this.step(() => this.inner.delete(path));
  }

  makeDirectories(path: string): Promise<void> {
    return this.inner.makeDirectories(path);
  }

  list(path: string): Promise<string[]> {
    return this.inner.list(path);
  }

  lock(path: string): Promise<FileLock> {
    return this.inner.lock(path);
  }
}

class CrashingHandle implements FileHandle {
  constructor(
    private readonly port: CrashingFilePort,
    private readonly inner: FileHandle,
  ) {}

  get path(): string {
    return this.inner.path;
  }

  get length(): number {
    return this.inner.length;
  }

  readAll(): Promise<Uint8Array> {
    return this.inner.readAll();
  }

  async append(bytes: Uint8Array): Promise<void> {
    if (bytes.length === 0) return;
    const allowed = this.port.take(bytes.length);
    if (allowed > 0) await this.inner.append(bytes.subarray(0, allowed));
    if (allowed < bytes.length) throw new ProcessCutError();
  }

  async truncate(length: number): Promise<void> {
    if (this.port.take(1) < 1) throw new ProcessCutError();
    await this.inner.truncate(length);
  }

  close(): Promise<void> {
    return this.inner.close();
  }
}
