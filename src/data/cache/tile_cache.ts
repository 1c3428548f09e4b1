import type { Database, SqlJsStatic } from 'sql.js';
import type { DeviceDirectories } from '../../platform/files/device_directories';
import { joinPath, type FilePort } from '../../platform/files/file_port';
import { Clock } from '../../utils/date_time/clock';
import { textHash } from '../../utils/text_hash';

/**
 * The directory of the tile cache: "map_tiles" in the documents directory, beside the box files. Not in
 * the application support directory: where the device has no external storage (iOS, the web build) that
 * is the photo directory, which every avatar download and every cache clearing removes with its content;
 * and not in the temporary directory, which every cache clearing empties.
 */
export async function tileCacheDirectory(directories: DeviceDirectories): Promise<string> {
  return joinPath(await directories.documents(), 'map_tiles');
}

/** Fetches the bytes at an address; fails when they cannot be had. */
export type TileFetcher = (address: string) => Promise<Uint8Array>;

export interface TileCacheOptions {
  /** The cache keeps at most this many bytes of tiles; the least recently used go first. */
  maxBytes?: number;
  /** The index is saved once this many changes are waiting, or at `flush`. */
  batchSize?: number;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

const INDEX_FILE = 'tiles.sqlite';
const INDEX_TEMP = 'tiles.sqlite.new';
/** The ending of a tile file's name. */
const TILE = '.tile';
/** The ending of a tile file while it is written, before it takes its own name. */
const PART = '.part';
/** The stand-in address of a tile file found without its row (no tile address starts so). */
const STRAY = 'stray:';
const SCHEMA = `CREATE TABLE IF NOT EXISTS tiles (
  address TEXT PRIMARY KEY,
  file TEXT NOT NULL,
  size INTEGER NOT NULL,
  last_use INTEGER NOT NULL,
  fetched_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tiles_by_use ON tiles (last_use);`;

/** A file name for an address: a hash, so the address never reaches the path. */
function fileNameOf(address: string): string {
  return `${textHash(address)}${TILE}`;
}

/**
 * The network image cache of the map tiles: tile bytes in files of one directory, their index (address,
 * file, size, last use, fetched at) in an SQLite database kept in the same directory. The index is saved
 * after a batch of changes as a new file that then replaces the old one, so a crash leaves one or the
 * other. A damaged index or a missing tile file is a miss, never a failure; past the size limit the least
 * recently used tiles are removed. Tiles are fetched one by one, only as they are asked for.
 */
export class TileCache {
  private db: Database | null = null;
  private opening: Promise<Database> | null = null;
  private pending = 0;
  /** Whether the index has changes that a save failed to keep (the next `flush` tries again). */
  private unsaved = false;
  private saving: Promise<void> = Promise.resolve();
  /** Whether the directory is known to be there; making it fails on a full disk, and is tried again before each write. */
  private directoryMade = false;
  private readonly inFlight = new Map<string, Promise<Uint8Array | null>>();
  private readonly maxBytes: number;
  private readonly batchSize: number;
  private readonly now: () => number;

  constructor(
    private readonly files: FilePort,
    private readonly directory: string,
    private readonly fetchTile: TileFetcher,
    private readonly loadSql: () => Promise<SqlJsStatic>,
    options: TileCacheOptions = {},
  ) {
    this.maxBytes = options.maxBytes ?? 64 * 1024 * 1024;
    this.batchSize = options.batchSize ?? 16;
    this.now = options.now ?? (() => Clock.nowMillis());
  }

  /** The tile at the address: from the cache, else fetched and kept; null when it can be had neither way. */
  get(address: string): Promise<Uint8Array | null> {
    const running = this.inFlight.get(address);
    if (running) return running;
    const work = this.load(address).finally(() => this.inFlight.delete(address));
    this.inFlight.set(address, work);
    return work;
  }

  /** Saves the index now when changes wait (also those of a save under way that fails). */
  async flush(): Promise<void> {
    await this.saving;
    if (this.pending > 0 || this.unsaved) await this.save();
  }

  /**
   * Drops a tile whose bytes turned out not to be an image (a server page that is no tile, a file of an
   * earlier version cut off while it was written), so that it is fetched again rather than shown blank
   * for good.
   */
  async forget(address: string): Promise<void> {
    let db: Database;
    try {
      db = await this.open();
    } catch {
      return;
    }
    if (db.exec('SELECT 1 FROM tiles WHERE address = ?', [address])[0]?.values.length) {
      db.run('DELETE FROM tiles WHERE address = ?', [address]);
      this.changed();
    }
    // Its file goes too, or the next miss would take it into the index again.
    await this.files.delete(joinPath(this.directory, fileNameOf(address))).catch(() => undefined);
  }

  /** The number of tiles and their bytes in the index. */
  async usage(): Promise<{ tiles: number; bytes: number }> {
    const db = await this.open();
    const [row] = db.exec('SELECT COUNT(*), COALESCE(SUM(size), 0) FROM tiles')[0].values;
    return { tiles: Number(row[0]), bytes: Number(row[1]) };
  }

  private async load(address: string): Promise<Uint8Array | null> {
    let db: Database;
    try {
      db = await this.open();
    } catch (e) {
      // Without its index the cache keeps nothing, but the map still gets its tiles from the server.
      console.log(`tile index not opened: ${e instanceof Error ? e.message : String(e)}`);
      return this.fetchTile(address).then(
        (bytes) => (bytes.length > 0 ? bytes : null),
        () => null,
      );
    }
    const row = db.exec('SELECT file FROM tiles WHERE address = ?', [address])[0]?.values[0];
    if (row) {
      const bytes = await this.files.readAll(joinPath(this.directory, String(row[0]))).catch(() => null);
      if (bytes && bytes.length > 0) {
        db.run('UPDATE tiles SET last_use = ? WHERE address = ?', [this.now(), address]);
        this.changed();
        return bytes;
      }
      db.run('DELETE FROM tiles WHERE address = ?', [address]);
      this.changed();
    }
    const file = fileNameOf(address);
    const path = joinPath(this.directory, file);
    if (!row) {
      // A tile file without its row: kept while the index was not saved yet (the app ended before the
      // next batch), or named by an index that was damaged. A file under its own name is always whole
      // (written aside, then renamed), so it is taken into the index again.
      const kept = await this.files.readAll(path).catch(() => null);
      if (kept && kept.length > 0) {
        await this.keep(db, address, file, kept.length);
        return kept;
      }
    }
    let bytes: Uint8Array;
    try {
      bytes = await this.fetchTile(address);
    } catch {
      return null;
    }
    if (bytes.length === 0) return null;
    try {
      await this.makeDirectory();
      await this.files.writeAll(`${path}${PART}`, bytes);
      await this.files.rename(`${path}${PART}`, path);
    } catch (e) {
      // A full disk keeps what was written before it filled up: that file is counted by no size limit and
      // would only go when this tile is written again.
      await this.files.delete(`${path}${PART}`).catch(() => undefined);
      console.log(`tile not cached: ${e instanceof Error ? e.message : String(e)}`);
      return bytes;
    }
    await this.keep(db, address, file, bytes.length);
    return bytes;
  }

  /**
   * Counts the files of the directory that the index does not name: tile files kept while the index was not
   * saved yet (the app ended before the next batch) or named by an index that was damaged, and pieces of
   * tile files whose writing was cut off. Left out, they would stay for good beside a full cache, counted
   * by no size limit: a piece is deleted (it is never shown), a tile file is entered under a stand-in
   * address as the least recently used, so that it goes first when the cache is past its limit. A tile
   * asked for again takes its file back under its own address.
   */
  private async takeInStrays(db: Database): Promise<void> {
    let names: string[];
    try {
      names = await this.files.list(this.directory);
    } catch {
      return;
    }
    const named = new Set((db.exec('SELECT file FROM tiles')[0]?.values ?? []).map((row) => String(row[0])));
    let found = 0;
    for (const name of names) {
      if (name.endsWith(`${TILE}${PART}`)) {
        await this.files.delete(joinPath(this.directory, name)).catch(() => undefined);
      } else if (name.endsWith(TILE) && !named.has(name)) {
        const bytes = await this.files.readAll(joinPath(this.directory, name)).catch(() => null);
        if (!bytes) continue;
        db.run('INSERT OR REPLACE INTO tiles (address, file, size, last_use, fetched_at) VALUES (?, ?, ?, 0, 0)', [`${STRAY}${name}`, name, bytes.length]);
        found += 1;
      }
    }
    if (found === 0) return;
    await this.evict(db, '');
    this.changed();
  }

  /** Enters a tile whose file is in place into the index, within the size limit. */
  private async keep(db: Database, address: string, file: string, size: number): Promise<void> {
    const at = this.now();
    // The file may have been entered as a stray: one row names it, or evicting the other would delete it.
    db.run('DELETE FROM tiles WHERE file = ? AND address != ?', [file, address]);
    db.run('INSERT OR REPLACE INTO tiles (address, file, size, last_use, fetched_at) VALUES (?, ?, ?, ?, ?)', [address, file, size, at, at]);
    await this.evict(db, address);
    this.changed();
  }

  /** Removes the least recently used tiles (never the one just added) until the cache fits its limit. */
  private async evict(db: Database, keep: string): Promise<void> {
    let total = Number(db.exec('SELECT COALESCE(SUM(size), 0) FROM tiles')[0].values[0][0]);
    if (total <= this.maxBytes) return;
    const rows = db.exec('SELECT address, file, size FROM tiles WHERE address != ? ORDER BY last_use ASC, fetched_at ASC', [keep])[0]?.values ?? [];
    for (const [address, file, size] of rows) {
      if (total <= this.maxBytes) break;
      db.run('DELETE FROM tiles WHERE address = ?', [address]);
      total -= Number(size);
      await this.files.delete(joinPath(this.directory, String(file))).catch(() => undefined);
    }
  }

  private changed(): void {
    this.pending += 1;
    if (this.pending >= this.batchSize) void this.save();
  }

  private save(): Promise<void> {
    const db = this.db;
    if (!db) return this.saving;
    this.pending = 0;
    this.unsaved = false;
    const bytes = db.export();
    this.saving = this.saving
      .then(async () => {
        await this.makeDirectory();
        await this.files.writeAll(joinPath(this.directory, INDEX_TEMP), bytes);
        await this.files.rename(joinPath(this.directory, INDEX_TEMP), joinPath(this.directory, INDEX_FILE));
      })
      .catch((e: unknown) => {
        // A full disk: the changes are saved with the next batch or when the map is left, not at every tile.
        this.unsaved = true;
        console.log(`tile index not saved: ${e instanceof Error ? e.message : String(e)}`);
      });
    return this.saving;
  }

  private async makeDirectory(): Promise<void> {
    if (this.directoryMade) return;
    await this.files.makeDirectories(this.directory);
    this.directoryMade = true;
  }

  /** Opens the index once; one that could not be opened (its engine failed to load) is tried again next time. */
  private open(): Promise<Database> {
    if (this.db) return Promise.resolve(this.db);
    this.opening ??= (async () => {
      const SQL = await this.loadSql();
      await this.makeDirectory().catch(() => undefined);
      const stored = await this.files.readAll(joinPath(this.directory, INDEX_FILE)).catch(() => null);
      let db: Database | null = null;
      try {
        db = new SQL.Database(stored && stored.length > 0 ? stored : undefined);
        db.exec(SCHEMA);
        // A file that opens may still have a damaged page, which would fail every lookup through it (and
        // be saved back as it is): each page is checked once, as the index is opened.
        const check = db.exec('PRAGMA quick_check')[0]?.values;
        if (check?.length !== 1 || check[0][0] !== 'ok') throw new Error('damaged tile index');
      } catch {
        // A damaged index: start an empty one; the files it named are found again as they are fetched.
        console.log('tile index damaged: starting a new one');
        try {
          db?.close();
        } catch {
          // Its memory is the engine's to reclaim.
        }
        db = new SQL.Database();
        db.exec(SCHEMA);
      }
      await this.takeInStrays(db);
      this.db = db;
      return db;
    })();
    const opening = this.opening;
    opening.catch(() => {
      if (this.opening === opening) this.opening = null;
    });
    return opening;
  }
}
