// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { jsonEquals, type JsonValue } from '../../utils/json/json_value';
import { FaultInjectingFilePort } from '../files/fault_injecting_file_port';
import { MemoryFilePort } from '../files/memory_file_port';
import type { Box } from './box';
import type { BoxKey } from './box_key';
import { BoxStore } from './box_store';
import { BoxWriter } from './box_writer';
import { HOME } from './box_test_support';
import { AdapterRegistry } from './record_adapter';

/**
 * The steps opArb draws. The first property runs all of these kinds; the overlapping one filters
 * 'reopen' out, because it opens a new box for each batch itself.
 */
type Op =
  | { kind: 'put'; key: BoxKey; value: JsonValue }
  | { kind: 'add'; value: JsonValue }
  /** The same put many times over, so that runs reach the automatic compaction. */
  | { kind: 'churn'; key: BoxKey; value: JsonValue; times: number }
  | { kind: 'delete'; key: BoxKey }
  | { kind: 'clear' }
  | { kind: 'compact' }
  | { kind: 'reopen' };

/**
 * A frame carries no value: compaction and reopening depend on the key, on whether the frame is a
 * deletion, and on which object it is.
 */
interface ModelFrame {
  key: BoxKey;
  deletion: boolean;
}

/**
 * A plain model of a box file: the list of frames, the live entries (each pointing at the frame that set it),
 * the obsolete count and the automatic-key counter, with the compaction rules applied by hand.
 */
class FileModel {
  frames: ModelFrame[] = [];
  /**
   * The frame is held by reference. Two puts of 'a' make two distinct frames with equal contents,
   * and identity tells compact() which of them is in force.
   */
  live = new Map<BoxKey, { value: JsonValue; frame: ModelFrame }>();
  /**
   * Counts the value frames that a later frame replaced or deleted; the deletion frame itself is
   * not counted. Put 'a', put 'a', delete 'a' gives three frames and a count of 2.
   */
  obsolete = 0;
  /**
   * The highest number used as a key so far. It starts at -1 so that the first add gets key 0.
   */
  counter = -1;

  /**
   * The check for an earlier value has to come before live.set, or a first put would count as a
   * replacement. The counter only moves up here: a put under 5 and then under 2 leaves it at 5,
   * and the next add gets 6.
   */
  put(key: BoxKey, value: JsonValue): void {
    const frame = { key, deletion: false };
    this.frames.push(frame);
    if (this.live.has(key)) this.obsolete++;
    this.live.set(key, { value, frame });
    if (typeof key === 'number' && key > this.counter) this.counter = key;
    this.autoCompact();
  }

  /**
   * Deleting an absent key writes no frame and changes no count.
   */
  delete(key: BoxKey): void {
    if (!this.live.has(key)) return;
    this.frames.push({ key, deletion: true });
    this.live.delete(key);
    this.obsolete++;
    this.autoCompact();
  }

  /**
   * The counter goes back to -1 as well, so an add after a clear starts again at 0.
   */
  clear(): void {
    this.frames = [];
    this.live.clear();
    this.obsolete = 0;
    this.counter = -1;
  }

  /**
   * Keeps the frames still in force, in their file order, which drops the deletion frames too. The
   * counter stays as it is: after adds under 0 and 1 and a delete of 1, it is still 1 here, while
   * reopen() on the single frame left gives 0.
   */
  compact(): void {
    if (this.obsolete === 0) return;
    const kept = new Set([...this.live.values()].map((e) => e.frame));
    this.frames = this.frames.filter((f) => kept.has(f));
    this.obsolete = 0;
  }

  private autoCompact(): void {
    // Both limits must be passed. With 61 obsolete frames, 406 live entries give 0.1502 and
    // compact, while 407 give 0.1499 and do not. With no live entry the quotient is Infinity,
    // which passes.
    if (this.obsolete > 60 && this.obsolete / this.live.size > 0.15) this.compact();
  }

  /** What reading the file gives: counters from the frames that are left. */
  reopen(): void {
    // Replays presence alone and leaves this.live untouched, since reading the frames back must
    // give the same entries. What may differ afterwards are the counters.
    const live = new Map<BoxKey, boolean>();
    this.obsolete = 0;
    this.counter = -1;
    for (const f of this.frames) {
      if (f.deletion) {
        // Map.delete returns true when the key was there, so a deletion counts the one value frame
        // it made obsolete. It does not lower the counter: the earlier put of that number is still
        // among the frames.
        if (live.delete(f.key)) this.obsolete++;
      } else {
        if (live.has(f.key)) this.obsolete++;
        live.set(f.key, true);
        if (typeof f.key === 'number' && f.key > this.counter) this.counter = f.key;
      }
    }
  }
}

/**
 * Eleven possible keys, so that runs often replace and delete existing entries. The empty text and
 * the capital 'B' exercise the key encoding and the order by code unit, in which 'B' comes before
 * 'a'.
 */
const keyArb: fc.Arbitrary<BoxKey> = fc.oneof(fc.integer({ min: 0, max: 6 }), fc.constantFrom('', 'a', 'B', 'tripList'));

/**
 * Nested JSON values kept shallow by depthSize. The integers stay within 2^53 either way because
 * the file stores them as doubles, which cannot hold each larger integer exactly. NaN and the
 * infinities are left out, as JSON has none.
 */
const valueArb: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.bigInt({ min: -(2n ** 53n), max: 2n ** 53n }),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.string({ unit: 'grapheme', maxLength: 12 }),
    fc.array(tie('value'), { maxLength: 4 }),
    fc
      .uniqueArray(fc.tuple(fc.string({ maxLength: 6 }), tie('value')), { maxLength: 4, selector: ([k]) => k })
      .map((entries) => new Map(entries)),
  ),
})).value;

/**
 * The weights add up to 17, of which puts and adds take 9, so that boxes fill up faster than they
 * are emptied. A churn of up to 70 puts on one key can pass the limit of 60 obsolete frames within
 * a single step.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ kind: fc.constant('put' as const), key: keyArb, value: valueArb }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('add' as const), value: valueArb }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('churn' as const),
      key: keyArb,
      value: valueArb,
      times: fc.integer({ min: 10, max: 70 }),
    }),
  },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('delete' as const), key: keyArb }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'clear' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'compact' as const }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'reopen' as const }) },
);

/**
 * The expected order is numbers ascending, then texts by code unit: 'a', 2, 'B', 0 becomes 0, 2,
 * 'B', 'a'. The default sort would compare the numbers as texts.
 */
function expectSameEntries(box: Box, live: Map<BoxKey, JsonValue>): void {
  const expected = [...live.keys()].sort((a, b) =>
    typeof a === 'number' ? (typeof b === 'number' ? a - b : -1) : typeof b === 'number' ? 1 : a < b ? -1 : a > b ? 1 : 0,
  );
  // Comparing the whole key list first catches missing and surplus keys, so the loop after it
  // needs to look at the expected keys alone.
  expect(box.keys).toEqual(expected);
  for (const k of expected) expect(jsonEquals(box.get(k) as JsonValue, live.get(k)!), `value of ${String(k)}`).toBe(true);
}

/**
 * The file port is what one store hands on to the next here, so a box opened through a new store
 * shows what the file holds.
 */
function newStore(files: MemoryFilePort | FaultInjectingFilePort): BoxStore {
  const store = new BoxStore(files, { log: () => undefined });
  store.init(HOME);
  return store;
}

describe('the box against a model of its file', () => {
  it('equals the model after every call and every reopening', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(opArb, { minLength: 1, maxLength: 160 }), async (ops) => {
        const files = new MemoryFilePort();
        let box = await newStore(files).openBox('box');
        const model = new FileModel();
        // Built anew at each call, because model.live changes with each step.
        const values = () => new Map([...model.live].map(([k, e]) => [k, e.value]));
        for (const op of ops) {
          switch (op.kind) {
            case 'put':
              await box.put(op.key, op.value);
              model.put(op.key, op.value);
              break;
            case 'add': {
              const key = await box.add(op.value);
              // Has to be checked before model.put moves the counter on to this key.
              expect(key).toBe(model.counter + 1);
              model.put(key, op.value);
              break;
            }
            case 'churn':
              // Box and model advance one put at a time. For a key that was absent in an otherwise
              // clean box, the 62nd put brings the obsolete count to 61 and sets off the
              // compaction; 70 puts therefore end with a count of 8.
              for (let i = 0; i < op.times; i++) {
                await box.put(op.key, op.value);
                model.put(op.key, op.value);
              }
              break;
            case 'delete':
              await box.delete(op.key);
              model.delete(op.key);
              break;
            case 'clear':
              await box.clear();
              model.clear();
              break;
            case 'compact':
              await box.compact();
              model.compact();
              break;
            case 'reopen':
              await box.close();
              box = await newStore(files).openBox('box');
              model.reopen();
              // The counter can be lower than before the closing, when a compaction has dropped
              // the frame with the highest number.
              expect(box.autoIncrement).toBe(model.counter);
              break;
          }
          await box.flush();
          // Compared after each step and not just at the end, so that a failure points at the
          // first call where box and model part.
          expect(box.obsoleteEntries).toBe(model.obsolete);
          expectSameEntries(box, values());
        }
        // One more reopening at the end, so that runs without a 'reopen' step also read their file
        // back.
        await box.close();
        const reopened = await newStore(files).openBox('box');
        model.reopen();
        expectSameEntries(reopened, values());
        expect(reopened.obsoleteEntries).toBe(model.obsolete);
        expect(reopened.autoIncrement).toBe(model.counter);
      }),
      { numRuns: 150 },
    );
  });

  it('keeps memory and file in step when calls overlap and some of their file writes fail', async () => {
    // A fault lets `skip` calls of its operation pass and then fails one; for an append,
    // partialBytes is how much of the data still reaches the file.
    const faultArb = fc.record({
      operation: fc.constantFrom('append' as const, 'truncate' as const),
      skip: fc.integer({ min: 0, max: 12 }),
      partialBytes: fc.integer({ min: 0, max: 20 }),
    });
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.array(opArb.filter((o) => o.kind !== 'reopen'), { minLength: 1, maxLength: 25 }), {
          minLength: 1,
          maxLength: 6,
        }),
        fc.array(faultArb, { maxLength: 4 }),
        async (batches, faults) => {
          // Kept beside the wrapper so that the last opening can read the same files without
          // faults.
          const memory = new MemoryFilePort();
          const files = new FaultInjectingFilePort(memory);
          // Carried across the batches: the entries that should exist according to which calls
          // were fulfilled.
          const live = new Map<BoxKey, JsonValue>();
          for (const batch of batches) {
            const box = await newStore(files).openBox('box');
            // Armed after the opening, so that the batch's calls meet the faults and the opening
            // does not. The same list is armed again for each batch.
            for (const f of faults) files.failNext(f.operation, { path: 'box.hive', skip: f.skip, partialBytes: f.partialBytes });
            // Every call is started at once, as the caches and the queue do; each is settled in call order.
            const started = batch.map((op) => {
              switch (op.kind) {
                case 'put':
                  return { op, done: box.put(op.key, op.value) as Promise<unknown> };
                case 'add':
                  return { op, done: box.add(op.value) as Promise<unknown> };
                case 'churn':
                  return {
                    op,
                    done: Promise.allSettled(Array.from({ length: op.times }, () => box.put(op.key, op.value))),
                  };
                case 'delete':
                  // `present` is evaluated before the delete starts; afterwards the key would
                  // already look absent, since changes show in memory at once.
                  return { op, present: box.containsKey(op.key), done: box.delete(op.key) as Promise<unknown> };
                case 'clear':
                  return { op, done: box.clear() as Promise<unknown> };
                default:
                  // A failed compaction is swallowed because it must not change any entry,
                  // whichever way it ends.
                  return { op, done: box.compact().catch(() => undefined) as Promise<unknown> };
              }
            });
            const results = await Promise.allSettled(started.map((s) => s.done));
            await box.flush();
            // Results are applied in call order, so for one key the last successful call wins. A
            // rejected call is skipped, as the box must have undone it.
            started.forEach((s, i) => {
              const r = results[i];
              if (r.status === 'rejected') return;
              const op = s.op;
              if (op.kind === 'put') live.set(op.key, op.value);
              else if (op.kind === 'churn') {
                // Some of the puts may have failed; each carries the same value, so one success is enough.
                const outcomes = (r as PromiseFulfilledResult<PromiseSettledResult<void>[]>).value;
                if (outcomes.some((o) => o.status === 'fulfilled')) live.set(op.key, op.value);
              }
              else if (op.kind === 'add') live.set((r as PromiseFulfilledResult<number>).value, op.value);
              else if (op.kind === 'delete') {
                // A delete made while a pending clear hides the key has nothing to delete. If that
                // clear then fails, the key comes back and has to stay in `live`.
                if ('present' in s && s.present) live.delete(op.key);
              } else if (op.kind === 'clear') live.clear();
            });
            expectSameEntries(box, live);
            // Faults whose skip was not reached are used up here, so that they strike neither the
            // closing nor the next batch.
            while (files.pendingFaults > 0) {
              if (!files.take('append', 'box.hive')) files.take('truncate', 'box.hive');
            }
            await box.close();
          }
          expectSameEntries(await newStore(memory).openBox('box'), live);
        },
      ),
      { numRuns: 150 },
    );
  });

  it('leaves in the file exactly the frames of the calls that succeeded, in call order, when combined appends fail (the frames of one call whole or not at all)', async () => {
    // Clear and compact are left out because they drop frames, while the expected bytes below are
    // only added to.
    const callArb = fc.oneof(
      { weight: 5, arbitrary: fc.record({ kind: fc.constant('put' as const), key: keyArb, value: valueArb }) },
      { weight: 2, arbitrary: fc.record({ kind: fc.constant('add' as const), value: valueArb }) },
      { weight: 3, arbitrary: fc.record({ kind: fc.constant('delete' as const), key: keyArb }) },
      { weight: 3, arbitrary: fc.record({ kind: fc.constant('putAll' as const), entries: fc.array(fc.tuple(keyArb, valueArb), { minLength: 2, maxLength: 3 }) }) },
    );
    // Forty bytes can cover a whole short frame, so a failed combined append may leave complete
    // frames behind that still have to be cut off.
    const faultArb = fc.record({ skip: fc.integer({ min: 0, max: 6 }), partialBytes: fc.integer({ min: 0, max: 40 }) });
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.array(callArb, { minLength: 1, maxLength: 12 }), { minLength: 1, maxLength: 4 }),
        fc.array(faultArb, { maxLength: 3 }),
        async (rounds, faults) => {
          const memory = new MemoryFilePort();
          const files = new FaultInjectingFilePort(memory);
          // One box serves all rounds and the faults are armed once, so a fault can strike in a
          // later round, after earlier failures were undone.
          const box = await newStore(files).openBox('box');
          for (const f of faults) files.failNext('append', { path: 'box.hive', ...f });
          // A separate writer builds the bytes the file should hold, frame by frame, from the
          // calls that succeeded.
          const expected = new BoxWriter(new AdapterRegistry());
          const live = new Map<BoxKey, JsonValue>();
          for (const round of rounds) {
            // A round's calls are made at once: the first goes out alone, the others wait and go out together.
            const started = round.map((op) => {
              if (op.kind === 'put') return { op, done: box.put(op.key, op.value) };
              if (op.kind === 'add') return { op, done: box.add(op.value) };
              if (op.kind === 'putAll') return { op, done: box.putAll(op.entries) };
              return { op, present: box.containsKey(op.key), done: box.delete(op.key) };
            });
            const results = await Promise.allSettled(started.map((s) => s.done));
            results.forEach((r, i) => {
              if (r.status === 'rejected') return;
              // `present` is undefined for other kinds than delete; the last branch is the one
              // that reads it.
              const { op, present } = started[i];
              if (op.kind === 'put') {
                expected.writeFrame(op.key, op.value, false);
                live.set(op.key, op.value);
              } else if (op.kind === 'add') {
                const key = (r as PromiseFulfilledResult<number>).value;
                expected.writeFrame(key, op.value, false);
                live.set(key, op.value);
              } else if (op.kind === 'putAll') {
                // Every frame of the call or none: a failure leaves the earlier values.
                for (const [key, value] of op.entries) {
                  expected.writeFrame(key, value, false);
                  live.set(key, value);
                }
              } else if (present) {
                // A deletion frame is expected only where the key was there when the call was
                // made.
                expected.writeFrame(op.key, null, true);
                live.delete(op.key);
              }
            });
            expectSameEntries(box, live);
          }
          while (files.pendingFaults > 0) files.take('append', 'box.hive');
          await box.close();
          // Comparing bytes finds frames in the wrong order, frames of failed calls and stray
          // partial bytes, which equal entries alone could hide.
          expect(memory.snapshot(`${HOME}/box.hive`)).toEqual(expected.bytes);
          const reopened = await newStore(memory).openBox('box');
          expectSameEntries(reopened, live);
        },
      ),
      { numRuns: 200 },
    );
  });

  it('keeps its count of obsolete frames and its automatic keys equal to what the file gives when overlapping calls of every kind fail', async () => {
    // Values are plain numbers here and become bigint when the call is made. The lists may be
    // empty or name one key several times.
    type Call =
      | { kind: 'put'; key: BoxKey; v: number }
      | { kind: 'add'; v: number }
      | { kind: 'delete'; key: BoxKey }
      | { kind: 'deleteAll'; keys: BoxKey[] }
      | { kind: 'putAll'; entries: [BoxKey, number][] }
      | { kind: 'clear' }
      | { kind: 'compact' };
    // Nine keys, so that up to 20 overlapping calls often meet on the same one.
    const smallKey: fc.Arbitrary<BoxKey> = fc.oneof(fc.integer({ min: 0, max: 5 }), fc.constantFrom('a', 'b', 'c'));
    const v = fc.integer({ min: 0, max: 99 });
    const callArb: fc.Arbitrary<Call> = fc.oneof(
      { weight: 5, arbitrary: fc.record({ kind: fc.constant('put' as const), key: smallKey, v }) },
      { weight: 2, arbitrary: fc.record({ kind: fc.constant('add' as const), v }) },
      { weight: 3, arbitrary: fc.record({ kind: fc.constant('delete' as const), key: smallKey }) },
      { weight: 2, arbitrary: fc.record({ kind: fc.constant('deleteAll' as const), keys: fc.array(smallKey, { maxLength: 4 }) }) },
      { weight: 2, arbitrary: fc.record({ kind: fc.constant('putAll' as const), entries: fc.array(fc.tuple(smallKey, v), { maxLength: 3 }) }) },
      { weight: 1, arbitrary: fc.constant({ kind: 'clear' as const }) },
      { weight: 1, arbitrary: fc.constant({ kind: 'compact' as const }) },
    );
    const faultArb = fc.record({
      operation: fc.constantFrom('append' as const, 'truncate' as const),
      skip: fc.integer({ min: 0, max: 10 }),
      partialBytes: fc.integer({ min: 0, max: 20 }),
    });
    // What is compared between the open box and the box read back from its file.
    const counts = (box: Box) => ({ keys: box.keys, values: box.values, obsolete: box.obsoleteEntries, counter: box.autoIncrement });
    await fc.assert(
      fc.asyncProperty(fc.array(fc.array(callArb, { minLength: 1, maxLength: 20 }), { minLength: 1, maxLength: 4 }), fc.array(faultArb, { maxLength: 4 }), async (rounds, faults) => {
        const memory = new MemoryFilePort();
        const files = new FaultInjectingFilePort(memory);
        for (const round of rounds) {
          const box = await newStore(files).openBox('box');
          for (const f of faults) files.failNext(f.operation, { path: 'box.hive', skip: f.skip, partialBytes: f.partialBytes });
          const calls = round.map((c): Promise<unknown> => {
            switch (c.kind) {
              case 'put':
                return box.put(c.key, BigInt(c.v));
              case 'add':
                return box.add(BigInt(c.v));
              case 'delete':
                return box.delete(c.key);
              case 'deleteAll':
                return box.deleteAll(c.keys);
              case 'putAll':
                return box.putAll(c.entries.map(([k, n]) => [k, BigInt(n)] as const));
              case 'clear':
                return box.clear();
              default:
                return box.compact();
            }
          });
          // Rejections are expected and need no sorting out: the box is compared with its own
          // file, so the test need not know which calls failed.
          await Promise.allSettled(calls);
          await box.flush();
          const inMemory = counts(box);
          while (files.pendingFaults > 0) {
            if (!files.take('append', 'box.hive')) files.take('truncate', 'box.hive');
          }
          await box.close();
          // Opened on the bare memory port, so that no fault can disturb the reading.
          const again = await newStore(memory).openBox('box');
          const fromFile = counts(again);
          // A compaction drops the frames of deleted keys, and the file's automatic keys with them.
          if (round.some((c) => c.kind === 'compact')) fromFile.counter = inMemory.counter;
          expect(fromFile).toEqual(inMemory);
          await again.close();
        }
      }),
      { numRuns: 300 },
    );
  });
});
