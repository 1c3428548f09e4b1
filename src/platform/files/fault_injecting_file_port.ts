import type { FileHandle, FileLock, FilePort } from './file_port';

export type FaultOperation = 'open' | 'readAll' | 'writeAll' | 'append' | 'truncate' | 'rename' | 'delete' | 'makeDirectories' | 'lock';

interface Fault {
  operation: FaultOperation;
  matches: (path: string) => boolean;
  /** For an append or a whole-file write: how many leading bytes reach the file before the failure. */
  partialBytes: number;
  /** Matching calls still to let through before this one fails. */
  skip: number;
  error: Error;
  /** The call never answers instead of failing (a plugin call that hangs). */
  hang: boolean;
}

/** What a hung call gives: a promise that never settles. */
const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/**
 * Wraps a `FilePort` and makes chosen operations fail, once each, for tests of failure paths. An append or a
 * whole-file write can be made to write a prefix of its bytes before failing, as a real device does when the
 * disk fills up.
 */
export class FaultInjectingFilePort implements FilePort {
  private readonly faults: Fault[] = [];
  /** Every operation in call order, as "operation path" (appends with their byte count). */
  readonly calls: string[] = [];

  constructor(readonly inner: FilePort) {}

  /**
   * Makes the next matching operation fail (or the one after `skip` matching ones), or with `hang` never
   * answer. `path` matches when the operation's path ends with it.
   */
  failNext(
    operation: FaultOperation,
    options: { path?: string; partialBytes?: number; skip?: number; error?: Error; hang?: boolean } = {},
  ): void {
    const suffix = options.path;
    this.faults.push({
      operation,
      matches: (p) => suffix === undefined || p.endsWith(suffix),
      partialBytes: options.partialBytes ?? 0,
      skip: options.skip ?? 0,
      error: options.error ?? new Error(`injected ${operation} failure`),
      hang: options.hang ?? false,
    });
  }

  /** Whether every injected fault has fired. */
  get pendingFaults(): number {
    return this.faults.length;
  }

  /** The fault for this call, removed from the list, or undefined. */
  take(operation: FaultOperation, path: string): Fault | undefined {
    const i = this.faults.findIndex((f) => f.operation === operation && f.matches(path));
    if (i < 0) return undefined;
    const fault = this.faults[i];
    if (fault.skip > 0) {
      fault.skip--;
      return undefined;
    }
    return this.faults.splice(i, 1)[0];
  }

  private async guard<T>(operation: FaultOperation, path: string, run: () => Promise<T>): Promise<T> {
    this.calls.push(`${operation} ${path}`);
    const fault = this.take(operation, path);
    if (fault?.hang) return never();
    if (fault) throw fault.error;
    return run();
  }

  async open(path: string): Promise<FileHandle> {
    const handle = await this.guard('open', path, () => this.inner.open(path));
    return new FaultInjectingHandle(this, handle);
  }

  readAll(path: string): Promise<Uint8Array> {
    return this.guard('readAll', path, () => this.inner.readAll(path));
  }

  async writeAll(path: string, bytes: Uint8Array): Promise<void> {
    this.calls.push(`writeAll ${path}`);
    const fault = this.take('writeAll', path);
    if (!fault) return this.inner.writeAll(path, bytes);
    // A full disk leaves the bytes written before it filled up.
    if (fault.partialBytes > 0) await this.inner.writeAll(path, bytes.subarray(0, Math.min(fault.partialBytes, bytes.length)));
    throw fault.error;
  }

  exists(path: string): Promise<boolean> {
    return this.inner.exists(path);
  }

  rename(from: string, to: string): Promise<void> {
    return this.guard('rename', from, () => this.inner.rename(from, to));
  }

  delete(path: string): Promise<void> {
    return this.guard('delete', path, () => this.inner.delete(path));
  }

  makeDirectories(path: string): Promise<void> {
    return this.guard('makeDirectories', path, () => this.inner.makeDirectories(path));
  }

  list(path: string): Promise<string[]> {
    return this.inner.list(path);
  }

  lock(path: string): Promise<FileLock> {
    return this.guard('lock', path, () => this.inner.lock(path));
  }
}

class FaultInjectingHandle implements FileHandle {
  constructor(
    private readonly port: FaultInjectingFilePort,
    private readonly inner: FileHandle,
  ) {}

  get path(): string {
    return this.inner.path;
  }

  get length(): number {
    return this.inner.length;
  }

  readAll(): Promise<Uint8Array> {
    this.port.calls.push(`readAll ${this.path}`);
    const fault = this.port.take('readAll', this.path);
    if (fault?.hang) return never();
    return fault ? Promise.reject(fault.error) : this.inner.readAll();
  }

  async append(bytes: Uint8Array): Promise<void> {
    this.port.calls.push(`append ${this.path} ${bytes.length}`);
    const fault = this.port.take('append', this.path);
    if (!fault) return this.inner.append(bytes);
    if (fault.hang) return never();
    const partial = Math.min(fault.partialBytes, bytes.length);
    if (partial > 0) await this.inner.append(bytes.subarray(0, partial));
    throw fault.error;
  }

  truncate(length: number): Promise<void> {
    this.port.calls.push(`truncate ${this.path} ${length}`);
    const fault = this.port.take('truncate', this.path);
    if (fault?.hang) return never();
    return fault ? Promise.reject(fault.error) : this.inner.truncate(length);
  }

  close(): Promise<void> {
    return this.inner.close();
  }
}
