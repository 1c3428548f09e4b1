import type { FileHandle, FileLock, FilePort } from '../files/file_port';
import { compareKeys, invalidKeyReason, MAX_INT_KEY, type BoxKey } from './box_key';
import { BoxWriter } from './box_writer';
import { parseFrames } from './frame_parser';
import type { AdapterRegistry } from './record_adapter';
import { SerialQueue } from './serial_queue';

/** The latest frame of a key: its value, and where the frame lies in the box file (-1 until written). */
interface Entry {
  value: unknown;
  offset: number;
  length: number;
}

/** One key's change within a pending call, with what to put back if the call's file work fails. */
interface Change {
  key: BoxKey;
  /** The new entry; null for a deletion. */
  entry: Entry | null;
  previous: Entry | undefined;
  /** Whether this change made a frame obsolete (it replaced or removed a live key). */
  counted: boolean;
}

/** A call whose file work has not finished yet. */
interface Pending {
  changes: Change[];
  /** The length of each change's frame, in the order of `changes` (none for a clear). */
  lengths: number[];
  clear: boolean;
  counterBefore: number;
  counterAfter: number;
  obsoleteBefore: number;
  /** Settles when the call's file work has ended, with its outcome. */
  done?: Promise<void>;
}

/**
 * The frames of calls that wait for the file together, encoded one after the other in call order, and
 * appended with one write when their turn comes.
 */
interface Batch {
  writer: BoxWriter;
  calls: Pending[];
  /** Settles when the batch's append has ended: every call of the batch gets this outcome. */
  done: Promise<void>;
}

/** What the box appended behind `since` while a compaction copied the frames before it. */
interface CopyAppends {
  since: number;
  bytes: Uint8Array[];
}

/** A compaction's copy of the written frames, ready to take the box file's place. */
interface Copy {
  /** The compaction file, when it was opened for more than its first piece. */
  handle: FileHandle | null;
  /** The frames copied, in file order, and where each lies in the compaction file. */
  frames: Entry[];
  offsets: number[];
  /** The bytes copied. */
  written: number;
  appends: CopyAppends;
  /** The obsolete frames the copy left out. */
  dropped: number;
}

function joinBytes(pieces: Uint8Array[], length: number): Uint8Array {
  const joined = new Uint8Array(length);
  let p = 0;
  for (const piece of pieces) {
    joined.set(piece, p);
    p += piece.length;
  }
  return joined;
}

/** Where the files of one box lie. */
export interface BoxPaths {
  data: string;
  compaction: string;
  lock: string;
}

/** What the store hands a box when it opens it. */
export interface BoxContext {
  files: FilePort;
  registry: AdapterRegistry;
  log: (line: string) => void;
  onClose: (box: Box<unknown>) => void;
}

/** Automatic compaction: more than this many obsolete frames ... */
const COMPACT_MIN_OBSOLETE = 60;
/** ... and more obsolete frames than this share of the live keys. */
const COMPACT_RATIO = 0.15;
/**
 * Compaction writes its output in pieces of at least this many bytes. The whole box file is in memory while
 * it is copied, so a piece bounds little; what counts is the number of appends, each a round trip to the
 * file system (a native bridge call on a device) that holds back the box's next write.
 */
const COMPACT_CHUNK = 1 << 20;

const CLOSED = 'Box has already been closed.';

/** The encoding buffers start at this size, and one that grew past `SPARE_KEEP` is not kept. */
const SPARE_SIZE = 16 * 1024;
const SPARE_KEEP = 1024 * 1024;
/** Encoding buffers kept for the next batches. */
const SPARES = 2;
/** A batch that holds this many bytes takes no more calls: later calls wait in the next one. */
const BATCH_BYTES = 512 * 1024;

/**
 * An open box: every entry lives in memory, in key order, and every change is applied there at the moment
 * of the call and then appended to the box file, the frames of one call always in one write. File work of
 * one box (appends, clearing, compaction) runs one job at a time in call order, but for the copying of a
 * compaction, which runs beside the appends (see `compact`); calls that arrive while
 * the file is busy wait in one batch, whose frames go out together in call order with one append. When an
 * append fails, the changes of every call it carried are taken back in memory, the file is cut back to the
 * end of the last whole frame and each of those callers' promises fails.
 *
 * Values are JSON values (`bigint` integers, `number` reals, texts, booleans, null, arrays, `Map`s),
 * `Uint8Array` byte lists, and records of registered adapters.
 */
export class Box<V = unknown> {
  private readonly index = new Map<BoxKey, Entry>();
  private sortedKeys: BoxKey[] | null = null;
  /** Calls whose file work has not ended, in call order from `pendingHead` on. */
  private pending: Pending[] = [];
  private pendingHead = 0;
  private readonly gate = new SerialQueue();
  private obsolete = 0;
  private counter = -1;
  private writePosition: number;
  /** Bytes of a failed append may lie behind `writePosition` and must be cut off before the next append. */
  private tailDirty = false;
  /** Set when the box file could not be opened again after a compaction: every later file job fails. */
  private fileError: Error | null = null;
  /** The compaction that runs, until it has ended. */
  private compaction: Promise<void> | null = null;
  /** While a compaction copies the file: the bytes appended to it since the copy started. */
  private copying: CopyAppends | null = null;
  private closed = false;
  /** The batch that later calls still join; null when the next call starts a new one. */
  private batch: Batch | null = null;
  /** Encoding buffers of ended batches, for the next ones. */
  private readonly spares: BoxWriter[] = [];

  private constructor(
    /** The lower-cased name. */
    readonly name: string,
    readonly paths: BoxPaths,
    private handle: FileHandle,
    private readonly lock: FileLock,
    private readonly context: BoxContext,
  ) {
    this.writePosition = handle.length;
  }

  /**
   * Opens a box's files and reads them: settles an interrupted compaction, locks the lock file, reads the
   * whole box file, and cuts it at the first damaged frame (`cutAt`).
   */
  static async open(name: string, paths: BoxPaths, context: BoxContext): Promise<Box<unknown>> {
    const { files, log } = context;
    if (await files.exists(paths.data)) {
      if (await files.exists(paths.compaction)) await files.delete(paths.compaction);
    } else if (await files.exists(paths.compaction)) {
      log('Restoring compacted file.');
      await files.rename(paths.compaction, paths.data);
    } else {
      await files.writeAll(paths.data, new Uint8Array(0));
    }
    const handle = await files.open(paths.data);
    let lock: FileLock | null = null;
    try {
      lock = await files.lock(paths.lock);
      const box = new Box<unknown>(name, paths, handle, lock, context);
      await box.load();
      return box;
    } catch (e) {
      await handle.close().catch(() => undefined);
      await lock?.release().catch(() => undefined);
      throw e;
    }
  }

  private async load(): Promise<void> {
    const bytes = await this.handle.readAll();
    const index = this.index;
    const end = parseFrames(bytes, this.context.registry, (frame) => {
      if (frame.hasValue) {
        if (index.has(frame.key)) this.obsolete++;
        index.set(frame.key, { value: frame.value, offset: frame.offset, length: frame.length });
        if (typeof frame.key === 'number' && frame.key > this.counter) this.counter = frame.key;
      } else if (index.delete(frame.key)) {
        this.obsolete++;
      }
    });
    if (end < bytes.length) {
      this.context.log('Recovering corrupted box.');
      await this.cutAt(bytes.subarray(0, end));
    }
    this.writePosition = end;
  }

  /**
   * Cuts the box file at opening down to its whole frames, `head`. They are written as the compaction file,
   * which then takes the box file's place, as at the end of a compaction: on a device the file plugin has no
   * truncation and cuts a file by writing it anew, so the app ended during that write would leave only the
   * frames written so far, while a replacement ended at any step is settled by the next opening.
   */
  private async cutAt(head: Uint8Array): Promise<void> {
    if (head.length === 0) {
      await this.handle.truncate(0);
      return;
    }
    const { files } = this.context;
    await files.writeAll(this.paths.compaction, head);
    await files.rename(this.paths.compaction, this.paths.data);
    const old = this.handle;
    this.handle = await files.open(this.paths.data);
    await old.close().catch(() => undefined);
  }

  // ---- reading (from memory) ----

  get isOpen(): boolean {
    return !this.closed;
  }

  /** The number of live keys. */
  get length(): number {
    return this.index.size;
  }

  get(key: BoxKey): V | undefined {
    return this.index.get(key)?.value as V | undefined;
  }

  containsKey(key: BoxKey): boolean {
    return this.index.has(key);
  }

  /** The size in bytes of the frame that holds a key's value, or undefined when the key is absent. */
  storedSize(key: BoxKey): number | undefined {
    return this.index.get(key)?.length;
  }

  /** Every key in key order: integers ascending, then texts by character codes. */
  get keys(): BoxKey[] {
    if (!this.sortedKeys) this.sortedKeys = [...this.index.keys()].sort(compareKeys);
    return [...this.sortedKeys];
  }

  /** Every value in key order. */
  get values(): V[] {
    return this.keys.map((k) => this.index.get(k)!.value as V);
  }

  /** Frames of the box file that no longer count (replaced or deleted entries). */
  get obsoleteEntries(): number {
    return this.obsolete;
  }

  /** The highest integer key that entered the box since it was opened or cleared (-1 for none). */
  get autoIncrement(): number {
    return this.counter;
  }

  // ---- changing ----

  put(key: BoxKey, value: V): Promise<void> {
    return this.write([{ key, value, deletion: false }]);
  }

  /** Puts several entries with one append. */
  putAll(entries: Iterable<readonly [BoxKey, V]>): Promise<void> {
    return this.write([...entries].map(([key, value]) => ({ key, value, deletion: false })));
  }

  /** Puts a value under the next automatic key (the highest integer key plus one) and gives that key. */
  add(value: V): Promise<number> {
    if (this.closed) return Promise.reject(new Error(CLOSED));
    const key = this.counter + 1;
    if (key > MAX_INT_KEY) return Promise.reject(new Error('Cannot add: the automatic keys are exhausted'));
    return this.write([{ key, value, deletion: false }]).then(() => key);
  }

  /** Deletes a key; a key that is not present writes nothing. */
  delete(key: BoxKey): Promise<void> {
    return this.write([{ key, value: null, deletion: true }]);
  }

  /** Deletes the keys that are present, with one append. */
  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    return this.write([...keys].map((key) => ({ key, value: null, deletion: true })));
  }

  private write(items: { key: BoxKey; value: unknown; deletion: boolean }[]): Promise<void> {
    if (this.closed) return Promise.reject(new Error(CLOSED));
    for (const item of items) {
      const reason = invalidKeyReason(item.key);
      if (reason) return Promise.reject(new Error(reason));
    }
    // A deletion of a key that is absent (also after the call's own earlier items) writes nothing. When the
    // key is absent only because a call still waiting for the file removed it, the deletion is done when that
    // call's removal is in the file, and fails with it.
    let live = items;
    let removals: Promise<void>[] = [];
    if (items.length === 1) {
      if (items[0].deletion && !this.index.has(items[0].key)) return this.pendingRemoval(items[0].key) ?? Promise.resolve();
    } else {
      const presentAfter = new Map<BoxKey, boolean>();
      live = items.filter((item) => {
        const earlier = presentAfter.get(item.key);
        const present = earlier ?? this.index.has(item.key);
        presentAfter.set(item.key, !item.deletion);
        if (item.deletion && earlier === undefined && !present) {
          const removal = this.pendingRemoval(item.key);
          if (removal) removals.push(removal);
        }
        return !item.deletion || present;
      });
      removals = [...new Set(removals)];
      if (live.length === 0) return removals.length === 0 ? Promise.resolve() : Promise.all(removals).then(() => undefined);
    }

    // The frames go behind those of the batch that is waiting for the file, or start a new batch.
    let batch = this.batch;
    const writer = batch ? batch.writer : this.takeWriter();
    const mark = writer.length;
    const lengths: number[] = [];
    try {
      for (const item of live) lengths.push(writer.writeFrame(item.key, item.value, item.deletion));
    } catch (e) {
      writer.length = mark;
      if (!batch) this.releaseWriter(writer);
      return Promise.reject(e as Error);
    }

    const call: Pending = {
      changes: [],
      lengths,
      clear: false,
      counterBefore: this.counter,
      counterAfter: this.counter,
      obsoleteBefore: this.obsolete,
    };
    for (const item of live) {
      const previous = this.index.get(item.key);
      let entry: Entry | null = null;
      if (item.deletion) {
        this.index.delete(item.key);
        this.sortedKeys = null;
      } else {
        entry = { value: item.value, offset: -1, length: lengths[call.changes.length] };
        this.index.set(item.key, entry);
        if (!previous) this.sortedKeys = null;
        if (typeof item.key === 'number' && item.key > this.counter) this.counter = item.key;
      }
      if (previous) this.obsolete++;
      call.changes.push({ key: item.key, entry, previous, counted: previous !== undefined });
    }
    call.counterAfter = this.counter;
    this.pending.push(call);

    if (batch) {
      batch.calls.push(call);
    } else {
      const fresh: Batch = { writer, calls: [call], done: Promise.resolve() };
      batch = fresh;
      this.batch = fresh;
      // With the file idle, the append starts here and now, and the batch takes no further calls.
      fresh.done = this.gate.run(() => this.writeBatch(fresh));
    }
    if (writer.length >= BATCH_BYTES && this.batch === batch) this.batch = null;
    call.done = batch.done;
    return removals.length === 0 ? batch.done : Promise.all([batch.done, ...removals]).then(() => undefined);
  }

  /** The outcome of the latest call still waiting for the file that removed `key` (a deletion or a clear). */
  private pendingRemoval(key: BoxKey): Promise<void> | undefined {
    const waiting = this.waiting();
    for (let i = waiting.length - 1; i >= 0; i--) {
      const call = waiting[i];
      if (call.clear || call.changes.some((c) => c.key === key)) return call.done;
    }
    return undefined;
  }

  /** Appends a batch's frames with one write and settles its calls, or takes them all back on a failure. */
  private async writeBatch(batch: Batch): Promise<void> {
    if (this.batch === batch) this.batch = null;
    const { writer, calls } = batch;
    let at: number;
    try {
      at = await this.append(writer.bytes);
    } catch (e) {
      for (const call of calls) this.undo(call);
      throw e;
    } finally {
      this.releaseWriter(writer);
    }
    let offset = at;
    for (const call of calls) {
      const { changes, lengths } = call;
      for (let i = 0; i < changes.length; i++) {
        const entry = changes[i].entry;
        if (entry) entry.offset = offset;
        offset += lengths[i];
      }
      this.settle(call);
    }
    if (!this.compaction && this.obsolete > COMPACT_MIN_OBSOLETE && this.obsolete / this.index.size > COMPACT_RATIO) {
      this.compact().catch((e: unknown) => this.context.log(`Could not compact box ${this.name}: ${String(e)}`));
    }
  }

  private takeWriter(): BoxWriter {
    const writer = this.spares.pop() ?? new BoxWriter(this.context.registry, SPARE_SIZE);
    writer.length = 0;
    return writer;
  }

  private releaseWriter(writer: BoxWriter): void {
    if (writer.capacity <= SPARE_KEEP && this.spares.length < SPARES) this.spares.push(writer);
  }

  /**
   * Empties the box: the file is truncated to zero bytes, the obsolete count goes to 0 and the automatic
   * keys start again at 0.
   */
  clear(): Promise<void> {
    if (this.closed) return Promise.reject(new Error(CLOSED));
    const call: Pending = {
      changes: [...this.index].map(([key, entry]) => ({ key, entry: null, previous: entry, counted: false })),
      lengths: [],
      clear: true,
      counterBefore: this.counter,
      counterAfter: -1,
      obsoleteBefore: this.obsolete,
    };
    this.index.clear();
    this.sortedKeys = null;
    this.obsolete = 0;
    this.counter = -1;
    this.pending.push(call);
    // Calls after the clear must not join a batch that is written before it.
    this.batch = null;
    call.done = this.gate.run(async () => {
      try {
        this.checkFile();
        await this.handle.truncate(0);
      } catch (e) {
        this.undo(call);
        throw e;
      }
      this.writePosition = 0;
      this.tailDirty = false;
      this.copying = null;
      this.settle(call);
    });
    return call.done;
  }

  /** Appends bytes at the write position; gives the position they start at. */
  private async append(bytes: Uint8Array): Promise<number> {
    this.checkFile();
    if (this.tailDirty) {
      await this.handle.truncate(this.writePosition);
      this.tailDirty = false;
    }
    const at = this.writePosition;
    try {
      await this.handle.append(bytes);
    } catch (e) {
      if (this.handle.length !== at) {
        try {
          await this.handle.truncate(at);
        } catch {
          this.tailDirty = true;
        }
      }
      throw e;
    }
    this.writePosition = at + bytes.length;
    // A copy that runs takes these bytes along when it ends; the buffer is reused after this append.
    this.copying?.bytes.push(bytes.slice());
    return at;
  }

  private checkFile(): void {
    if (this.fileError) throw this.fileError;
  }

  /** The calls still waiting for the file, oldest first. */
  private waiting(): Pending[] {
    return this.pendingHead === 0 ? this.pending : this.pending.slice(this.pendingHead);
  }

  /** Takes a call out of the pending list; calls end in call order, so it is nearly always the oldest. */
  private removePending(call: Pending): number {
    if (this.pending[this.pendingHead] === call) {
      this.pendingHead++;
      if (this.pendingHead === this.pending.length) {
        this.pending = [];
        this.pendingHead = 0;
      } else if (this.pendingHead >= 1024 && this.pendingHead * 2 >= this.pending.length) {
        this.pending = this.pending.slice(this.pendingHead);
        this.pendingHead = 0;
      }
      return 0;
    }
    const i = this.pending.indexOf(call, this.pendingHead);
    if (i < 0) return -1;
    this.pending.splice(i, 1);
    return i - this.pendingHead;
  }

  /** The call's file work is done: it leaves the pending list. */
  private settle(call: Pending): void {
    this.removePending(call);
  }

  /** Takes a failed call's changes back, leaving the changes of later calls in force. */
  private undo(call: Pending): void {
    const at = this.removePending(call);
    if (at < 0) return;
    const later = this.waiting().slice(at);

    for (let i = call.changes.length - 1; i >= 0; i--) {
      const change = call.changes[i];
      const touch = Box.nextTouch(later, change.key);
      if (!touch) {
        if (change.previous) {
          if (!this.index.has(change.key)) this.sortedKeys = null;
          this.index.set(change.key, change.previous);
        } else if (this.index.delete(change.key)) {
          this.sortedKeys = null;
        }
        if (change.counted) this.obsolete--;
      } else if (touch.call.clear) {
        // A later clear stays in force; should it fail too, it must bring back what was there before this call.
        if (touch.change) touch.change.previous = change.previous;
        else if (change.previous) touch.call.changes.push({ key: change.key, entry: null, previous: change.previous, counted: false });
        if (change.counted) touch.call.obsoleteBefore--;
      } else {
        // A later call changed the key again: it stays in force, and its own undo must now lead back to
        // what was there before the failed call.
        const next = touch.change!;
        const counted = change.previous !== undefined;
        this.countObsolete((counted ? 1 : 0) - (next.counted ? 1 : 0) - (change.counted ? 1 : 0), later);
        next.counted = counted;
        next.previous = change.previous;
      }
    }

    if (call.clear) this.countObsolete(call.obsoleteBefore, later);
    if (call.counterAfter !== call.counterBefore) {
      // The automatic-key counter goes back unless a later call moved it since; then that call's own undo
      // must lead back to where this call started.
      const next = later.find((p) => p.clear || p.counterAfter !== p.counterBefore);
      if (call.clear) {
        // A later clear that waits too keeps the counter from before it, which this call's failure raises.
        const clear = later.find((p) => p.clear);
        if (clear) clear.counterBefore = Math.max(clear.counterBefore, call.counterBefore);
        else this.counter = Math.max(this.counter, call.counterBefore);
        if (next && !next.clear && next.counterBefore === call.counterAfter) next.counterBefore = call.counterBefore;
        return;
      }
      // The calls between this one and `next` did not move the counter, but may have put integer keys up to
      // where this call had moved it: the counter goes back no further than those keys, and a call that put
      // the highest of them now moves it there, so that its own undo takes it back.
      let back = call.counterBefore;
      for (const p of later) {
        if (p === next) break;
        let top = back;
        for (const c of p.changes) if (c.entry && typeof c.key === 'number' && c.key > top) top = c.key;
        if (top > back) {
          p.counterBefore = back;
          p.counterAfter = top;
          back = top;
        }
      }
      if (!next) this.counter = back;
      else if (next.counterBefore === call.counterAfter) next.counterBefore = back;
    }
  }

  /**
   * Adds to the count of obsolete frames made before the waiting calls `from`: while one of them is a clear,
   * the first such clear keeps that count (to bring it back should the clear fail), else the box does.
   */
  private countObsolete(delta: number, from: Pending[]): void {
    const clear = from.find((p) => p.clear);
    if (clear) clear.obsoleteBefore += delta;
    else this.obsolete += delta;
  }

  /** The first later call that changes the key, or clears the box. */
  private static nextTouch(calls: Pending[], key: BoxKey): { call: Pending; change?: Change } | undefined {
    for (const call of calls) {
      for (const change of call.changes) if (change.key === key) return { call, change };
      if (call.clear) return { call };
    }
    return undefined;
  }

  /**
   * Rewrites the box file to the last frame of every live key, copied byte for byte in file order. Does
   * nothing when no frame is obsolete; asked for again while one runs, gives the one that runs.
   *
   * The copy does not hold back the box's writes: the frames written so far are copied while later writes go
   * on appending to the box file, and in its turn the compaction adds what they appended behind the copied
   * frames, so the compacted file holds every frame the box file held after the last obsolete one was
   * dropped. A clear while the copy runs makes the copy moot; it is thrown away.
   */
  compact(): Promise<void> {
    if (this.closed) return Promise.reject(new Error(CLOSED));
    if (this.compaction) return this.compaction;
    if (this.obsolete === 0) return Promise.resolve();
    // Calls after the compaction must not join a batch that is written before it.
    this.batch = null;
    const run = this.gate
      .run(() => Promise.resolve(this.startCopy()))
      .then(({ copied }) => copied)
      .then((copy) => this.gate.run(() => this.finishCopy(copy)))
      .finally(() => {
        this.copying = null;
        this.compaction = null;
      });
    this.compaction = run;
    return run;
  }

  /** The entries whose frames are in the file and still count, in file order. */
  private writtenFrames(): Entry[] {
    const touched = new Map<BoxKey, Change>();
    for (const call of this.waiting()) {
      for (const change of call.changes) if (!touched.has(change.key)) touched.set(change.key, change);
    }
    const frames: Entry[] = [];
    for (const [key, entry] of this.index) if (!touched.has(key) && entry.offset >= 0) frames.push(entry);
    // A key changed by a call still waiting for the file keeps its written frame: the call may yet fail.
    for (const change of touched.values()) {
      if (change.previous && change.previous.offset >= 0) frames.push(change.previous);
    }
    return frames.sort((a, b) => a.offset - b.offset);
  }

  /**
   * In the file's turn: notes which frames count and where the file ends, and starts copying them into the
   * compaction file, which goes on after this turn has ended.
   */
  private startCopy(): { copied: Promise<Copy> } {
    this.checkFile();
    const frames = this.writtenFrames();
    // Calls still waiting for the file will make their keys' copied frames obsolete once they are written:
    // those stay counted, the frames the copy leaves out no longer count. The count of the written frames lies
    // with the first waiting clear, when one waits, together with the counts of the calls before it.
    let waiting = 0;
    let counted = this.obsolete;
    for (const call of this.waiting()) {
      if (call.clear) {
        counted = call.obsoleteBefore;
        break;
      }
      for (const change of call.changes) if (change.counted) waiting++;
    }
    const appends: CopyAppends = { since: this.writePosition, bytes: [] };
    this.copying = appends;
    const dropped = counted - waiting;
    return { copied: this.copyFrames(frames).then((copied) => ({ ...copied, frames, appends, dropped })) };
  }

  /** Copies the frames into a new compaction file; gives the file's handle (when it holds one) and each frame's offset. */
  private async copyFrames(frames: Entry[]): Promise<Pick<Copy, 'handle' | 'offsets' | 'written'>> {
    const { files } = this.context;
    const data = await this.handle.readAll();
    // The compaction file is created with the first piece of output, and opened for the later ones only.
    const target: { created: boolean; handle: FileHandle | null } = { created: false, handle: null };
    const offsets: number[] = [];
    let written = 0;
    try {
      let chunk: Uint8Array[] = [];
      let chunkBytes = 0;
      const flush = async () => {
        const joined = joinBytes(chunk, chunkBytes);
        if (!target.created) {
          await files.writeAll(this.paths.compaction, joined);
          target.created = true;
        } else {
          target.handle ??= await files.open(this.paths.compaction);
          await target.handle.append(joined);
        }
        chunk = [];
        chunkBytes = 0;
      };
      for (const frame of frames) {
        if (frame.offset + frame.length > data.length) throw new Error('Could not compact box: Unexpected EOF.');
        chunk.push(data.subarray(frame.offset, frame.offset + frame.length));
        chunkBytes += frame.length;
        offsets.push(written);
        written += frame.length;
        if (chunkBytes >= COMPACT_CHUNK) await flush();
      }
      // Without a live frame the compaction file is created empty.
      if (chunkBytes > 0 || !target.created) await flush();
    } catch (e) {
      await this.dropCompactionFile(target.handle);
      throw e;
    }
    return { handle: target.handle, offsets, written };
  }

  private async dropCompactionFile(handle: FileHandle | null): Promise<void> {
    await handle?.close().catch(() => undefined);
    await this.context.files.delete(this.paths.compaction).catch(() => undefined);
  }

  /**
   * In the file's turn again: adds what the box appended while the copy ran, makes the compaction file the
   * box file and moves every entry's offset into it.
   */
  private async finishCopy(copy: Copy): Promise<void> {
    const { files } = this.context;
    const { appends } = copy;
    let handle = copy.handle;
    try {
      if (this.copying !== appends) {
        // The box was cleared while the copy ran: its file is empty, and nothing is left to compact.
        await this.dropCompactionFile(handle);
        return;
      }
      this.checkFile();
      const later = appends.bytes;
      if (later.length > 0) {
        handle ??= await files.open(this.paths.compaction);
        await handle.append(joinBytes(later, later.reduce((n, b) => n + b.length, 0)));
      }
      handle = null;
      await copy.handle?.close();
    } catch (e) {
      await this.dropCompactionFile(handle);
      throw e;
    }
    this.copying = null;
    // The old box file is closed only once the compacted one has taken its place: while it is open the file
    // system frees its blocks when it is closed rather than during the rename, and that close holds back no
    // write of the box.
    const old = this.handle;
    const { data: dataPath, compaction } = this.paths;
    let renamed = false;
    let renameError: unknown = null;
    try {
      await files.rename(compaction, dataPath);
      renamed = true;
    } catch (e) {
      renameError = e;
    }
    try {
      if (!renamed && !(await files.exists(dataPath))) {
        // The old box file is gone but the compaction file did not take its place: finish the rename.
        // Should that fail too, both stay for the next opening, which restores the compaction file.
        await files.rename(compaction, dataPath);
        renamed = true;
      }
      this.handle = await files.open(dataPath);
    } catch (e) {
      this.fileError = e as Error;
      throw e;
    } finally {
      old.close().catch((e: unknown) => this.context.log(`Could not close the old file of box ${this.name}: ${String(e)}`));
    }
    if (!renamed) throw renameError;
    // Frames appended while the copy ran lie behind the copied ones, in the order they were appended.
    const shift = copy.written - appends.since;
    const moved = (entry: Entry | undefined) => {
      if (entry && entry.offset >= appends.since) entry.offset += shift;
    };
    for (const entry of this.index.values()) moved(entry);
    for (const call of this.waiting()) for (const change of call.changes) moved(change.previous);
    copy.frames.forEach((frame, i) => (frame.offset = copy.offsets[i]));
    this.writePosition = this.handle.length;
    this.tailDirty = false;
    this.countObsolete(-copy.dropped, this.waiting());
  }

  /** Completes once all file work asked for so far has ended (successfully or not). */
  async flush(): Promise<void> {
    await this.compaction?.catch(() => undefined);
    await this.gate.idle();
  }

  /** Waits for the file work, closes the box file and releases the lock. The store forgets the box. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.context.onClose(this);
    await this.compaction?.catch(() => undefined);
    await this.gate.idle();
    if (this.tailDirty && !this.fileError) {
      // The bytes of a failed append are still behind the last whole frame: a last try to cut them off.
      await this.handle.truncate(this.writePosition).catch(() => undefined);
    }
    try {
      await this.handle.close();
    } finally {
      await this.lock.release();
    }
  }
}
