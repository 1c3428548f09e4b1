import type { Box } from '../../platform/box_store/box';
import type { BoxStore } from '../../platform/box_store/box_store';
import type { JsonValue } from '../../utils/json/json_value';

export type CacheLog = (line: string) => void;

/** A write that is in force in memory; `inFile` settles with whether it reached the file. */
export interface BoxWrite {
  readonly inFile: Promise<boolean>;
}

const consoleLog: CacheLog = (line) => console.log(line);

/**
 * The wrapper of one named box of JSON values. Building it starts the opening of its box; a read or write
 * that comes first waits for the same opening (the store shares it). Every opening is followed by a
 * compaction that nobody waits for.
 */
export class HiveHelper {
  /** The open box; null until the first opening has completed. */
  box: Box<JsonValue> | null = null;

  constructor(
    private readonly store: BoxStore,
    readonly boxName: string,
    private readonly log: CacheLog = consoleLog,
  ) {
    this._openBox().catch((e: unknown) => this.log(`Could not open box ${boxName}: ${String(e)}`));
  }

  private async _openBox(): Promise<Box<JsonValue>> {
    const box = await this.store.openBox<JsonValue>(this.boxName);
    this.box = box;
    box.compact().catch((e: unknown) => this.log(`Could not compact box ${this.boxName}: ${String(e)}`));
    return box;
  }

  /** The value under the key, or an empty map when the key is absent or holds null. */
  async read(key: string): Promise<JsonValue> {
    const box = this.box ?? (await this._openBox());
    const value = box.get(key);
    // The cached answers hold passengers' personal data: the line names the key and the size only.
    const size = box.storedSize(key);
    this.log(`box.get(${key}); ${size === undefined ? 'no entry' : `${size} bytes`}`);
    return value === undefined || value === null ? new Map() : value;
  }

  /**
   * Replaces the value under the key and completes without waiting for the file. The new value's frame
   * alone replaces the earlier one, with no deletion frame before it: the app ended while that frame is
   * being appended leaves it cut short, and the next start finds the earlier value, where a whole deletion
   * frame before it would have removed the key. A failed file write (a full disk) brings the earlier value
   * back in memory, and leaves it in the file, and is only logged.
   */
  async write(key: string, value: JsonValue): Promise<void> {
    await this.replace(key, value);
  }

  /**
   * As `write`; the answer's `inFile` then tells, once the file work has ended, whether the new value reached
   * the file (false when it failed and the box took it back). It never fails.
   */
  async replace(key: string, value: JsonValue): Promise<BoxWrite> {
    const box = this.box ?? (await this._openBox());
    const inFile = box.put(key, value).then(
      () => true,
      (e: unknown) => {
        this.log(`Could not write ${key} to box ${this.boxName}: ${String(e)}`);
        return false;
      },
    );
    return { inFile };
  }
}
