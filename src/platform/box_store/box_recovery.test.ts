// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { jsonEquals, type JsonValue } from '../../utils/json/json_value';
import type { AppendFileOptions, DeleteFileOptions, RenameOptions, WriteFileOptions, WriteFileResult } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../files/base64';
import { CapacitorFilePort } from '../files/capacitor_file_port';
import { ProcessCutError } from '../files/crashing_file_port';
import { FakeFilesystemPlugin } from '../files/fake_filesystem_plugin';
import { FaultInjectingFilePort } from '../files/fault_injecting_file_port';
import type { FilePort } from '../files/file_port';
import { MemoryFilePort } from '../files/memory_file_port';
import { NodeFilePort } from '../files/node_file_port';
import type { Box } from './box';
import { BoxStore } from './box_store';
import { BoxWriter } from './box_writer';
import { concatBytes, HOME, memoryStore } from './box_test_support';
import { AdapterRegistry } from './record_adapter';

const DATA = `${HOME}/box.hive`;

/** Frames of several kinds, in file order, with the entries the box holds after each. */
async function writeSample(): Promise<{ files: MemoryFilePort; ends: number[]; states: Map<unknown, unknown>[] }> {
  const { files, store } = memoryStore();
  const box = await store.openBox('box');
  // Each step writes one frame. The add gets key 0, as no number was used before it. At the end
  // the box holds 0, 7 and 'empty'; the frames of 'tripList' and of the first value under 7 are
  // obsolete.
  const steps: ((b: Box) => Promise<unknown>)[] = [
    (b) => b.put('tripList', new Map<string, JsonValue>([['id', 1n], ['name', 'Рейс']])),
    (b) => b.add(2.5),
    (b) => b.put(7, [null, true, 'x']),
    (b) => b.delete('tripList'),
    (b) => b.put('empty', ''),
    (b) => b.put(7, -3n),
  ];
  // The two lists run in parallel: ends[i] is the file length after i + 1 frames, and states[i]
  // holds the entries at that point.
  const ends: number[] = [];
  const states: Map<unknown, unknown>[] = [];
  for (const step of steps) {
    await step(box);
    ends.push(files.snapshot(DATA)!.length);
    // Copied into a new Map, so that later steps do not change a state already recorded.
    states.push(new Map(box.keys.map((k) => [k, box.get(k)])));
  }
  await box.close();
  return { files, ends, states };
}

/**
 * The device's file plugin in a process that is ended after `cutAt` steps: a step is each byte a write or an
 * append puts out (a write first empties the file, as the plugin's does), each deletion and each rename.
 * The change in progress gets its bytes before the cut; every change after it fails with `ProcessCutError`.
 */
class EndingPlugin extends FakeFilesystemPlugin {
  /**
   * Steps used since the last restart. Until restart is called the limit is Infinity, so the
   * plugin works without a cut.
   */
  private steps = 0;
  private cutAt = Infinity;

  /** A new process on the same files, ended after `cutAt` steps. */
  restart(cutAt: number): void {
    this.steps = 0;
    this.cutAt = cutAt;
  }

  /**
   * Grants as many of the wanted steps as are left. With cutAt 5 and 3 steps used, a request for 4
   * gets 2; the next request throws before it touches a file.
   */
  private take(count: number): number {
    if (this.steps >= this.cutAt) throw new ProcessCutError();
    const allowed = Math.min(count, this.cutAt - this.steps);
    this.steps += allowed;
    return allowed;
  }

  /**
   * Emptying the file counts as a step of its own when there is nothing to write, hence at least
   * 1. With 10 bytes to write and 4 steps left, the file ends up with the first 4 bytes and the
   * call fails.
   */
  override async writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    const bytes = base64ToBytes(options.data as string);
    const allowed = this.take(Math.max(1, bytes.length));
    // The shortened write has to go through before the error is thrown, because the half-written
    // file is the very state the next process must cope with.
    const result = await super.writeFile({ ...options, data: bytesToBase64(bytes.subarray(0, bytes.length === 0 ? 0 : allowed)) });
    if (allowed < Math.max(1, bytes.length)) throw new ProcessCutError();
    return result;
  }

  /**
   * Bytes already in the file stay; the cut shortens the new ones. An append of no bytes uses no
   * step.
   */
  override async appendFile(options: AppendFileOptions): Promise<void> {
    const bytes = base64ToBytes(options.data);
    const allowed = this.take(bytes.length);
    await super.appendFile({ ...options, data: bytesToBase64(bytes.subarray(0, allowed)) });
    if (allowed < bytes.length) throw new ProcessCutError();
  }

  /**
   * The step is taken before the file is touched, so a deletion either happens whole or not at
   * all.
   */
  override async deleteFile(options: DeleteFileOptions): Promise<void> {
    if (this.take(1) < 1) throw new ProcessCutError();
    await super.deleteFile(options);
  }

  /**
   * A single step like a deletion: after a cut, the file has either its old name or its new one.
   */
  override async rename(options: RenameOptions): Promise<void> {
    if (this.take(1) < 1) throw new ProcessCutError();
    await super.rename(options);
  }
}

/**
 * Opens a store on a given port and home directory, which the device test needs for its own path.
 */
function memoryStoreOver(port: FilePort, home: string): BoxStore {
  const store = new BoxStore(port, { log: () => undefined });
  store.init(home);
  return store;
}

/**
 * Equal sizes together with each box key being expected mean the same set of keys. The `has` check
 * tells a key that holds null from one that is missing.
 */
function sameEntries(box: Box, expected: Map<unknown, unknown>): boolean {
  const keys = box.keys;
  return (
    keys.length === expected.size &&
    keys.every((k) => expected.has(k) && jsonEquals(box.get(k) as JsonValue, expected.get(k) as JsonValue))
  );
}

describe('a cut-off box file', () => {
  it('opens at every cut with exactly the whole frames before it, truncated there, and appends right there', async () => {
    const { files, ends, states } = await writeSample();
    const full = files.snapshot(DATA)!;
    // Both ends are included: cut 0 is an empty file, and the full length is an undamaged one.
    for (let cut = 0; cut <= full.length; cut++) {
      const copy = new MemoryFilePort();
      copy.seed(DATA, full.subarray(0, cut));
      const { store, lines } = memoryStore(copy);
      const box = await store.openBox('box');
      // The number of frames that end at or before the cut. If the first frames ended at 20 and
      // 40, a cut at 25 would leave one whole frame, and the file would have to shrink to 20.
      const whole = ends.filter((e) => e <= cut).length;
      const end = whole === 0 ? 0 : ends[whole - 1];
      expect(sameEntries(box, whole === 0 ? new Map() : states[whole - 1]), `cut at ${cut}`).toBe(true);
      expect(copy.snapshot(DATA)!.length, `cut at ${cut}`).toBe(end);
      // Recovery is logged just when the cut falls inside a frame. A cut on a frame's end looks
      // like a complete, shorter file.
      expect(lines.includes('Recovering corrupted box.'), `cut at ${cut}`).toBe(cut !== end);
      await box.put('next', 1n);
      const after = copy.snapshot(DATA)!;
      // The new frame has to start at `end`: the earlier frames keep their bytes, and the
      // reopening below can read the new one.
      expect(after.subarray(0, end), `cut at ${cut}`).toEqual(full.subarray(0, end));
      await box.close();
      const reopened = await memoryStore(copy).store.openBox('box');
      expect(reopened.get('next'), `cut at ${cut}`).toBe(1n);
    }
  });

  it('compacts a box opened from a cut-off file, keeping what was written after the opening', async () => {
    const { files, states } = await writeSample();
    const full = files.snapshot(DATA)!;
    const copy = new MemoryFilePort();
    // Three bytes fewer damage the last frame, the second put under 7, so the list put there
    // earlier is in force again.
    copy.seed(DATA, full.subarray(0, full.length - 3));
    const box = await memoryStore(copy).store.openBox('box');
    // The first value under 'next' is obsolete after the second put, so the compaction has to drop
    // a frame written after the recovery as well as older ones.
    await box.put('next', 1n);
    await box.put('next', 2n);
    await box.compact();
    await box.close();
    const reopened = await memoryStore(copy).store.openBox('box');
    expect(sameEntries(reopened, new Map([...states[states.length - 2], ['next', 2n]]))).toBe(true);
  });

  it('loses a frame with one flipped byte and every frame after it', async () => {
    const { store, files } = memoryStore();
    const box = await store.openBox('box');
    const ends: number[] = [];
    for (const k of ['a', 'b', 'c', 'd', 'e']) {
      await box.put(k, `value of ${k}`);
      ends.push(files.snapshot(DATA)!.length);
    }
    await box.close();
    const bytes = files.snapshot(DATA)!;
    // Offset 9 lies beyond the four length bytes that open the frame. The length stays right, and
    // it is the checksum that gives the damage away.
    bytes[ends[1] + 9] ^= 0x01; // inside the third frame's key/value
    files.seed(DATA, bytes);
    const reopened = await memoryStore(files).store.openBox('box');
    // The frames of 'd' and 'e' are intact but go as well, since reading stops at the first
    // damaged frame.
    expect(reopened.keys).toEqual(['a', 'b']);
    expect(files.snapshot(DATA)!.length).toBe(ends[1]);
  });

  // A frame opens with its length in four bytes, lowest first. The tails announce a length of 7,
  // end after two of the four bytes, and announce 255 where 11 bytes follow.
  it.each([
    ['a length below 8', new Uint8Array([7, 0, 0, 0, 1, 0, 0])],
    ['fewer than 4 bytes', new Uint8Array([0x20, 0])],
    ['a length past the end of the file', new Uint8Array([0xff, 0, 0, 0, 1, 1, 0x61, 0, 0, 0, 0])],
  ])('treats %s as damage at that frame', async (_name, tail) => {
    const { store, files } = memoryStore();
    const box = await store.openBox('box');
    await box.put('a', true);
    await box.close();
    const good = files.snapshot(DATA)!;
    files.seed(DATA, concatBytes(good, tail));
    const reopened = await memoryStore(files).store.openBox('box');
    expect(reopened.get('a')).toBe(true);
    // The file is cut back to exactly its bytes before the tail was added.
    expect(files.snapshot(DATA)!).toEqual(good);
  });

  it('on the device, where cutting a file rewrites it, keeps every whole frame when the app is ended at any step of the cut', async () => {
    const home = '/data/user/0/app/app_flutter';
    const data = `${home}/box.hive`;
    const { files: written, ends, states } = await writeSample();
    const full = written.snapshot(DATA)!;
    // The last frame is cut short, as an append that the app's end cut off leaves it.
    const start = full.subarray(0, ends[ends.length - 1] - 3);
    // The end of the last whole frame, to which the recovery must shorten the file.
    const end = ends[ends.length - 2];
    const plugin = new EndingPlugin();
    // Ends the process one step later in each round until an opening gets through, so every step
    // of the recovery is tried without knowing how many there are.
    let cut = 0;
    for (; ; cut++) {
      plugin.files.seed(data, start);
      // Files that an interrupted round left behind would change the starting point of the next
      // one.
      for (const leftover of ['box.hivec', 'box.lock']) await plugin.files.delete(`${home}/${leftover}`);
      plugin.restart(cut);
      let opened = true;
      try {
        await memoryStoreOver(new CapacitorFilePort(plugin, 'android'), home).openBox('box');
      } catch (e) {
        // The simulated end of the process is the one failure expected here; other errors must
        // surface.
        if (!(e instanceof ProcessCutError)) throw e;
        opened = false;
      }
      // A second process without a limit, with a new port and a new store: what it knows of the
      // first comes from the files.
      plugin.restart(Infinity);
      const box = await memoryStoreOver(new CapacitorFilePort(plugin, 'android'), home).openBox('box');
      expect(sameEntries(box, states[states.length - 2]), `ended at step ${cut}`).toBe(true);
      expect(plugin.files.snapshot(data)!.length, `ended at step ${cut}`).toBe(end);
      // Left after the checks, so that the uninterrupted opening is verified too.
      if (opened) break;
    }
    // Guards against an empty test: a count of 0 would mean that the recovery took no step that
    // could be interrupted.
    expect(cut).toBeGreaterThan(0);
  });

  it('opens an empty box file as an empty box and creates a missing one', async () => {
    const { store, files } = memoryStore();
    files.seed(`${HOME}/empty.hive`, new Uint8Array(0));
    expect((await store.openBox('empty')).length).toBe(0);
    expect((await store.openBox('missing')).length).toBe(0);
    // A new box file holds no header: opening creates it with zero bytes.
    expect(files.snapshot(`${HOME}/missing.hive`)).toEqual(new Uint8Array(0));
  });
});

describe('a failed append', () => {
  // Set by the case on real files alone, and reset before each test, so the clean-up has nothing
  // to remove after the in-memory case.
  let tempDir: string | null = null;
  beforeEach(() => {
    tempDir = null;
  });
  afterEach(async () => {
    if (tempDir) await rm(tempDir, { recursive: true, force: true });
  });

  // Functions and not finished ports, so that the directory is made when its case runs and the
  // clean-up afterwards finds it.
  const ports: [string, () => Promise<{ port: FilePort; home: string }>][] = [
    ['in memory', () => Promise.resolve({ port: new MemoryFilePort(), home: HOME })],
    [
      'on real files',
      async () => {
        tempDir = await mkdtemp(join(tmpdir(), 'box-'));
        return { port: new NodeFilePort(), home: tempDir };
      },
    ],
  ];

  it.each(ports)('%s: leaves memory and file as before, gives the error, and the next put succeeds', async (_n, make) => {
    const { port, home } = await make();
    const faulty = new FaultInjectingFilePort(port);
    const store = new BoxStore(faulty, { log: () => undefined });
    store.init(home);
    const box = await store.openBox('box');
    await box.put('kept', 'v1');
    await box.put(1, 'one');
    // Taken before the fault, to show later that the five partial bytes were cut off again.
    const before = await port.readAll(`${home}/box.hive`);

    faulty.failNext('append', { partialBytes: 5 });
    // Not awaited yet, so that the value can be read while its write is still under way.
    const failing = box.put('kept', 'v2');
    expect(box.get('kept')).toBe('v2'); // visible at once
    await expect(failing).rejects.toThrow('injected append failure');
    expect(box.get('kept')).toBe('v1');
    // The put had made the frame of v1 obsolete; taking the put back has to take that count back
    // too.
    expect(box.obsoleteEntries).toBe(0);
    expect(await port.readAll(`${home}/box.hive`)).toEqual(before);

    // This add would get key 2, since 1 is the highest number so far. After the failure neither
    // the entry nor the raised counter may remain, so the next successful add gets 2.
    faulty.failNext('append', { partialBytes: 3 });
    await expect(box.add('new')).rejects.toThrow();
    expect(box.containsKey(2)).toBe(false);
    expect(box.autoIncrement).toBe(1);

    await box.put('after', true);
    expect(await box.add('added')).toBe(2);
    await box.close();
    // Opened on the port without the fault wrapper, to see what the file itself holds.
    const again = new BoxStore(port, { log: () => undefined });
    again.init(home);
    const reopened = await again.openBox('box');
    expect(reopened.keys).toEqual([1, 2, 'after', 'kept']);
    expect(reopened.get('kept')).toBe('v1');
    await reopened.close();
  });

  // `later` lists the keys put after the failure, and `keys` what a reopened box must hold. In the
  // second case, closing is the last chance to remove the partial bytes.
  it.each([
    ['before the next append', ['c'], ['a', 'c']],
    ['on closing, with nothing appended since', [], ['a']],
  ])('cuts the partial bytes off %s when cutting them off failed at first', async (_n, later, keys) => {
    const { files } = memoryStore();
    const faulty = new FaultInjectingFilePort(files);
    const s = new BoxStore(faulty, { log: () => undefined });
    s.init(HOME);
    const box = await s.openBox('box');
    await box.put('a', 1n);
    const good = files.snapshot(DATA)!;
    faulty.failNext('append', { partialBytes: 4 });
    // The failed append is followed by a truncation that should remove its bytes. With that
    // failing too, four stray bytes stay at the end of the file for now.
    faulty.failNext('truncate');
    await expect(box.put('b', 2n)).rejects.toThrow('injected append failure');
    expect(files.snapshot(DATA)!.length).toBe(good.length + 4);
    // The stray bytes have to go before this append. A frame written behind them would be lost on
    // the next opening, which stops at the first damage.
    for (const key of later) await box.put(key, 3n);
    await box.close();
    expect(files.snapshot(DATA)!.subarray(0, good.length)).toEqual(good);
    const { store: again, lines } = memoryStore(files);
    const reopened = await again.openBox('box');
    expect(reopened.keys).toEqual(keys);
    expect(lines).toEqual([]); // no damaged tail was left to recover from
  });

  // The columns are the appends made to fail, the obsolete frames left, and the value of 'k'. When
  // just the first call fails, the deletion is written and makes the frame of v0 obsolete, hence
  // 1.
  it.each([
    ['fails too: back to v0, not to v1', 2, 0, 'v0'],
    ['is written: the key stays deleted', 1, 1, undefined],
  ])('keeps a later change of the same key in force when an earlier call fails; the later one %s', async (_n, faults, obsolete, expected) => {
    const { files } = memoryStore();
    const faulty = new FaultInjectingFilePort(files);
    const store = new BoxStore(faulty, { log: () => undefined });
    store.init(HOME);
    const box = await store.openBox('box');
    await box.put('k', 'v0');
    for (let i = 0; i < faults; i++) faulty.failNext('append');
    const first = box.put('k', 'v1'); // goes out at once, and fails
    const second = box.delete('k'); // waits for the file meanwhile
    const results = await Promise.allSettled([first, second]);
    expect(results.map((r) => r.status)).toEqual(faults === 2 ? ['rejected', 'rejected'] : ['rejected', 'fulfilled']);
    // When both fail, v0 must return although the deletion was made while v1 was showing: v1 did
    // not reach the file, so falling back to it would part memory from file.
    expect(box.get('k')).toBe(expected);
    expect(box.obsoleteEntries).toBe(obsolete);
    await box.put('x', 'y');
    await box.close();
    const reopened = await memoryStore(files).store.openBox('box');
    expect(reopened.get('k')).toBe(expected);
    expect(reopened.get('x')).toBe('y');
    expect(reopened.obsoleteEntries).toBe(obsolete);
  });

  it('counts the automatic keys back only as far as the calls that failed', async () => {
    const { files } = memoryStore();
    const faulty = new FaultInjectingFilePort(files);
    const store = new BoxStore(faulty, { log: () => undefined });
    store.init(HOME);
    const box = await store.openBox('box');
    await box.add('a'); // key 0
    faulty.failNext('append');
    const keys = [box.add('b'), box.add('c'), box.add('d')]; // 1 fails, 2 and 3 are written
    const settled = await Promise.allSettled(keys);
    // The first add is written alone and takes the one fault; the other two wait and go out in a
    // later append.
    expect(settled.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    expect(box.keys).toEqual([0, 2, 3]);
    // Key 1 stays unused. Going back to 0 would hand out 2 and 3 again, which are already in the
    // file.
    expect(box.autoIncrement).toBe(3);
    faulty.failNext('append');
    await expect(box.add('e')).rejects.toThrow();
    // The failed add held key 4, so the counter returns to 3 and the next add gets 4.
    expect(box.autoIncrement).toBe(3);
    expect(await box.add('f')).toBe(4);
  });

  it('undoes a failed clear, keeping what was put after it', async () => {
    const { files } = memoryStore();
    const faulty = new FaultInjectingFilePort(files);
    const store = new BoxStore(faulty, { log: () => undefined });
    store.init(HOME);
    const box = await store.openBox('box');
    for (const v of ['a', 'b', 'c']) await box.add(v);
    faulty.failNext('truncate');
    const clearing = box.clear();
    // The clear shows in memory at once and has reset the counter, so this add gets 0, the key 'a'
    // had before.
    const added = box.add('new'); // key 0 while the box looks empty
    await expect(clearing).rejects.toThrow();
    expect(await added).toBe(0);
    // The undo brings back 'b' and 'c' under 1 and 2 but not 'a', because a later successful call
    // has taken key 0.
    expect(box.values).toEqual(['new', 'b', 'c']);
    // The higher of the restored counter 2 and the key 0 of the later add, so that the next add
    // cannot overwrite 'c'.
    expect(box.autoIncrement).toBe(2);
    await box.close();
    const reopened = await memoryStore(files).store.openBox('box');
    expect(reopened.values).toEqual(['new', 'b', 'c']);
    expect(await reopened.add('next')).toBe(3);
  });
});

describe('calls that wait for the file together', () => {
  function faultyStore(): { files: MemoryFilePort; faulty: FaultInjectingFilePort; store: BoxStore; lines: string[] } {
    const files = new MemoryFilePort();
    const faulty = new FaultInjectingFilePort(files);
    const lines: string[] = [];
    const store = new BoxStore(faulty, { log: (line) => lines.push(line) });
    store.init(HOME);
    return { files, faulty, store, lines };
  }

  // The wrapper's call log has entries made of operation, path and byte count; the third word is
  // the size of the append.
  const appendSizes = (faulty: FaultInjectingFilePort) =>
    faulty.calls.filter((c) => c.startsWith(`append ${DATA} `)).map((c) => Number(c.split(' ')[2]));

  it('go out in one append, their frames in call order, while the call before them is written alone', async () => {
    const { files, faulty, store } = faultyStore();
    const box = await store.openBox('box');
    // All five start in the same turn. The first is written alone, the next three share an append,
    // and the delete of an absent key adds no frame.
    await Promise.all([box.put('a', 1n), box.put('b', 'x'), box.delete('a'), box.add(true), box.delete('absent')]);
    const frames = new BoxWriter(new AdapterRegistry());
    // writeFrame returns the length of the frame and also adds it to frames.bytes, so the order of
    // these calls builds the expected file as well as the two expected append sizes.
    const sizes = [
      frames.writeFrame('a', 1n, false),
      frames.writeFrame('b', 'x', false) + frames.writeFrame('a', null, true) + frames.writeFrame(0, true, false),
    ];
    expect(appendSizes(faulty)).toEqual(sizes);
    expect(files.snapshot(DATA)).toEqual(frames.bytes);
  });

  it('take back every change of a failed combined append and nothing else, and the file holds whole frames only', async () => {
    const { files, faulty, store } = faultyStore();
    const box = await store.openBox('box');
    await box.put('k', 'v0');
    await box.put('gone', 1n);
    expect(await box.add('zero')).toBe(0);
    // The skip lets the append of 'first' pass; the combined one after it fails with seven bytes
    // already written.
    faulty.failNext('append', { skip: 1, partialBytes: 7 });
    const alone = box.put('first', 1n); // goes out at once and is written
    // 'k' changes twice within the batch, so undoing has to lead past v1 back to v0. 'new' holds
    // null, which must end as a missing key and not as a null entry.
    const together = [box.put('k', 'v1'), box.delete('gone'), box.add('one'), box.put('k', 'v2'), box.put('new', null)];
    expect(box.get('k')).toBe('v2');
    expect(box.containsKey('gone')).toBe(false);
    const compaction = box.compact(); // runs after the combined append; the next put waits behind it
    const after = box.put('k', 'v3');
    const results = await Promise.allSettled([alone, ...together, compaction, after]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', ...together.map(() => 'rejected'), 'fulfilled', 'fulfilled']);
    for (const r of results.slice(1, 1 + together.length)) {
      // All calls of the batch get the error of the append they shared.
      expect((r as PromiseRejectedResult).reason).toEqual(new Error('injected append failure'));
    }
    const expected = new Map<unknown, unknown>([[0, 'zero'], ['first', 1n], ['gone', 1n], ['k', 'v3']]);
    expect(sameEntries(box, expected)).toBe(true);
    // The failed add had taken key 1. With the counter back at 0, the add after the reopening gets
    // 1.
    expect(box.autoIncrement).toBe(0);
    expect(box.obsoleteEntries).toBe(1); // the frame of v0, replaced by v3
    await box.close();

    const { store: again, lines } = memoryStore(files);
    const reopened = await again.openBox('box');
    expect(lines).toEqual([]); // no cut-off tail to recover from
    expect(sameEntries(reopened, expected)).toBe(true);
    expect(reopened.obsoleteEntries).toBe(1);
    expect(await reopened.add('next')).toBe(1);
  });

  // `busy` decides whether the file is already occupied when the bad call arrives, and so whether
  // its frames come first in a batch or behind another call's frames.
  it.each([
    ['starts a batch', false],
    ['joins a waiting batch', true],
  ])('leave out a call whose value cannot be written when it %s, also the frames of it already encoded', async (_n, busy) => {
    const { files, store } = faultyStore();
    const box = await store.openBox('box');
    // Busy: the first put goes out at once, the second starts the batch that the bad call joins.
    const first = busy ? Promise.all([box.put('a', 1n), box.put('a2', 1n)]) : Promise.resolve();
    // 'b' can be encoded, while the Date has no adapter. By the time the error arises the frame of
    // 'b' is already made, and it has to be taken out again.
    const bad = box.putAll([
      ['b', 2n],
      ['c', new Date(0)],
    ]);
    // Made right after the bad call, to show that its failure spoils neither the batch nor the
    // calls that follow.
    const next = box.put('d', 3n);
    await expect(bad).rejects.toThrow('Cannot write, unknown type: Date. Did you forget to register an adapter?');
    await Promise.all([first, next]);
    const keys = busy ? ['a', 'a2', 'd'] : ['d'];
    expect(box.keys).toEqual(keys);
    await box.close();
    const { store: again, lines } = memoryStore(files);
    expect((await again.openBox('box')).keys).toEqual(keys);
    // No recovery message means that no part of the rejected call's frames reached the file.
    expect(lines).toEqual([]);
  });

  it('cuts a failed combined append off before the next one when cutting it off failed at first', async () => {
    const { files, faulty, store } = faultyStore();
    const box = await store.openBox('box');
    await box.put('a', 1n);
    const good = files.snapshot(DATA)!;
    // 'b' is written alone and passes through the skip. The append shared by 'c' and 'd' fails
    // after nine bytes, and the truncation meant to remove them fails as well.
    faulty.failNext('append', { skip: 1, partialBytes: 9 });
    faulty.failNext('truncate');
    const alone = box.put('b', 2n);
    const together = [box.put('c', 3n), box.put('d', 4n)];
    await expect(alone).resolves.toBeUndefined();
    for (const p of together) await expect(p).rejects.toThrow('injected append failure');
    // This put has to clear the nine bytes away first; otherwise its frame would lie behind
    // damage, and the reopened box would miss 'e'.
    await box.put('e', 5n);
    await box.close();
    const reopened = await memoryStore(files).store.openBox('box');
    expect(reopened.keys).toEqual(['a', 'b', 'e']);
    expect(files.snapshot(DATA)!.subarray(0, good.length)).toEqual(good);
  });
});
