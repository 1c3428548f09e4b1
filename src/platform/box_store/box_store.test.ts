// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FaultInjectingFilePort } from '../files/fault_injecting_file_port';
import { FileLockedError } from '../files/file_port';
import { MemoryFilePort } from '../files/memory_file_port';
import { BoxStore } from './box_store';
import { HOME, memoryStore } from './box_test_support';
import type { BoxReader } from './box_reader';
import type { BoxWriter } from './box_writer';
import type { RecordAdapter } from './record_adapter';

class Point {
  constructor(
    readonly x: number,
    readonly label: string,
  ) {}
}

/**
 * Tests choose the type id themselves, so one class can stand for a known or an unknown record
 * type. write and read must handle the fields in the same order.
 */
const pointAdapter = (typeId: number): RecordAdapter<Point> => ({
  typeId,
  handles: (v): v is Point => v instanceof Point,
  write: (w: BoxWriter, p: Point) => {
    w.writeDouble(p.x);
    w.writeString(p.label);
  },
  // Arguments are evaluated left to right, so the double is read before the string, as write put
  // them.
  read: (r: BoxReader) => new Point(r.readDouble(), r.readString()),
});

describe('opening boxes', () => {
  it('shares one opening between two calls for the same name in any case, with lower-cased files', async () => {
    const { files, store } = memoryStore();
    // Neither call is awaited before the other starts: the first puts its promise into the store's
    // map of openings at once, and the second finds it there under the lower-cased key.
    const [a, b] = await Promise.all([store.openBox('driverHiveBase'), store.openBox('DRIVERHIVEBASE')]);
    expect(a).toBe(b);
    expect(a.name).toBe('driverhivebase');
    expect(await store.openBox('driverhivebase')).toBe(a);
    expect(await files.list(HOME)).toEqual(['driverhivebase.hive', 'driverhivebase.lock']);
    expect(files.isLocked(`${HOME}/driverhivebase.lock`)).toBe(true);
  });

  it('creates a missing home directory with its parents', async () => {
    const { files, store } = memoryStore();
    store.init('/data/app/documents');
    await store.openBox('b');
    expect(await files.exists('/data/app/documents/b.hive')).toBe(true);
  });

  it('refuses a second store on the same files while the box is open, and allows it after closing', async () => {
    const { files, store } = memoryStore();
    const box = await store.openBox('box');
    // The second store shares the files but has its own maps of boxes, so only the lock file can
    // tell it that the box is open.
    const other = memoryStore(files).store;
    await expect(other.openBox('box')).rejects.toBeInstanceOf(FileLockedError);
    await box.close();
    expect(store.isBoxOpen('box')).toBe(false);
    await expect(box.put('a', 1n)).rejects.toThrow('Box has already been closed.');
    await expect(other.openBox('box')).resolves.toBeTruthy();
  });

  it('tries again after a failed opening instead of keeping the failure', async () => {
    const { files, store } = memoryStore();
    const writer = memoryStore();
    writer.store.registerAdapter(pointAdapter(5));
    const box = await writer.store.openBox('pts');
    await box.put(0, new Point(1.5, 'stop'));
    // The file comes from a store that knows type id 5, so this one meets the tag 32 + 5 = 37
    // without an adapter for it.
    files.seed(`${HOME}/pts.hive`, writer.files.snapshot(`${HOME}/pts.hive`)!);

    await expect(store.openBox('pts')).rejects.toThrow(
      'Cannot read, unknown typeId: 37. Did you forget to register an adapter?',
    );
    store.registerAdapter(pointAdapter(5));
    const opened = await store.openBox<Point>('pts');
    expect(opened.get(0)).toEqual(new Point(1.5, 'stop'));
  });

  it('needs a home directory before the first box', async () => {
    // Built directly, because memoryStore would already have set a home.
    const store = new BoxStore(memoryStore().files);
    await expect(store.openBox('x')).rejects.toThrow(/no home directory/);
  });

  it('opens a box asked for before the home is known once it is, and fails with a home that fails', async () => {
    const { files } = memoryStore();
    const store = new BoxStore(files);
    // The promise's executor runs synchronously, so this placeholder is replaced before settle is
    // called below.
    let settle: (home: string) => void = () => undefined;
    store.initWhenReady(new Promise<string>((r) => (settle = r)));
    const opening = store.openBox('early');
    expect(store.homeDirectory).toBeNull();
    settle('/data/documents');
    await opening;
    expect(await files.exists('/data/documents/early.hive')).toBe(true);

    const failing = new BoxStore(files);
    failing.initWhenReady(Promise.reject(new Error('no documents directory')));
    await expect(failing.openBox('x')).rejects.toThrow('no documents directory');
    // A home set meanwhile is kept.
    const set = new BoxStore(files);
    // The callback of a resolved promise runs only after the current synchronous code, so init
    // sets the home first and the callback then finds it no longer null.
    set.initWhenReady(Promise.resolve('/elsewhere'));
    set.init('/data/documents');
    await set.openBox('late');
    expect(set.homeDirectory).toBe('/data/documents');
  });
});

describe('record adapters', () => {
  it('writes a record with the tag 32 + type id', async () => {
    const { files, store } = memoryStore();
    store.registerAdapter(pointAdapter(3));
    expect(store.isAdapterRegistered(3)).toBe(true);
    expect(store.isAdapterRegistered(0)).toBe(false);
    const box = await store.openBox('box');
    await box.put(0, new Point(2, 'a'));
    // Four bytes of frame length, one for the kind of key and four for the integer key come first,
    // so the value's tag is at index 9: 32 + 3 = 35.
    expect(files.snapshot(`${HOME}/box.hive`)![9]).toBe(35);
  });

  it.each([
    [224, 'TypeId 224 not allowed.'],
    [-1, 'TypeId -1 not allowed.'],
  ])('refuses the type id %i', (id, message) => {
    // With a tag of 32 + type id, 224 would give 256, which no longer fits into one byte.
    expect(() => memoryStore().store.registerAdapter(pointAdapter(id))).toThrow(message);
  });

  it('refuses a second adapter for one type id', () => {
    const { store } = memoryStore();
    store.registerAdapter(pointAdapter(0));
    // This is a new adapter object, so the clash is found by type id and not by identity.
    expect(() => store.registerAdapter(pointAdapter(0))).toThrow('There is already a TypeAdapter for typeId 0.');
  });
});

describe('the order of file work', () => {
  it('appends the frames of calls nobody waited for in call order, visible in memory at once', async () => {
    const { files, store } = memoryStore();
    const box = await store.openBox('box');
    const calls = [box.put('a', 1n), box.delete('a'), box.put('b', 2n), box.add('q'), box.put('a', 3n)];
    // Checked before anything is awaited: add has taken key 0, a is back after its deletion, and
    // integer keys come before strings whatever the call order.
    expect(box.keys).toEqual([0, 'a', 'b']);
    await Promise.all(calls);
    await box.close();
    const bytes = files.snapshot(`${HOME}/box.hive`)!;
    const keysInFile: string[] = [];
    // Each frame starts with its little-endian length, which counts the length field too, so
    // adding it leads to the next frame. The DataView relies on the snapshot starting at the
    // beginning of its buffer.
    for (let at = 0; at < bytes.length; ) {
      const len = new DataView(bytes.buffer).getUint32(at, true);
      // A zero byte at offset 4 marks an integer key, read here from its lowest byte; otherwise
      // offset 6 holds the first character of a string key, enough for these one-letter keys.
      keysInFile.push(bytes[at + 4] === 0 ? `#${bytes[at + 5]}` : String.fromCharCode(bytes[at + 6]));
      at += len;
    }
    // The deletion has a frame of its own, hence a twice in a row.
    expect(keysInFile).toEqual(['a', 'a', 'b', '#0', 'a']);
  });

  it.each([
    ['a deletion', (box: Awaited<ReturnType<BoxStore['openBox']>>) => box.delete('a')],
    ['a clear', (box: Awaited<ReturnType<BoxStore['openBox']>>) => box.clear()],
  ])('a deletion of a key that %s still waiting for the file removed is done only with it, and fails with it', async (_n, remove) => {
    const faulty = new FaultInjectingFilePort(new MemoryFilePort());
    const { store } = memoryStore(faulty as unknown as MemoryFilePort);
    const box = await store.openBox('box');
    await box.put('a', 1n);
    // A clear reaches the file by truncating it and a deletion by appending a frame, so the fault
    // has to match the call under test.
    faulty.failNext(_n === 'a clear' ? 'truncate' : 'append', { path: 'box.hive' });
    const first = remove(box);
    let secondDone = false;
    const second = box.delete('a').then(() => (secondDone = true));
    // One microtask turn is enough for a deletion that had resolved at once to set the flag.
    await Promise.resolve();
    expect(secondDone).toBe(false);
    await expect(first).rejects.toThrow('injected');
    await expect(second).rejects.toThrow('injected');
    // The failed removal is taken back in memory as well, so the old value is readable again.
    expect(box.get('a')).toBe(1n);
  });
});
