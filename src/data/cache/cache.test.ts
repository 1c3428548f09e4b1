// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiResponse } from '../../domain/api/model/api_response';
import { initLocalization } from '../../main/localization';
import { BoxStore } from '../../platform/box_store/box_store';
import { concatBytes } from '../../platform/box_store/box_test_support';
import { crc32 } from '../../platform/box_store/crc32';
import { FaultInjectingFilePort } from '../../platform/files/fault_injecting_file_port';
import type { FileHandle, FilePort } from '../../platform/files/file_port';
import { MemoryFilePort } from '../../platform/files/memory_file_port';
import { RootedDeviceDirectories } from '../../platform/files/rooted_device_directories';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { jsonObject, toPlain, type JsonValue } from '../../utils/json/json_value';
import { Vars } from '../../values/vars';
import { CACHE_BOX_NAME, CacheBase } from './cache_base';
import { CacheData } from './cache_data';
import { HiveHelper } from './hive_helper';

const DOCS = '/documents';
/**
 * The file that holds the cache box once the store is initialised with DOCS. Tests measure, cut
 * and seed it directly, so it has to match the name the box store gives the box.
 */
const CACHE_FILE = `${DOCS}/driverhivebase.hive`;

// Failed reads carry a localised status, and a test below compares it with the English text, so
// the language is fixed before any test runs.
beforeAll(async () => {
  await initLocalization(new MemoryPreferenceStore(), 'en');
});

/**
 * Builds a new store and cache over the given files, with both logging into the same `lines`. A
 * second call over the same port acts as the next start of the app: nothing is shared but the
 * files.
 */
function cacheOver(files: FilePort) {
  const lines: string[] = [];
  const store = new BoxStore(files, { log: (l) => lines.push(l) });
  store.init(DOCS);
  return { store, lines, cache: new CacheBase(store, (l) => lines.push(l)) };
}

/** A file port whose box-file appends wait until `release` is called. */
class HeldAppends extends MemoryFilePort {
  /**
   * Already resolved at first, so appends pass straight through until `hold` is called.
   */
  private gate: Promise<void> = Promise.resolve();
  release: () => void = () => undefined;

  /**
   * The promise's executor runs at once, so `release` is ready when this returns. Pair each hold
   * with its release: a second hold replaces the resolver, and appends waiting on the first gate
   * would stay waiting.
   */
  hold(): void {
    this.gate = new Promise((resolve) => (this.release = resolve));
  }

  override async open(path: string): Promise<FileHandle> {
    const inner = await super.open(path);
    // The original method is taken before it is replaced, and bound to its handle; calling
    // `inner.append` from the wrapper would call the wrapper again.
    const append = inner.append.bind(inner);
    inner.append = async (bytes) => {
      // The gate is looked up at each append, not at opening, so a handle opened before `hold` is
      // held too.
      if (path.endsWith('.hive')) await this.gate;
      return append(bytes);
    };
    return inner;
  }
}

describe('cache keys', () => {
  it('name the read and its ids', () => {
    expect(Vars.getOrderDataTableName(42)).toBe('42orderList');
    expect(Vars.getBusAllStopsTableName(42)).toBe('orderIdMapAll42.json');
    expect(Vars.getBusStopTableName(42)).toBe('orderIdMap42.json');
    expect(Vars.getBusStopsInfoTableName(42, 3)).toBe('orderIdMap42-3.json');
    // The function gives only 'orderIdList7'; the second id is joined on by the caller.
    expect(`${Vars.getOrderIdDataTableName(7)}_7`).toBe('orderIdList7_7');
  });
});

describe('the answer cache', () => {
  it('gives back a written answer at once, before the file is written', async () => {
    const files = new HeldAppends();
    const { cache } = cacheOver(files);
    const answer = jsonObject({ id: 42n, route: 'Казань — Уфа', orders: [jsonObject({ paid: 1500.5 })] });
    await cache.getCache('warm-up'); // the box is open
    files.hold();
    await cache.writeCache(ApiResponse.success(answer), 'tripList');
    const read = await cache.getCache('tripList');
    expect(read.isSuccessful).toBe(true);
    // The very same object, not an equal one: the answer comes from memory and was not decoded
    // from the file.
    expect(read.data).toBe(answer);
    // The file exists since the box was opened, but the frame is still waiting at the gate.
    expect(files.snapshot(CACHE_FILE)!.length).toBe(0);
    // The release has to come before the flush, which waits for the pending append.
    files.release();
    await cache.hiveBase.box!.flush();
    expect(files.snapshot(CACHE_FILE)!.length).toBeGreaterThan(0);
  });

  // Having an entry is not enough for a successful read: null, empty values and a bare number all
  // count as no answer. Non-empty texts, lists and objects are given back, as the other tests
  // show. `undefined` marks the case where nothing is written at all.
  it.each<[string, JsonValue | undefined]>([
    ['a missing key', undefined],
    ['null', null],
    ['an empty map', new Map()],
    ['an empty list', []],
    ['an empty text', ''],
    ['a number', 5n],
  ])('reports %s as the "no_Internet" failure', async (_name, value) => {
    const { cache } = cacheOver(new MemoryFilePort());
    if (value !== undefined) await cache.writeCache(ApiResponse.success(value), 'k');
    const read = await cache.getCache('k');
    expect(read.isSuccessful).toBe(false);
    expect(read.status).toBe('No internet connection');
  });

  it('keeps a key written twice as two value frames until compaction, and reads the second', async () => {
    const files = new MemoryFilePort();
    const first = cacheOver(files);
    await first.cache.writeCache(ApiResponse.success('first'), 'tripsHistory');
    await first.cache.writeCache(ApiResponse.success('second'), 'tripsHistory');
    const box = first.cache.hiveBase.box!;
    await box.flush();
    // The second write leaves the first frame in the file and counts it as obsolete.
    expect(box.obsoleteEntries).toBe(1);
    const frames: number[] = [];
    const bytes = files.snapshot(CACHE_FILE)!;
    // Each frame starts with its whole length as a little-endian 32-bit number, checksum included,
    // so adding it to the offset lands on the next frame. The view covers the underlying buffer,
    // which works as long as the snapshot starts at that buffer's first byte.
    for (let at = 0; at < bytes.length; at += new DataView(bytes.buffer).getUint32(at, true)) frames.push(at);
    expect(frames.length).toBe(2);
    await box.close();

    // A new process: the helper's opening compacts the box.
    const second = cacheOver(files);
    expect((await second.cache.getCache('tripsHistory')).data).toBe('second');
    await second.cache.hiveBase.box!.flush();
    // Compaction rewrote the box with the live frame alone, so the count is back at zero and the
    // file is shorter than the two frames were.
    expect(second.cache.hiveBase.box!.obsoleteEntries).toBe(0);
    expect(files.snapshot(CACHE_FILE)!.length).toBeLessThan(bytes.length);
  });

  it('keeps the earlier answer when the app is ended at any byte of writing a newer one', async () => {
    const files = new MemoryFilePort();
    const { cache } = cacheOver(files);
    await cache.writeCache(ApiResponse.success(jsonObject({ route: 'Казань — Уфа', seats: 40n })), 'tripList');
    await cache.hiveBase.box!.flush();
    const before = files.snapshot(CACHE_FILE)!.length;
    await cache.writeCache(ApiResponse.success(jsonObject({ route: 'Казань — Уфа', seats: 39n })), 'tripList');
    await cache.hiveBase.box!.flush();
    const full = files.snapshot(CACHE_FILE)!;
    const seen: unknown[] = [];
    // Both ends are included: at `before` no byte of the newer frame is there, at the full length
    // all of it is. Each cut is opened by a new store over its own copy, as after a crash at that
    // byte.
    for (let cut = before; cut <= full.length; cut++) {
      const copy = new MemoryFilePort();
      copy.seed(CACHE_FILE, full.subarray(0, cut));
      const read = await cacheOver(copy).cache.getCache('tripList');
      const seats = read.isSuccessful ? (toPlain(read.data!) as { seats: number }).seats : 'none';
      // Only changes are recorded, so [40, 39] means a single switch from the old answer to the
      // new one. A cut that lost both would add 'none', and a return to the old value would add a
      // second 40.
      if (seen[seen.length - 1] !== seats) seen.push(seats);
    }
    expect(seen).toEqual([40, 39]);
  });

  it('logs the key and the size of a read, never the value', async () => {
    const { cache, lines } = cacheOver(new MemoryFilePort());
    await cache.writeCache(ApiResponse.success(jsonObject({ phone: '+79001234567' })), 'orderIdList7_7');
    await cache.getCache('orderIdList7_7');
    await cache.getCache('tripList');
    const reads = lines.filter((l) => l.startsWith('box.get('));
    expect(reads).toEqual([expect.stringMatching(/^box\.get\(orderIdList7_7\); \d+ bytes$/), 'box.get(tripList); no entry']);
    // All lines are searched, those of the write and of the opening included, not just the reads.
    expect(lines.join('\n')).not.toContain('79001234567');
  });

  // The cut points follow from the frame: six bytes (length, key type, key length) come before the
  // key, and 'tripList' takes the next eight. Nine bytes therefore end after three letters of the
  // key, and twenty end six bytes into the value, which starts at 14.
  it.each([
    ['the append fails', 0],
    // A full disk: the head of the new value's frame reached the file, the rest did not.
    ['the disk fills up inside the new frame\'s key', 9],
    ['the disk fills up inside the new value', 20],
  ])('keeps the earlier answer, in memory and in the file, when %s, without failing the writer', async (_name, partialBytes) => {
    const memory = new MemoryFilePort();
    const faulty = new FaultInjectingFilePort(memory);
    const { cache, lines } = cacheOver(faulty);
    await cache.writeCache(ApiResponse.success('old'), 'tripList');
    await cache.hiveBase.box!.flush();
    // Armed only after the flush, so that it hits the append of the newer value and not that of
    // 'old'.
    faulty.failNext('append', { path: '.hive', partialBytes });
    // The writer is not told of the failure by an error; the log line checked below is the only
    // sign of it here.
    await expect(cache.writeCache(ApiResponse.success('a newer answer'), 'tripList')).resolves.toBeUndefined();
    // A written value can be read before its append ends, so the test waits for the append to fail
    // and the box to go back to 'old' before it reads.
    await cache.hiveBase.box!.flush();
    expect((await cache.getCache('tripList')).data).toBe('old');
    expect(lines.some((l) => l.startsWith('Could not write tripList'))).toBe(true);
    await cache.hiveBase.box!.close();
    // The next start reads the file.
    expect((await cacheOver(memory).cache.getCache('tripList')).data).toBe('old');
  });

  it('lets a failure to open the box reach the reader', async () => {
    const files = new MemoryFilePort();
    // A frame with a good checksum whose value has the tag 33, which no adapter answers to.
    const body = new Uint8Array([12, 0, 0, 0, 1, 1, 0x61, 0x21]);
    const crc = new Uint8Array(4);
    // The checksum is stored little-endian after the eight bytes it covers, which makes the 12
    // that the frame gives as its length. It has to be right: the test needs the reader to get
    // past the checksum and fail on the value's tag.
    new DataView(crc.buffer).setUint32(0, crc32(body), true);
    files.seed(CACHE_FILE, concatBytes(body, crc));
    const { cache } = cacheOver(files);
    // The error is passed on, not turned into the "no Internet" failure, which would make a box
    // that cannot be read look like a missing answer.
    await expect(cache.getCache('a')).rejects.toThrow(/unknown typeId: 33/);
  });

  it('opens the box when a helper is built, sharing the opening with the cache', async () => {
    const { store, cache } = cacheOver(new MemoryFilePort());
    const helper = new HiveHelper(store, CACHE_BOX_NAME, () => undefined);
    await cache.writeCache(ApiResponse.success([1n]), 'k');
    // The helper starts opening in its constructor, so `box` may not be set yet; `openBox` then
    // gives the box already open under that name. Being the same instance is what lets the helper
    // read the cache's write below.
    expect(helper.box ?? (await store.openBox(CACHE_BOX_NAME))).toBe(cache.hiveBase.box);
    expect(await helper.read('k')).toEqual([1n]);
  });
});

describe('the file cache', () => {
  // With '/' as the root, the temporary directory is '/temporary' and the photo directory
  // '/external_storage', the paths the tests below look at.
  function fileCache() {
    const files = new MemoryFilePort();
    const dirs = new RootedDeviceDirectories(files, '/', { externalStorage: true });
    return { files, dirs, cache: new CacheData(files, dirs) };
  }

  it('writes JSON files in the temporary directory and reads them back', async () => {
    const { files, cache } = fileCache();
    const route = jsonObject({ bbox: [37.5, 55.7], name: 'Москва' });
    await cache.writeCache(ApiResponse.success(route), '/MapDataМосква Казань ru 5.json');
    expect(await files.exists('/temporary/MapDataМосква Казань ru 5.json')).toBe(true);
    const read = await cache.getCache('/MapDataМосква Казань ru 5.json');
    expect([read.isSuccessful, toPlain(read.data!)]).toEqual([true, toPlain(route)]);
  });

  // Unlike the box cache, which gives the "No internet connection" text for a missing key, the
  // file cache leaves the status undefined.
  it('reports a missing file as a failure without status', async () => {
    const read = await fileCache().cache.getCache('/dictionarySex.json');
    expect([read.isSuccessful, read.status, read.data]).toEqual([false, undefined, undefined]);
  });

  // The second case's bytes are a JSON list holding one string, well formed but for the byte 0xFF.
  // A lenient decoder would put a replacement character there and the parse would succeed, so it
  // is the strict decoding that this case checks.
  it.each([
    ['no valid JSON', new TextEncoder().encode('{"a":')],
    ['a text that is not UTF-8 (a byte 0xFF inside a string)', new Uint8Array([0x5b, 0x22, 0xff, 0x22, 0x5d])],
  ])('fails on a file that holds %s', async (_n, bytes) => {
    const { files, cache } = fileCache();
    await files.makeDirectories('/temporary');
    await files.writeAll('/temporary/bad.json', bytes);
    await expect(cache.getCache('/bad.json')).rejects.toThrow();
  });

  // A write goes to a file of another name first and then replaces the stored one by a rename.
  // Either step may fail, and in both cases the stored copy must be untouched.
  it.each([
    ['the write', 'writeAll'],
    ['the replacement', 'rename'],
  ] as const)('keeps the stored copy when %s of a newer one fails, and leaves nothing beside it', async (_, operation) => {
    const files = new FaultInjectingFilePort(new MemoryFilePort());
    const cache = new CacheData(files, new RootedDeviceDirectories(files, '/', { externalStorage: true }));
    await cache.writeCache(ApiResponse.success(jsonObject({ bbox: [1.5] })), '/MapDataA B ru 5.json');
    files.failNext(operation);
    await expect(cache.writeCache(ApiResponse.success(jsonObject({ bbox: [2.5] })), '/MapDataA B ru 5.json')).rejects.toThrow();
    expect(toPlain((await cache.getCache('/MapDataA B ru 5.json')).data!)).toEqual({ bbox: [1.5] });
    // The half-done file must be removed as well, or failed writes would pile up in the directory.
    expect(await files.list('/temporary')).toEqual(['MapDataA B ru 5.json']);
    // The injected failure is used up by one call, so this write shows that the earlier failure
    // left nothing that blocks the next.
    await cache.writeCache(ApiResponse.success(jsonObject({ bbox: [3.5] })), '/MapDataA B ru 5.json');
    expect(toPlain((await cache.getCache('/MapDataA B ru 5.json')).data!)).toEqual({ bbox: [3.5] });
  });

  // If both writes used one name for the file they fill before the rename, one could end up with
  // the other's content.
  it('keeps two writes under way at once apart, each file with its own content', async () => {
    const { cache } = fileCache();
    await Promise.all([cache.writeCache(ApiResponse.success(1n), '/dictionarySex.json'), cache.writeCache(ApiResponse.success(2n), '/dictionaryCitizenship.json')]);
    expect([(await cache.getCache('/dictionarySex.json')).data, (await cache.getCache('/dictionaryCitizenship.json')).data]).toEqual([1n, 2n]);
  });

  it('keeps names from the back end inside the temporary directory', async () => {
    const { files, cache } = fileCache();
    await cache.writeCache(ApiResponse.success(1n), '/MapData../../documents/driverhivebase.json');
    // The leading slash only separates the name from the directory. The later ones become
    // underscores, so '..' stays as plain characters in one file name and is no step up the tree.
    expect(await files.list('/temporary')).toEqual(['MapData.._.._documents_driverhivebase.json']);
    expect(await files.exists('/documents/driverhivebase.json')).toBe(false);
  });

  it('clears the temporary files and the photo directory, and leaves the box files', async () => {
    const { files, dirs, cache } = fileCache();
    // An empty subdirectory has to go too, not just the files the cache wrote itself.
    await files.makeDirectories('/temporary/dictionary');
    await cache.writeCache(ApiResponse.success(1n), '/dictionarySex.json');
    await cache.writeCache(ApiResponse.success(2n), '/CacheData.json');
    await files.makeDirectories('/external_storage');
    await files.writeAll('/external_storage/photo.png', new Uint8Array([1]));
    await files.makeDirectories(DOCS);
    await files.writeAll(`${DOCS}/driverhivebase.hive`, new Uint8Array([1]));
    await cache.clearCache();
    await Promise.resolve();
    expect(await files.list('/temporary')).toEqual([]);
    expect(await files.exists('/external_storage')).toBe(false);
    // The box file lies in the documents directory, which clearing must not touch.
    expect(await files.exists(`${DOCS}/driverhivebase.hive`)).toBe(true);
    // The directory is still there for the next write.
    await cache.writeCache(ApiResponse.success(3n), '/dictionarySex.json');
    expect((await cache.getCache('/dictionarySex.json')).data).toBe(3n);
    expect(await dirs.temporary()).toBe('/temporary');
  });

  it('says the cache was not cleared when a temporary file could not be deleted', async () => {
    const files = new FaultInjectingFilePort(new MemoryFilePort());
    const cache = new CacheData(files, new RootedDeviceDirectories(files, '/', { externalStorage: true }));
    await cache.writeCache(ApiResponse.success(1n), '/dictionarySex.json');
    files.failNext('delete', { path: 'dictionarySex.json' });
    // A failed deletion is reported by the result, not thrown. The file is still there, so the
    // second call, with no failure armed, deletes it and gives true.
    expect(await cache.clearCache()).toBe(false);
    expect(await cache.clearCache()).toBe(true);
  });

  it('says the cache was not cleared when the photo directory could not be deleted, and clears the temporary files all the same', async () => {
    const files = new FaultInjectingFilePort(new MemoryFilePort());
    const cache = new CacheData(files, new RootedDeviceDirectories(files, '/', { externalStorage: true }));
    await cache.writeCache(ApiResponse.success(1n), '/dictionarySex.json');
    await files.makeDirectories('/external_storage');
    await files.writeAll('/external_storage/photo.png', new Uint8Array([1]));
    files.failNext('delete', { path: '/external_storage' });
    expect(await cache.clearCache()).toBe(false);
    // The two parts are cleared independently: the photo directory is still there after its failed
    // deletion, while the temporary files are gone.
    expect([await files.list('/temporary'), await files.exists('/external_storage')]).toEqual([[], true]);
  });
});
