import { FileLockedError, parentPath, type FileHandle, type FileLock, type FilePort } from './file_port';
import { InProcessLocks } from './in_process_locks';

interface MemoryFile {
  data: Uint8Array;
  length: number;
}

function normalize(path: string): string {
  const p = path.replace(/\/+$/, '');
  return p === '' ? '/' : p;
}

function missing(path: string): Error {
  return Object.assign(new Error(`ENOENT: no such file or directory, '${path}'`), { code: 'ENOENT' });
}

/**
 * Files in memory, for tests: a tree of directories and files under "/", with the same rules as a real file
 * system (a file needs its directory, renaming replaces the target). `snapshot` and `seed` look at and set
 * file contents directly.
 */
export class MemoryFilePort implements FilePort {
  private readonly files = new Map<string, MemoryFile>();
  private readonly dirs = new Set<string>(['/']);
  private readonly locks = new InProcessLocks();

  /** The current bytes of a file, or undefined when it is missing. */
  snapshot(path: string): Uint8Array | undefined {
    const f = this.files.get(normalize(path));
    return f ? f.data.slice(0, f.length) : undefined;
  }

  /** Puts a file in place, creating its directories. */
  seed(path: string, bytes: Uint8Array): void {
    const p = normalize(path);
    this.mkdirs(parentPath(p));
    this.files.set(p, { data: bytes.slice(), length: bytes.length });
  }

  /**
   * A new file system with the directories and files of this one as they are at this moment, and no locks:
   * what a new process finds on the device after this one was killed.
   */
  copy(): MemoryFilePort {
    const out = new MemoryFilePort();
    for (const d of this.dirs) out.dirs.add(d);
    for (const [p, f] of this.files) out.files.set(p, { data: f.data.slice(0, f.length), length: f.length });
    return out;
  }

  isLocked(path: string): boolean {
    return this.locks.isHeld(normalize(path));
  }

  private mkdirs(path: string): void {
    let p = normalize(path);
    while (p !== '/' && p !== '' && !this.dirs.has(p)) {
      if (this.files.has(p)) throw new Error(`EEXIST: file already exists, '${p}'`);
      this.dirs.add(p);
      p = parentPath(p) || '/';
    }
  }

  private requireParent(path: string): void {
    const dir = parentPath(path) || '/';
    if (!this.dirs.has(dir)) throw missing(path);
  }

  private file(path: string): MemoryFile {
    const f = this.files.get(normalize(path));
    if (!f) throw missing(path);
    return f;
  }

  open(path: string): Promise<FileHandle> {
    const p = normalize(path);
    try {
      let f = this.files.get(p);
      if (!f) {
        this.requireParent(p);
        f = { data: new Uint8Array(64), length: 0 };
        this.files.set(p, f);
      }
      return Promise.resolve(new MemoryFileHandle(p, () => this.file(p)));
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }

  readAll(path: string): Promise<Uint8Array> {
    try {
      const f = this.file(path);
      return Promise.resolve(f.data.slice(0, f.length));
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }

  writeAll(path: string, bytes: Uint8Array): Promise<void> {
    const p = normalize(path);
    try {
      this.requireParent(p);
      this.files.set(p, { data: bytes.slice(), length: bytes.length });
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }

  exists(path: string): Promise<boolean> {
    const p = normalize(path);
    return Promise.resolve(this.files.has(p) || this.dirs.has(p));
  }

  rename(from: string, to: string): Promise<void> {
    const a = normalize(from);
    const b = normalize(to);
    try {
      const f = this.file(a);
      this.requireParent(b);
      this.files.delete(a);
      this.files.set(b, f);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }

  delete(path: string): Promise<void> {
    const p = normalize(path);
    this.files.delete(p);
    if (this.dirs.has(p) && p !== '/') {
      const prefix = `${p}/`;
      for (const k of [...this.files.keys()]) if (k.startsWith(prefix)) this.files.delete(k);
      for (const d of [...this.dirs]) if (d === p || d.startsWith(prefix)) this.dirs.delete(d);
    }
    return Promise.resolve();
  }

  makeDirectories(path: string): Promise<void> {
    try {
      this.mkdirs(path);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }

  list(path: string): Promise<string[]> {
    const p = normalize(path);
    if (!this.dirs.has(p)) return Promise.reject(missing(path));
    const prefix = p === '/' ? '/' : `${p}/`;
    const names = new Set<string>();
    for (const k of [...this.files.keys(), ...this.dirs]) {
      if (k !== p && k.startsWith(prefix)) names.add(k.slice(prefix.length).split('/')[0]);
    }
    return Promise.resolve([...names].sort());
  }

  async lock(path: string): Promise<FileLock> {
    const p = normalize(path);
    if (this.locks.isHeld(p)) throw new FileLockedError(p);
    await this.writeAll(p, new Uint8Array(0));
    return this.locks.acquire(p);
  }
}

class MemoryFileHandle implements FileHandle {
  private closed = false;

  constructor(
    readonly path: string,
    private readonly target: () => MemoryFile,
  ) {}

  private live(): MemoryFile {
    if (this.closed) throw new Error(`file is closed: ${this.path}`);
    return this.target();
  }

  get length(): number {
    return this.closed ? 0 : this.target().length;
  }

  readAll(): Promise<Uint8Array> {
    try {
      const f = this.live();
      return Promise.resolve(f.data.slice(0, f.length));
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }

  append(bytes: Uint8Array): Promise<void> {
    try {
      const f = this.live();
      const need = f.length + bytes.length;
      if (need > f.data.length) {
        const grown = new Uint8Array(Math.max(need, f.data.length * 2));
        grown.set(f.data.subarray(0, f.length));
        f.data = grown;
      }
      f.data.set(bytes, f.length);
      f.length = need;
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }

  truncate(length: number): Promise<void> {
    try {
      const f = this.live();
      if (length < f.length) f.data.fill(0, length, f.length);
      else if (length > f.data.length) {
        const grown = new Uint8Array(length);
        grown.set(f.data.subarray(0, f.length));
        f.data = grown;
      }
      f.length = length;
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }

  close(): Promise<void> {
    this.closed = true;
    return Promise.resolve();
  }
}
