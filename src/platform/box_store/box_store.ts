import { joinPath, type FilePort } from '../files/file_port';
import { Box, type BoxPaths } from './box';
import { AdapterRegistry, type RecordAdapter } from './record_adapter';

/** The box file's extension; the compaction file adds "c", the lock file is ".lock". */
export const BOX_FILE_EXTENSION = '.hive';
export const COMPACTION_SUFFIX = 'c';
export const LOCK_FILE_EXTENSION = '.lock';

export interface BoxStoreOptions {
  /** Where the store's console lines go ("Recovering corrupted box." and the like); console.log by default. */
  log?: (line: string) => void;
}

/**
 * The key-value box store: named boxes, each kept in the files "<name>.hive" (frames), "<name>.hivec"
 * (while a compaction runs) and "<name>.lock" directly in the home directory, with the name lower-cased.
 * Opening a name that is open, or being opened, gives the same box. Record types are registered by type id
 * before a box that holds them is opened.
 */
export class BoxStore {
  private home: string | null = null;
  private readonly registry = new AdapterRegistry();
  private readonly boxes = new Map<string, Box<unknown>>();
  private readonly opening = new Map<string, Promise<Box<unknown>>>();
  private pendingHome: Promise<void> | undefined;
  private readonly log: (line: string) => void;

  constructor(
    private readonly files: FilePort,
    options: BoxStoreOptions = {},
  ) {
     
    this.log = options.log ?? ((line) => console.log(line));
  }

  /** Sets the home directory of the boxes; done once at start-up, before any box is opened. */
  init(home: string): void {
    this.home = home;
  }

  /**
   * Sets the home directory once `home` settles (start-up does not wait for it): a box opened before then
   * waits for it, and fails as it does when `home` fails. A home set by `init` in the meantime stays.
   */
  initWhenReady(home: Promise<string>): void {
    this.pendingHome = home.then((h) => {
      if (this.home === null) this.home = h;
    });
    // Nobody may be waiting yet: a failure is reported to the boxes opened later, not as unhandled.
    this.pendingHome.catch(() => undefined);
  }

  get homeDirectory(): string | null {
    return this.home;
  }

  registerAdapter<T>(adapter: RecordAdapter<T>): void {
    this.registry.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isRegistered(typeId);
  }

  /** The files of a box (the name is lower-cased). */
  pathsOf(name: string): BoxPaths {
    if (this.home === null) throw new Error('The box store has no home directory: call init first.');
    const base = joinPath(this.home, name.toLowerCase());
    const data = `${base}${BOX_FILE_EXTENSION}`;
    return { data, compaction: `${data}${COMPACTION_SUFFIX}`, lock: `${base}${LOCK_FILE_EXTENSION}` };
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /** An open box by name; throws when it is not open. */
  box<V = unknown>(name: string): Box<V> {
    const box = this.boxes.get(name.toLowerCase());
    if (!box) throw new Error(`Box not found: ${name}. Did you forget to open it?`);
    return box as Box<V>;
  }

  /** Opens a box, or gives the one already open or being opened under the same (lower-cased) name. */
  openBox<V = unknown>(name: string): Promise<Box<V>> {
    const key = name.toLowerCase();
    const open = this.boxes.get(key);
    if (open) return Promise.resolve(open as Box<V>);
    let running = this.opening.get(key);
    if (!running) {
      running = this.load(key);
      this.opening.set(key, running);
      const forget = () => this.opening.delete(key);
      running.then(forget, forget);
    }
    return running as Promise<Box<V>>;
  }

  private async load(name: string): Promise<Box<unknown>> {
    if (this.home === null && this.pendingHome) await this.pendingHome;
    const paths = this.pathsOf(name);
    await this.files.makeDirectories(this.home!);
    const box = await Box.open(name, paths, {
      files: this.files,
      registry: this.registry,
      log: this.log,
      onClose: (closed) => {
        if (this.boxes.get(closed.name) === closed) this.boxes.delete(closed.name);
      },
    });
    this.boxes.set(name, box);
    return box;
  }

  /** Closes every open box (tests and tools; the application keeps its boxes open). */
  async closeAll(): Promise<void> {
    await Promise.all([...this.opening.values()].map((p) => p.catch(() => undefined)));
    await Promise.all([...this.boxes.values()].map((b) => b.close()));
  }
}
