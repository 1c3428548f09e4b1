// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FaultInjectingFilePort } from '../files/fault_injecting_file_port';
import type { FileHandle, FilePort } from '../files/file_port';
import { MemoryFilePort } from '../files/memory_file_port';
import type { Box } from './box';
import { BoxStore } from './box_store';
import { concatBytes, HOME, memoryStore } from './box_test_support';

/**
 * Checks how a box file is rewritten without its obsolete frames: when that happens by itself,
 * what a requested run copies, and how failures and overlapping writes end. Tests write through a
 * box, read the raw bytes back with `snapshot`, and often open the same in-memory files in a
 * second store, so that memory and file must agree. The file ports below steer the timing: one
 * breaks renames halfway, one holds the finished copy, one also holds an append. With them a test
 * waits until the compaction has reached a known point, makes its writes, and then lets it go on.
 */
const DATA = `${HOME}/box.hive`;
/**
 * The copy is written under this path and then renamed over the box file. Tests look for its
 * absence to show that a compaction left nothing behind.
 */
const COMPACTION = `${HOME}/box.hivec`;

/** Puts `keys` entries, then makes `obsolete` frames obsolete by overwriting (or, with no key left, deleting). */
async function boxWith(keys: number, obsolete: number, deleteAll = false) {
  const ctx = memoryStore();
  const box = await ctx.store.openBox('box');
  // When everything is to be deleted, there must be as many keys as deletes, because deleting an
  // absent key writes nothing and would add no obsolete frame.
  const n = deleteAll ? obsolete : keys;
  await box.putAll(Array.from({ length: n }, (_, i) => [`k${i}`, BigInt(i)] as const));
  let compactedAt: number | null = null;
  for (let i = 0; i < obsolete; i++) {
    // A put or delete appends a frame, so the file grows unless a compaction ran. A size smaller
    // than before the write therefore gives the compaction away.
    const size = ctx.files.snapshot(DATA)!.length;
    if (deleteAll) await box.delete(`k${i}`);
    else await box.put(`k${i % n}`, -1n);
    // The second size is read after the flush, so that a compaction set off by this write has had
    // its effect on the file.
    await box.flush();
    // Keeps the first compaction and counts from 1: the write with i = 60 makes the 61st obsolete
    // frame and gives 61.
    if (ctx.files.snapshot(DATA)!.length < size && compactedAt === null) compactedAt = i + 1;
  }
  return { ...ctx, box, compactedAt };
}

/** A box over `port` holding a=2 behind its obsolete frame a=1. */
async function replacedOnce(port: FilePort): Promise<Box> {
  const store = new BoxStore(port, { log: () => undefined });
  store.init(HOME);
  const box = await store.openBox('box');
  // The awaited puts leave two frames for one key, so one frame is obsolete. That is enough for a
  // requested compaction, which does nothing without one, and far too few for an automatic one.
  await box.put('a', 1n);
  await box.put('a', 2n);
  return box;
}

describe('automatic compaction after a write', () => {
  // The rows sit on both sides of two limits. By count, 60 obsolete frames are too few even with
  // 10 live keys, while 61 can do. By share of the live keys, 61 / 406 is about 0.1502 and
  // compacts, 61 / 407 is about 0.1499 and does not. With no live key the share has a zero
  // divisor, and the box must still compact.
  it.each([
    [400, 61, false, 61],
    [406, 61, false, 61],
    [407, 61, false, null],
    [500, 61, false, null],
    [10, 60, false, null],
    [0, 61, true, 61],
  ])('%i keys, %i obsolete frames (no key left: %s): compacts at obsolete frame %s', async (keys, obsolete, deleteAll, at) => {
    const { box, compactedAt } = await boxWith(keys, obsolete, deleteAll);
    expect(compactedAt).toBe(at);
    expect(box.obsoleteEntries).toBe(at === null ? obsolete : 0);
  });

  it('keeps the live entries byte for byte, in the order of their frames', async () => {
    const { files, box } = await boxWith(400, 61);
    await box.close();
    const reopened = await memoryStore(files).store.openBox('box');
    expect(reopened.length).toBe(400);
    expect(reopened.obsoleteEntries).toBe(0);
    // The 61 overwrites went to k0 through k60, so these read -1 and the others keep the number
    // they were first given.
    for (let i = 0; i < 400; i++) expect(reopened.get(`k${i}`)).toBe(i < 61 ? -1n : BigInt(i));
  });
});

describe('compaction by request', () => {
  it('copies the last frame of every live key in file order and drops the rest', async () => {
    const { files, store } = memoryStore();
    const box = await store.openBox('box');
    await box.put('a', 1n);
    const afterA = files.snapshot(DATA)!;
    await box.put('b', 2n);
    await box.put('c', 3n);
    await box.delete('b');
    // The file ends here with the delete frame, so whatever follows this offset after the next put
    // is the new frame of a.
    const startC = files.snapshot(DATA)!.length;
    await box.put('a', 4n);
    const frameA2 = files.snapshot(DATA)!.subarray(startC);
    const bytes = files.snapshot(DATA)!;
    // Puts of one-letter keys and small integers give frames of equal length. With a length of L,
    // a=1 takes 0 to L, b=2 takes L to 2L and c=3 takes 2L to 3L.
    const frameC = bytes.subarray(afterA.length * 2, afterA.length * 3);
    await box.compact();
    // The frame of c comes first because a was written again after it. Both the value frame and
    // the delete frame of b are gone.
    expect(files.snapshot(DATA)).toEqual(concatBytes(frameC, frameA2));
    expect(files.snapshot(COMPACTION)).toBeUndefined();
    expect(box.obsoleteEntries).toBe(0);
    await box.put('d', 5n); // appends behind the compacted frames
    await box.close();
    const reopened = await memoryStore(files).store.openBox('box');
    expect(reopened.keys).toEqual(['a', 'c', 'd']);
    expect(reopened.get('a')).toBe(4n);
  });

  it('does nothing without obsolete frames, and runs once when asked twice', async () => {
    const { files, store } = memoryStore();
    const faulty = new FaultInjectingFilePort(files);
    const s = new BoxStore(faulty, { log: () => undefined });
    s.init(HOME);
    void store;
    const box = await s.openBox('box');
    await box.put('a', 1n);
    await box.compact();
    // A single put leaves nothing obsolete, so the compaction path must not turn up in any
    // recorded call, not even for a file that is later removed.
    expect(faulty.calls.some((c) => c.includes('.hivec'))).toBe(false);
    await box.put('a', 2n);
    // Both requests are made while one frame is obsolete. Both must resolve, yet the box file may
    // be replaced just once.
    await Promise.all([box.compact(), box.compact()]);
    expect(faulty.calls.filter((c) => c.startsWith('rename')).length).toBe(1);
  });

  it('waits for writes asked for before it and leaves later ones, even failing ones, to follow', async () => {
    const { files } = memoryStore();
    const faulty = new FaultInjectingFilePort(files);
    const store = new BoxStore(faulty, { log: () => undefined });
    store.init(HOME);
    const box = await store.openBox('box');
    await box.put('a', 1n);
    await box.put('b', 1n);
    // The first put goes out at once and the delete waits for it: theirs are the next two appends.
    faulty.failNext('append', { path: 'box.hive', skip: 2 });
    const before = [box.put('a', 2n), box.delete('b')];
    const compaction = box.compact();
    const failing = box.put('a', 3n); // its append comes after the compaction and fails
    // Would reject if the injected failure had hit one of the two earlier writes, so passing shows
    // that they went out before the third append.
    await Promise.all([...before, compaction]);
    await expect(failing).rejects.toThrow();
    // The failed put must give way to the last value written, 2, and not to the 1 from before the
    // queued writes.
    expect(box.get('a')).toBe(2n);
    // Shows that the file still takes appends after the failed one, at an offset that the reopened
    // box can read.
    await box.put('c', 1n);
    await box.close();
    const reopened = await memoryStore(files).store.openBox('box');
    expect(reopened.keys).toEqual(['a', 'c']);
    expect(reopened.get('a')).toBe(2n);
  });

  it('keeps the written frame of a key whose new value is still being written when compaction copies', async () => {
    const { files } = memoryStore();
    const faulty = new FaultInjectingFilePort(files);
    const box = await replacedOnce(faulty);
    // The compaction is asked for first, so it runs while this put still waits for the file; the put fails.
    const compaction = box.compact();
    faulty.failNext('append', { path: 'box.hive' });
    const failing = box.put('a', 3n);
    await compaction;
    await expect(failing).rejects.toThrow();
    // While the put was pending, the newest value of a had no frame in the file. Had the
    // compaction skipped a for that reason, the failed put would have left the key with no frame
    // at all, which the reopening below would reveal.
    expect(box.get('a')).toBe(2n);
    await box.close();
    expect((await memoryStore(files).store.openBox('box')).get('a')).toBe(2n);
  });

  it('copies a box larger than one piece of output in several writes, byte for byte', async () => {
    const { files } = memoryStore();
    const faulty = new FaultInjectingFilePort(files);
    const store = new BoxStore(faulty, { log: () => undefined });
    store.init(HOME);
    const box = await store.openBox('box');
    const big = (seed: number) => {
      const bytes = new Uint8Array(700_000);
      // Different factors make the contents differ, so a frame copied from the wrong offset is
      // noticed. At i = 100, factor 3 gives 300 & 255 = 44 and factor 5 gives 500 & 255 = 244.
      for (let i = 0; i < bytes.length; i++) bytes[i] = (i * seed) & 0xff;
      return bytes;
    };
    // Compared as buffers: an element-wise comparison of megabytes is slow.
    const same = (a: Uint8Array | undefined, b: Uint8Array) => a !== undefined && Buffer.from(a).equals(Buffer.from(b));
    // Holds the offset at which each of the four puts begins. The first frame, from starts[0] to
    // starts[1], is the obsolete one.
    const starts: number[] = [];
    for (const [key, seed] of [['a', 3], ['b', 5], ['c', 7], ['a', 11]] as const) {
      starts.push(files.snapshot(DATA)!.length);
      await box.put(key, big(seed));
    }
    const before = files.snapshot(DATA)!;
    // The frames of b and c, then the second frame of a: all that follows the first frame, in
    // unchanged order.
    const live = concatBytes(before.subarray(starts[1], starts[3]), before.subarray(starts[3]));
    await box.compact();
    expect(same(files.snapshot(DATA), live)).toBe(true);
    // The first piece creates the compaction file, the rest are appended to it.
    const writes = faulty.calls.filter((c) => c.includes('.hivec') && !c.startsWith('rename'));
    // Live data of about 2.1 million bytes leaves in two pieces, so a single append follows the
    // creating write.
    expect(writes.map((c) => c.split(' ')[0])).toEqual(['writeAll', 'open', 'append']);
    await box.close();
    const reopened = await memoryStore(files).store.openBox('box');
    expect(reopened.keys).toEqual(['a', 'b', 'c']);
    expect(same(reopened.get('a') as Uint8Array, big(11))).toBe(true);
  });

  it('fails with "Unexpected EOF" when the box file ends before a frame, and leaves the file alone', async () => {
    const { files, store } = memoryStore();
    const box = await store.openBox('box');
    await box.put('a', 1n);
    await box.put('a', 2n);
    const whole = files.snapshot(DATA)!;
    // Takes the end off the frame a=2 while the box still remembers it at full length, so the copy
    // runs out of bytes in the middle of that frame.
    files.seed(DATA, whole.subarray(0, whole.length - 3)); // cut behind the box's back
    await expect(box.compact()).rejects.toThrow('Could not compact box: Unexpected EOF.');
    expect(files.snapshot(COMPACTION)).toBeUndefined();
    // The value is still held in memory, so a failed compaction does not take it from the open
    // box.
    expect(box.get('a')).toBe(2n);
  });

  it('keeps the box file and the box usable when the rename fails', async () => {
    const { files } = memoryStore();
    const faulty = new FaultInjectingFilePort(files);
    const box = await replacedOnce(faulty);
    const before = files.snapshot(DATA)!;
    // The fault is spent on one rename, which lets the second compaction below succeed.
    faulty.failNext('rename');
    await expect(box.compact()).rejects.toThrow('injected rename failure');
    expect(files.snapshot(DATA)).toEqual(before);
    await box.put('b', 3n);
    await box.compact();
    await box.close();
    const reopened = await memoryStore(files).store.openBox('box');
    expect(reopened.keys).toEqual(['a', 'b']);
    // Zero obsolete frames prove that the second compaction really dropped a=1, and did not merely
    // resolve.
    expect(reopened.obsoleteEntries).toBe(0);
  });

  it.each([
    ['finishes the rename and goes on in the compacted file', 1, ['a', 'b']],
    ['fails every later write, and the next opening makes the compaction file the box file', 2, ['a']],
  ])('when a rename fails after it removed the box file, %s', async (_n, failures, keys) => {
    // With 1 failure the box gets the file into place after all, and the put of b lands in it.
    // With 2 the box has no file to write to, so b is refused and just the compacted a is found on
    // reopening.
    const files = new RenameRemovesTarget(failures);
    const box = await replacedOnce(files);
    const compaction = box.compact();
    if (failures === 1) {
      await compaction;
      await box.put('b', 3n);
      expect(box.obsoleteEntries).toBe(0);
    } else {
      await expect(compaction).rejects.toThrow('rename failed after removing the target');
      await expect(box.put('b', 3n)).rejects.toThrow();
    }
    await box.close();
    const reopened = await memoryStore(files).store.openBox('box');
    expect(reopened.keys).toEqual(keys);
    expect(reopened.get('a')).toBe(2n);
    expect(reopened.obsoleteEntries).toBe(0);
  });
});

/** In-memory files whose first `failures` renames remove the target and then fail, leaving the source. */
class RenameRemovesTarget extends MemoryFilePort {
  constructor(private failures: number) {
    super();
  }

  /**
   * Leaves the state of a replacement broken off halfway: nothing at `to`, the whole copy still at
   * `from`. The counter drops before the throw, so with 2 failures the first two calls throw and
   * the third renames normally.
   */
  override async rename(from: string, to: string): Promise<void> {
    if (this.failures === 0) return super.rename(from, to);
    this.failures--;
    await this.delete(to);
    throw new Error('rename failed after removing the target');
  }
}

/** In-memory files whose compaction copy waits, once it is written, until `release` is called. */
class HeldCopyFiles extends MemoryFilePort {
  private opened: () => void = () => undefined;
  /**
   * A promise runs its executor at once, so this initializer replaces the placeholder in `opened`.
   * The placeholder has to be declared first, since its initializer would otherwise overwrite the
   * resolver and `release` would open nothing.
   */
  private readonly gate = new Promise<void>((resolve) => (this.opened = resolve));
  /** Settles when the copy has reached the file and waits. */
  readonly copyWaits: Promise<void>;
  private reached: () => void = () => undefined;

  constructor() {
    super();
    // Runs after the field initializers, so the resolver stored in `reached` is not overwritten by
    // the placeholder.
    this.copyWaits = new Promise<void>((resolve) => (this.reached = resolve));
  }

  /**
   * Opens the gate for good: a later compaction on the same files passes without waiting.
   */
  release(): void {
    this.opened();
  }

  override async writeAll(path: string, bytes: Uint8Array): Promise<void> {
    // The bytes are stored before the wait, so whoever awaits `copyWaits` finds a complete copy.
    // Writes to other paths are not held.
    await super.writeAll(path, bytes);
    if (path.endsWith('.hivec')) {
      this.reached();
      await this.gate;
    }
  }
}

describe('writes while a compaction copies the box file', () => {
  /** A box holding a=2 and b=1 behind an obsolete a=1, with a compaction whose copy is held. */
  async function copying() {
    const files = new HeldCopyFiles();
    // The faults wrap the held files, so a test can make an append fail while the copy is waiting.
    const faulty = new FaultInjectingFilePort(files);
    const store = new BoxStore(faulty, { log: () => undefined });
    store.init(HOME);
    const box = await store.openBox('box');
    await box.put('a', 1n);
    const afterA1 = files.snapshot(DATA)!.length;
    await box.put('a', 2n);
    await box.put('b', 1n);
    const copied = files.snapshot(DATA)!.subarray(afterA1);
    const compaction = box.compact();
    // Without this wait, the writes of a test could run before the compaction has begun to copy.
    await files.copyWaits;
    // The promise is handed out inside an object. Returned bare from an async function it would be
    // awaited, and that could not end before `release`. `copied` holds two put frames of equal
    // length, so half of it is one frame.
    return { files, faulty, box, compaction, copied };
  }

  it('are not held back, and land behind the copied frames with their offsets and counts right', async () => {
    const { files, box, compaction, copied } = await copying();
    const size = files.snapshot(DATA)!.length;
    // Each of these ends while the copy still waits.
    await box.put('c', 3n);
    await box.put('a', 4n);
    await box.delete('b');
    const appended = files.snapshot(DATA)!.subarray(size);
    files.release();
    await compaction;
    // The three frames appended meanwhile follow the copy unchanged, and the old a=1 in front is
    // gone.
    expect(files.snapshot(DATA)).toEqual(concatBytes(copied, appended));
    expect(files.snapshot(COMPACTION)).toBeUndefined();
    // The copied a=2 and b=1 are obsolete now.
    expect(box.obsoleteEntries).toBe(2);
    // A second compaction takes the frames at their new offsets.
    // Puts of one-letter keys and integers: frames of the same length, the first byte of the length word.
    const put = appended[0];
    const frameC = appended.subarray(0, put);
    const frameA4 = appended.subarray(put, 2 * put);
    await box.compact();
    expect(files.snapshot(DATA)).toEqual(concatBytes(frameC, frameA4));
    await box.put('d', 5n);
    await box.close();
    const reopened = await memoryStore(files).store.openBox('box');
    expect(reopened.keys).toEqual(['a', 'c', 'd']);
    expect([reopened.get('a'), reopened.get('c'), reopened.get('d')]).toEqual([4n, 3n, 5n]);
    expect(reopened.obsoleteEntries).toBe(0);
  });

  it('leave out an append that failed, which is taken back', async () => {
    const { files, faulty, box, compaction, copied } = await copying();
    // Five bytes of the frame reach the file before the failure. They must be cut off again, or
    // the frame of e would stand behind a fragment.
    faulty.failNext('append', { path: 'box.hive', partialBytes: 5 });
    await expect(box.put('c', 3n)).rejects.toThrow('injected append failure');
    await box.put('e', 6n);
    const frameE = files.snapshot(DATA)!.subarray(files.snapshot(DATA)!.length - copied.length / 2);
    files.release();
    await compaction;
    expect(files.snapshot(DATA)).toEqual(concatBytes(copied, frameE));
    expect(box.keys).toEqual(['a', 'b', 'e']);
    await box.close();
    expect((await memoryStore(files).store.openBox('box')).keys).toEqual(['a', 'b', 'e']);
  });

  it('include a clear, which makes the copy moot: it is dropped and the box stays empty but for later puts', async () => {
    const { files, box, compaction } = await copying();
    await box.clear();
    await box.put('z', 9n);
    files.release();
    // The compaction resolves although its copy is thrown away. Putting the copy in place would
    // bring back a and b.
    await compaction;
    expect(files.snapshot(COMPACTION)).toBeUndefined();
    expect(box.keys).toEqual(['z']);
    expect(box.obsoleteEntries).toBe(0);
    await box.close();
    expect((await memoryStore(files).store.openBox('box')).keys).toEqual(['z']);
  });

  it('are waited for by closing, which waits for the compaction too', async () => {
    const { files, box, copied } = await copying();
    const put = box.put('c', 3n);
    let closed = false;
    const closing = box.close().then(() => (closed = true));
    await put;
    await Promise.resolve();
    // The put has ended but the copy is still held, so closing must still be pending.
    expect(closed).toBe(false);
    files.release();
    await closing;
    // With a=1 dropped, the two copied frames open the file and c comes directly behind them.
    const frameC = files.snapshot(DATA)!.subarray(copied.length);
    expect(frameC.length).toBe(copied.length / 2);
    const reopened = await memoryStore(files).store.openBox('box');
    expect(reopened.keys).toEqual(['a', 'b', 'c']);
    expect(reopened.obsoleteEntries).toBe(0);
  });
});

/** Held copies whose box file's next append, once `holdAppend` is called, waits until `releaseAppend`. */
class HeldAppendFiles extends HeldCopyFiles {
  private appendGate: Promise<void> | null = null;
  private releaseGate: () => void = () => undefined;

  /**
   * Arms one append. The gate is looked up when an append starts, so this also works on a handle
   * opened long before.
   */
  holdAppend(): void {
    this.appendGate = new Promise<void>((resolve) => (this.releaseGate = resolve));
  }

  releaseAppend(): void {
    this.releaseGate();
  }

  override async open(path: string): Promise<FileHandle> {
    const inner = await super.open(path);
    // The compaction path ends in .hivec and so does not match; its handles stay unwrapped.
    if (!path.endsWith('.hive')) return inner;
    const append = async (bytes: Uint8Array) => {
      const gate = this.appendGate;
      // Taken away before the wait, so that just this append is held and the next one passes.
      this.appendGate = null;
      if (gate) await gate;
      return inner.append(bytes);
    };
    return {
      get path() {
        return inner.path;
      },
      // A getter, because the length changes with appends and truncations; a plain property would
      // keep the value from opening time.
      get length() {
        return inner.length;
      },
      readAll: () => inner.readAll(),
      append,
      truncate: (length) => inner.truncate(length),
      close: () => inner.close(),
    };
  }
}

describe('a clear asked for after a compaction\'s copy was done but before it took the box file\'s place', () => {
  it.each([
    ['is written: the box is empty, with nothing obsolete', false, [], 0],
    ['fails: the compacted file stays, with nothing obsolete', true, ['a', 'b'], 0],
  ])('%s', async (_n, clearFails, keys, obsolete) => {
    const files = new HeldAppendFiles();
    const faulty = new FaultInjectingFilePort(files);
    const box = await replacedOnce(faulty);
    const compaction = box.compact();
    await files.copyWaits;
    // The copy is done while a put holds the file: the compaction's last step waits behind it, the clear after that.
    files.holdAppend();
    const put = box.put('b', 3n);
    files.release();
    // A timer fires after the pending promise callbacks, which lets the compaction queue its last
    // step behind the held put. Asked for sooner, the clear could overtake that step and meet a
    // copy not yet done.
    await new Promise((r) => setTimeout(r, 0));
    // Clearing empties the box file by truncating it, so this is the call that has to fail.
    if (clearFails) faulty.failNext('truncate');
    const clearing = box.clear();
    files.releaseAppend();
    // In the second row the clear rejects, which must not end the test before the state is
    // compared.
    await Promise.allSettled([put, compaction, clearing]);
    // After the failed clear, b is there because its held append was carried over behind the
    // copied a=2. The obsolete a=1 stays gone.
    expect([box.keys, box.obsoleteEntries]).toEqual([keys, obsolete]);
    await box.close();
    const again = await memoryStore(files).store.openBox('box');
    expect([again.keys, again.obsoleteEntries]).toEqual([keys, obsolete]);
  });
});

describe('an interrupted compaction, settled on opening', () => {
  // Lets a real box in files of its own produce valid frames, which a test can then place under
  // either path.
  async function framesOf(entries: [string, bigint][]): Promise<Uint8Array> {
    const { files, store } = memoryStore();
    const box: Box = await store.openBox('scratch');
    for (const [k, v] of entries) await box.put(k, v);
    return files.snapshot(`${HOME}/scratch.hive`)!;
  }

  // The copy takes over by a rename, so finding both files means that it never did and the box
  // file is still in force. The copy here lacks b, so the keys tell which file was read.
  it('deletes the compaction file when the box file is there too', async () => {
    const { files, store, lines } = memoryStore();
    files.seed(DATA, await framesOf([['a', 1n], ['b', 2n]]));
    files.seed(COMPACTION, await framesOf([['a', 1n]]));
    const box = await store.openBox('box');
    expect(box.keys).toEqual(['a', 'b']);
    expect(files.snapshot(COMPACTION)).toBeUndefined();
    expect(lines).toEqual([]);
  });

  // The state left when a replacement removed the box file and got no further: the copy is then
  // the sole holder of the data, and deleting it would lose the box.
  it('makes the compaction file the box file when it is the only one', async () => {
    const { files, store, lines } = memoryStore();
    files.seed(COMPACTION, await framesOf([['a', 1n]]));
    const box = await store.openBox('box');
    expect(box.keys).toEqual(['a']);
    expect(files.snapshot(COMPACTION)).toBeUndefined();
    expect(files.snapshot(DATA)!.length).toBeGreaterThan(0);
    expect(lines).toEqual(['Restoring compacted file.']);
  });
});

describe('counters', () => {
  it('counts an obsolete frame for each replaced and each deleted live key, also when reading the file', async () => {
    const { files, store } = memoryStore();
    const box = await store.openBox('box');
    await box.put('a', 1n);
    await box.put('a', 2n); // +1
    await box.delete('a'); // +1
    await box.delete('a'); // absent: nothing written
    await box.put('b', 1n);
    // Four frames were written: a=1, a=2, the delete and b=1. The two values of a count, the
    // delete frame itself does not, and reading the file must arrive at the same 2.
    expect(box.obsoleteEntries).toBe(2);
    await box.close();
    expect((await memoryStore(files).store.openBox('box')).obsoleteEntries).toBe(2);
  });

  it('continues the automatic keys after the largest key on reopening, and from 0 after a clear', async () => {
    const { files, store } = memoryStore();
    const box = await store.openBox('queue');
    for (let i = 0; i < 5; i++) expect(await box.add(`r${i}`)).toBe(i);
    await box.close();
    const reopened = await memoryStore(files).store.openBox('queue');
    // The keys 0 to 4 are in the file, so the next one is 5.
    expect(await reopened.add('r5')).toBe(5);
    await reopened.clear();
    expect(files.snapshot(`${HOME}/queue.hive`)!.length).toBe(0);
    expect(reopened.obsoleteEntries).toBe(0);
    expect(await reopened.add('first')).toBe(0);
  });

  it('takes the counter from the largest integer key of all value frames, deleted ones included', async () => {
    const { files, store } = memoryStore();
    const box = await store.openBox('box');
    await box.put(9, 'x');
    await box.delete(9);
    // No live key is left here, so counting from live keys would give 0. The deleted 9 still
    // counts and makes it 10.
    expect(await box.add('y')).toBe(10);
    await box.close();
    // The file now also has a value frame with key 10, so the reopened box goes on at 11.
    expect(await (await memoryStore(files).store.openBox('box')).add('z')).toBe(11);
  });
});
