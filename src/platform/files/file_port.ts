/**
 * Byte-level access to the device's files. Paths are absolute, with "/" between segments, as the
 * `DeviceDirectories` port hands them out; every implementation understands its own paths only.
 */
export interface FilePort {
  /**
   * Opens a file for reading and appending, creating it empty when it is missing (its directory must exist).
   * The handle's write position is the file's end.
   */
  open(path: string): Promise<FileHandle>;
  /** The whole content of a file; fails when it is missing. */
  readAll(path: string): Promise<Uint8Array>;
  /** Creates or replaces a file with the given bytes. */
  writeAll(path: string, bytes: Uint8Array): Promise<void>;
  /** Whether a file or directory exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Renames a file, replacing a file already at the target. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file, or a directory with everything in it; a missing path is not an error. */
  delete(path: string): Promise<void>;
  /** Creates a directory with its missing parents; an existing directory is not an error. */
  makeDirectories(path: string): Promise<void>;
  /** The names (not paths) of the entries of a directory. */
  list(path: string): Promise<string[]>;
  /**
   * Creates or empties the file and holds an exclusive lock on it until released. Fails with
   * `FileLockedError` while another holder has it.
   */
  lock(path: string): Promise<FileLock>;
}

/** A file opened for reading and appending. Calls on one handle must not overlap. */
export interface FileHandle {
  readonly path: string;
  /** The file's length in bytes, as this handle has written or found it. */
  readonly length: number;
  /** The whole content. */
  readAll(): Promise<Uint8Array>;
  /** Appends the bytes at the end, in one write. A failure may leave a prefix of them in the file. */
  append(bytes: Uint8Array): Promise<void>;
  /** Cuts the file to `length` bytes; later appends continue from there. */
  truncate(length: number): Promise<void>;
  close(): Promise<void>;
}

export interface FileLock {
  readonly path: string;
  release(): Promise<void>;
}

export class FileLockedError extends Error {
  constructor(readonly path: string) {
    super(`File is locked: ${path}`);
    this.name = 'FileLockedError';
  }
}

/** Joins a directory path and a name with one "/". */
export function joinPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name.replace(/^\/+/, '')}`;
}

/** The directory part of a path ("" for a path directly under the root). */
export function parentPath(path: string): string {
  const i = path.replace(/\/+$/, '').lastIndexOf('/');
  return i <= 0 ? '' : path.slice(0, i);
}
