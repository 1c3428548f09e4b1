import type {
  AppendFileOptions,
  DeleteFileOptions,
  FileInfo,
  GetUriOptions,
  GetUriResult,
  MkdirOptions,
  ReaddirOptions,
  ReaddirResult,
  ReadFileOptions,
  ReadFileResult,
  RenameOptions,
  RmdirOptions,
  StatOptions,
  StatResult,
  WriteFileOptions,
  WriteFileResult,
} from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from './base64';
import type { FilesystemCalls } from './capacitor_file_port';
import { parentPath } from './file_port';
import { MemoryFilePort } from './memory_file_port';

export interface FakeFilesystemOptions {
  /** How a path is read: 'android' (the default) or 'ios'. */
  platform?: 'android' | 'ios';
  /** The Android version's API level (33 unless told). */
  sdk?: number;
}

/**
 * The plugin's directories on Android in the order it tries them on a full path; only the shared storage
 * ones need the storage permission.
 */
const ANDROID_FOLDERS = ['CACHE', 'DATA', 'EXTERNAL_CACHE', 'EXTERNAL', 'EXTERNAL_STORAGE', 'DOCUMENTS'];
const ANDROID_SHARED = ['EXTERNAL_STORAGE', 'DOCUMENTS'];

/**
 * Stands in for Capacitor's Filesystem plugin as it behaves on a device: data without an encoding is a
 * base64 text that each call decodes on its own (malformed base64 is refused), writing needs the parent
 * directory unless `recursive`, renaming does not replace an existing target. A path comes within a
 * directory (relative, "." and ".." resolved) or without one: on iOS then only a "file://" URL reaches a
 * file (a bare path is a URL of no scheme, which only `stat` reads, by its path), on Android a file URL or
 * a bare path; there a full path within none of its directories is taken for shared storage, whose
 * storage permission (not granted here) every call on a full path asks for below API level 33, and on a
 * path within a shared storage directory below API level 30. `appended` keeps the bytes of every append call, in
 * order; `files` holds the files under their plain paths.
 */
export class FakeFilesystemPlugin implements FilesystemCalls {
  readonly files = new MemoryFilePort();
  readonly appended: Uint8Array[] = [];
  /** Makes the next append fail after writing this many of its bytes (null: no failure). */
  failNextAppendAfter: number | null = null;
  private readonly platform: 'android' | 'ios';
  private readonly sdk: number;

  /** `directories`: the absolute path of each Capacitor directory, for `getUri` and relative paths. */
  constructor(
    private readonly directories: Record<string, string> = ANDROID_DIRECTORIES,
    options: FakeFilesystemOptions = {},
  ) {
    this.platform = options.platform ?? 'android';
    this.sdk = options.sdk ?? 33;
  }

  /** The plain path a call reaches, or the plugin's refusal. */
  private resolve(path: string, directory: string | undefined, call: string): string {
    let full: string;
    let external: boolean;
    if (directory) {
      const base = this.directories[directory];
      if (base === undefined) throw new Error(`Invalid '${path}' path.`);
      full = normalise(`${base}/${path}`);
      external = this.platform === 'android' && ANDROID_SHARED.includes(directory) && this.sdk < 30;
    } else if (path.startsWith('file://')) {
      full = normalise(decodeURIComponent(path.slice('file://'.length)));
      external = this.takenForExternal(full);
    } else if (this.platform === 'ios') {
      if (call !== 'stat') throw new Error(`'${call}' failed with: The specified URL type isn't supported.`);
      full = normalise(path);
      external = false;
    } else {
      full = normalise(path);
      external = this.takenForExternal(full);
    }
    if (external) throw new Error('Unable to do file operation, user denied permission request.');
    return full;
  }

  private takenForExternal(full: string): boolean {
    if (this.platform !== 'android' || this.sdk >= 33) return false;
    const folder = ANDROID_FOLDERS.find((d) => this.directories[d] !== undefined && full.includes(this.directories[d]));
    return folder === undefined || ANDROID_SHARED.includes(folder);
  }

  private decode(data: string | Blob, encoding: string | undefined): Uint8Array {
    if (typeof data !== 'string') throw new TypeError('Blob data is only supported on the web');
    return encoding ? new TextEncoder().encode(data) : base64ToBytes(data);
  }

  private async kind(path: string): Promise<'file' | 'directory' | null> {
    if (!(await this.files.exists(path))) return null;
    try {
      await this.files.list(path);
      return 'directory';
    } catch {
      return 'file';
    }
  }

  async readFile(options: ReadFileOptions): Promise<ReadFileResult> {
    const bytes = await this.files.readAll(this.resolve(options.path, options.directory, 'readFile'));
    return { data: options.encoding ? new TextDecoder().decode(bytes) : bytesToBase64(bytes) };
  }

  async writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    const path = this.resolve(options.path, options.directory, 'writeFile');
    const bytes = this.decode(options.data, options.encoding);
    if (options.recursive) await this.files.makeDirectories(parentPath(path) || '/');
    await this.files.writeAll(path, bytes);
    return { uri: `file://${path}` };
  }

  async appendFile(options: AppendFileOptions): Promise<void> {
    const path = this.resolve(options.path, options.directory, 'appendFile');
    const bytes = this.decode(options.data, options.encoding);
    const handle = await this.files.open(path);
    const fail = this.failNextAppendAfter;
    if (fail !== null) {
      this.failNextAppendAfter = null;
      await handle.append(bytes.subarray(0, Math.min(fail, bytes.length)));
      throw new Error('injected append failure');
    }
    this.appended.push(bytes);
    await handle.append(bytes);
  }

  async deleteFile(options: DeleteFileOptions): Promise<void> {
    const path = this.resolve(options.path, options.directory, 'deleteFile');
    if ((await this.kind(path)) !== 'file') throw new Error('File does not exist');
    await this.files.delete(path);
  }

  async mkdir(options: MkdirOptions): Promise<void> {
    const path = this.resolve(options.path, options.directory, 'mkdir');
    if (await this.files.exists(path)) throw new Error('Directory exists');
    const parent = parentPath(path) || '/';
    if (!options.recursive && !(await this.files.exists(parent))) throw new Error('Parent directory must exist');
    await this.files.makeDirectories(path);
  }

  async rmdir(options: RmdirOptions): Promise<void> {
    const path = this.resolve(options.path, options.directory, 'rmdir');
    if ((await this.kind(path)) !== 'directory') throw new Error('Directory does not exist');
    if (!options.recursive && (await this.files.list(path)).length > 0) {
      throw new Error('Folder is not empty');
    }
    await this.files.delete(path);
  }

  async readdir(options: ReaddirOptions): Promise<ReaddirResult> {
    const path = this.resolve(options.path, options.directory, 'readdir');
    const names = await this.files.list(path);
    const files: FileInfo[] = [];
    for (const name of names) files.push(await this.statOf(`${path.replace(/\/$/, '')}/${name}`));
    return { files };
  }

  stat(options: StatOptions): Promise<StatResult> {
    return this.statOf(this.resolve(options.path, options.directory, 'stat'));
  }

  private async statOf(path: string): Promise<StatResult> {
    const kind = await this.kind(path);
    if (kind === null) throw new Error('File does not exist');
    const size = kind === 'file' ? (this.files.snapshot(path)?.length ?? 0) : 0;
    const name = path.split('/').pop() ?? '';
    return { name, type: kind, size, mtime: 0, uri: `file://${path}` };
  }

  async rename(options: RenameOptions): Promise<void> {
    const from = this.resolve(options.from, options.directory, 'rename');
    const to = this.resolve(options.to, options.toDirectory ?? options.directory, 'rename');
    if (await this.files.exists(to)) throw new Error('Destination file already exists');
    await this.files.rename(from, to);
  }

  /** Each directory is a fixed absolute path, handed out as a percent-encoded file URI. */
  getUri(options: GetUriOptions): Promise<GetUriResult> {
    const base = this.directories[options.directory] ?? `/fake/${options.directory}`;
    return Promise.resolve({ uri: `file://${encodeURI(options.path ? `${base}/${options.path}` : base)}` });
  }
}

/** An absolute path with "." and ".." resolved and no repeated or trailing "/". */
function normalise(path: string): string {
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') out.pop();
    else out.push(part);
  }
  return `/${out.join('/')}`;
}

export const ANDROID_DIRECTORIES: Record<string, string> = {
  DATA: '/data/user/0/app/files',
  CACHE: '/data/user/0/app/cache',
  EXTERNAL: '/storage/emulated/0/Android/data/app/files',
  DOCUMENTS: '/storage/emulated/0/Documents',
};

export const IOS_DIRECTORIES: Record<string, string> = {
  DATA: '/var/mobile/Containers/Data/Application/X/Documents',
  DOCUMENTS: '/var/mobile/Containers/Data/Application/X/Documents',
  LIBRARY: '/var/mobile/Containers/Data/Application/X/Library',
  CACHE: '/var/mobile/Containers/Data/Application/X/Library/Caches',
};
