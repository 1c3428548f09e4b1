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

/**
 * Stands in for Capacitor's Filesystem plugin as it behaves on a device: data without an encoding is a
 * base64 text that each call decodes on its own (malformed base64 is refused), paths are absolute, writing
 * needs the parent directory unless `recursive`, renaming does not replace an existing target.
 * `appended` keeps the bytes of every append call, in order.
 *
 * A full path is a "file://" URI, whose path is percent-decoded, or, on Android only, a plain path taken as
 * it stands. iOS makes a URL of the text: a plain path gives one without the file scheme, which every call
 * but `stat` refuses, and a text with a blank or a letter outside ASCII gives none (before iOS 17).
 */
export class FakeFilesystemPlugin implements FilesystemCalls {
  readonly files = new MemoryFilePort();
  readonly appended: Uint8Array[] = [];
  /** Makes the next append fail after writing this many of its bytes (null: no failure). */
  failNextAppendAfter: number | null = null;

  /** `directories`: the absolute path of each Capacitor directory, for `getUri`. */
  constructor(
    private readonly directories: Record<string, string> = ANDROID_DIRECTORIES,
    private readonly platform: 'android' | 'ios' = 'android',
  ) {}

  /** The file a full path names, as the platform's plugin finds it. */
  private resolve(path: string, call = 'file'): string {
    if (path.startsWith('file://')) {
      const rest = path.slice('file://'.length);
      if (this.platform === 'ios' && !/^(?:[\x21-\x24\x26-\x7e]|%[0-9A-Fa-f]{2})*$/.test(rest)) {
        throw new Error(`${call}: no URL can be made of ${path}`);
      }
      return decodeURIComponent(rest);
    }
    if (this.platform === 'ios' && call !== 'stat') throw new Error(`${call}: the URL of ${path} is not a file URL`);
    return path;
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
    const bytes = await this.files.readAll(this.resolve(options.path, 'readFile'));
    return { data: options.encoding ? new TextDecoder().decode(bytes) : bytesToBase64(bytes) };
  }

  async writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    const path = this.resolve(options.path, 'writeFile');
    const bytes = this.decode(options.data, options.encoding);
    if (options.recursive) await this.files.makeDirectories(parentPath(path) || '/');
    await this.files.writeAll(path, bytes);
    return { uri: `file://${path}` };
  }

  async appendFile(options: AppendFileOptions): Promise<void> {
    const path = this.resolve(options.path, 'appendFile');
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
    const path = this.resolve(options.path, 'deleteFile');
    if ((await this.kind(path)) !== 'file') throw new Error('File does not exist');
    await this.files.delete(path);
  }

  async mkdir(options: MkdirOptions): Promise<void> {
    const path = this.resolve(options.path, 'mkdir');
    if (await this.files.exists(path)) throw new Error('Directory exists');
    const parent = parentPath(path) || '/';
    if (!options.recursive && !(await this.files.exists(parent))) throw new Error('Parent directory must exist');
    await this.files.makeDirectories(path);
  }

  async rmdir(options: RmdirOptions): Promise<void> {
    const path = this.resolve(options.path, 'rmdir');
    if ((await this.kind(path)) !== 'directory') throw new Error('Directory does not exist');
    if (!options.recursive && (await this.files.list(path)).length > 0) {
      throw new Error('Folder is not empty');
    }
    await this.files.delete(path);
  }

  async readdir(options: ReaddirOptions): Promise<ReaddirResult> {
    const path = this.resolve(options.path, 'readdir');
    const names = await this.files.list(path);
    const files: FileInfo[] = [];
    for (const name of names) files.push(await this.statOf(`${path.replace(/\/$/, '')}/${name}`));
    return { files };
  }

  stat(options: StatOptions): Promise<StatResult> {
    return this.statOf(this.resolve(options.path, 'stat'));
  }

  private async statOf(path: string): Promise<StatResult> {
    const kind = await this.kind(path);
    if (kind === null) throw new Error('File does not exist');
    const size = kind === 'file' ? (this.files.snapshot(path)?.length ?? 0) : 0;
    const name = path.split('/').pop() ?? '';
    return { name, type: kind, size, mtime: 0, uri: `file://${path}` };
  }

  async rename(options: RenameOptions): Promise<void> {
    const from = this.resolve(options.from, 'rename');
    const to = this.resolve(options.to, 'rename');
    if (await this.files.exists(to)) throw new Error('Destination file already exists');
    await this.files.rename(from, to);
  }

  /** Each directory is a fixed absolute path, handed out as a percent-encoded file URI. */
  getUri(options: GetUriOptions): Promise<GetUriResult> {
    const base = this.directories[options.directory] ?? `/fake/${options.directory}`;
    return Promise.resolve({ uri: `file://${encodeURI(options.path ? `${base}/${options.path}` : base)}` });
  }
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
