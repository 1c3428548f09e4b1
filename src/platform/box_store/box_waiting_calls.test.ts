// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FaultInjectingFilePort } from '../files/fault_injecting_file_port';
import { MemoryFilePort } from '../files/memory_file_port';
import type { Box } from './box';
import type { BoxKey } from './box_key';
import { BoxStore } from './box_store';
import { HOME, memoryStore } from './box_test_support';

const DATA = `${HOME}/box.hive`;

/**
 * Both ports are handed out: `files` for seeding and snapshots that bypass the faults, `faulty`
 * for planning failures and counting the calls made.
 */
function faultyStore(): { files: MemoryFilePort; faulty: FaultInjectingFilePort; store: BoxStore } {
  const files = new MemoryFilePort();
  const faulty = new FaultInjectingFilePort(files);
  const store = new BoxStore(faulty, { log: () => undefined });
  store.init(HOME);
  return { files, faulty, store };
}

/**
 * A new store on the plain files has no memory of the earlier box, so what it shows comes from the
 * file alone. The earlier box must be closed first, or its lock refuses this opening.
 */
async function reopened(files: MemoryFilePort): Promise<Box> {
  return memoryStore(files).store.openBox('box');
}

describe('an opening that fails after the lock was taken', () => {
  it.each([
    ['reading the box file', 'readAll' as const],
    ['cutting off a damaged tail', 'writeAll' as const],
  ])('fails at %s and lets go of the file and the lock, so that the next opening succeeds', async (_n, operation) => {
    const { files, faulty, store } = faultyStore();
    const first = await store.openBox('box');
    await first.put('a', 1n);
    await first.close();
    files.seed(DATA, new Uint8Array([...files.snapshot(DATA)!, 1, 2, 3])); // a damaged tail to cut off
    // The damaged tail is cut off by way of the compaction file, so the write fault is aimed at
    // box.hivec and the read fault at box.hive.
    faulty.failNext(operation, { path: operation === 'readAll' ? 'box.hive' : 'box.hivec' });
    await expect(store.openBox('box')).rejects.toThrow(`injected ${operation} failure`);
    // The same store is used again: this works only if the failed opening left neither a held lock
    // nor a remembered promise behind. The injected fault is used up by then.
    const box = await store.openBox('box');
    expect(box.get('a')).toBe(1n);
    await box.close();
  });
});

describe('a closed box', () => {
  const calls: [string, (b: Box) => Promise<unknown>][] = [
    ['put', (b) => b.put('a', 2n)],
    ['putAll', (b) => b.putAll([['a', 2n]])],
    ['add', (b) => b.add('x')],
    ['delete', (b) => b.delete('a')],
    ['deleteAll', (b) => b.deleteAll(['a', 'b'])],
    ['clear', (b) => b.clear()],
    ['compact', (b) => b.compact()],
  ];

  it.each(calls)('refuses %s and leaves memory and file as they were', async (_n, call) => {
    const { files, store } = memoryStore();
    const box = await store.openBox('box');
    await box.put('a', 1n);
    await box.put('a', 1n); // one obsolete frame, so that a compaction would have work
    await box.close();
    const file = files.snapshot(DATA);
    await expect(call(box)).rejects.toThrow('Box has already been closed.');
    expect(box.keys).toEqual(['a']);
    // -1 is the counter of a box without integer keys; an add that got through before being
    // refused would have moved it to 0.
    expect(box.autoIncrement).toBe(-1);
    expect(files.snapshot(DATA)).toEqual(file);
  });
});

describe('deleting keys that a call still waiting for the file removed', () => {
  /** A box holding a, b and c, whose next append fails while `removal` deletes a (and c with `both`). */
  async function removing(both: boolean) {
    const ctx = faultyStore();
    const box = await ctx.store.openBox('box');
    await box.putAll([
      ['a', 1n],
      ['b', 2n],
      ['c', 3n],
    ]);
    // Planned only after putAll has finished, so that the three keys are safely in the file and
    // the fault hits the removal.
    ctx.faulty.failNext('append');
    const removal = both ? box.deleteAll(['a', 'c']) : box.delete('a'); // goes out at once, and fails
    // The removal travels inside an object because an async function that returned the promise
    // itself would wait for it to settle.
    return { ...ctx, box, removal };
  }

  it.each([
    ['only such keys', false, (b: Box) => b.deleteAll(['a', 'a', 'never']), ['a', 'b', 'c']],
    ['such keys, both removed by one call', true, (b: Box) => b.deleteAll(['c', 'a']), ['a', 'b', 'c']],
    // b is deleted and written: the call fails only for the key it waited for.
    ['such a key beside one still present', false, (b: Box) => b.deleteAll(['a', 'b']), ['a', 'c']],
  ])('fails with the removal it waited for, with %s, and the keys come back', async (_n, both, again, expected) => {
    const { files, box, removal } = await removing(both);
    // This has to run while the removal is still pending. Once it has failed, a is present again
    // and deleting it would be an ordinary new deletion.
    const second = again(box);
    const results = await Promise.allSettled([removal, second]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect((results[1] as PromiseRejectedResult).reason).toEqual(new Error('injected append failure'));
    expect(box.get('a')).toBe(1n);
    expect(box.get('c')).toBe(3n);
    await box.close();
    expect(box.keys).toEqual(expected);
    // Memory and file must agree even for a rejected call: in the last row b is gone from both
    // although deleteAll failed because of a.
    expect((await reopened(files)).keys).toEqual(expected);
  });

  it('succeeds once the removal it waited for is in the file, writing nothing more for it', async () => {
    const { files, faulty, store } = faultyStore();
    const box = await store.openBox('box');
    await box.putAll([
      ['a', 1n],
      ['b', 2n],
    ]);
    const removal = box.delete('a'); // goes out at once, and is written
    const again = box.deleteAll(['a', 'gone']);
    await Promise.all([removal, again]);
    // One append is for putAll and one for the first deletion; the second call only waited for
    // that one.
    expect(faulty.calls.filter((c) => c.startsWith('append')).length).toBe(2);
    await box.close();
    expect((await reopened(files)).keys).toEqual(['b']);
  });

  it('writes nothing and succeeds at once for keys that nothing removes', async () => {
    const { faulty, store } = faultyStore();
    const box = await store.openBox('box');
    await box.put('a', 1n);
    await expect(box.deleteAll(['x', 'y', 'x'])).resolves.toBeUndefined();
    // The single append is the put of a.
    expect(faulty.calls.filter((c) => c.startsWith('append')).length).toBe(1);
  });
});

describe('thousands of calls waiting for the file', () => {
  it('take back only the calls of a failed append when a long run of written calls ended before it', async () => {
    const { files, faulty, store } = faultyStore();
    const box = await store.openBox('box');
    await box.put('seed', 0n);
    // The third append fails: the first put alone, then one batch of 2000 calls closed by a large value,
    // then the batch of the calls behind it.
    faulty.failNext('append', { skip: 2 });
    const written = Array.from({ length: 2000 }, (_, i) => box.put(i, BigInt(i)));
    written.push(box.put('big', 'x'.repeat(600 * 1024)));
    // Three kinds of change to take back: a new key, an overwritten value and a deletion.
    const failing = [box.put('late', 1n), box.put(5, -5n), box.delete(6)];
    const results = await Promise.allSettled([...written, ...failing]);
    // Exactly three rejections, and the loop below finds them in the last three calls, so none of
    // the 2001 calls before them was rejected.
    expect(results.filter((r) => r.status === 'rejected').length).toBe(failing.length);
    for (const r of results.slice(written.length)) expect(r.status).toBe('rejected');
    expect(box.containsKey('late')).toBe(false);
    expect(box.get(5)).toBe(5n);
    expect(box.get(6)).toBe(6n);
    // seed, the 2000 integer keys and big make 2002.
    expect(box.length).toBe(2002);
    // Overwriting 5 and deleting 6 would each have made a written frame obsolete; taking the calls
    // back must undo that count too.
    expect(box.obsoleteEntries).toBe(0);
    await box.close();
    const again = await reopened(files);
    expect(again.length).toBe(2002);
    expect([again.get(5), again.get(6), again.containsKey('late')]).toEqual([5n, 6n, false]);
  });
});

describe('the count of obsolete frames when calls that wait for the file together with a clear fail', () => {
  type Fault = 'append' | 'truncate';
  // When both puts reach the file, the second makes the first one's frame obsolete. The promises
  // are returned without waiting, so that later calls queue up behind them.
  const twice = (b: Box) => [b.put('k', 1n), b.put('k', 2n)];
  // Each row gives whether k is written twice beforehand, the operations to fail in order, the
  // calls, and the keys left. In the third row the put of 1 fails, the put of 2 is written and the
  // clear fails, so k stays.
  it.each<[string, boolean, Fault[], (b: Box) => Promise<unknown>[], BoxKey[]]>([
    ['a change of a key fails, a later one and the clear are written', false, ['append'], (b) => [...twice(b), b.clear()], []],
    ['both changes fail, the clear is written', false, ['append', 'append'], (b) => [...twice(b), b.clear()], []],
    ['a change fails, the later one is written, the clear fails', false, ['append', 'truncate'], (b) => [...twice(b), b.clear()], ['k']],
    ['the first of two clears fails', false, ['truncate'], (b) => [...twice(b), b.clear(), b.clear()], []],
    // Written before: k twice, so that the compaction has an obsolete frame to drop.
    ['a clear fails while a compaction copies the frames written before it', true, ['truncate'], (b) => [b.put(0, 0n), b.compact(), b.clear(), b.put('k', 3n)], [0, 'k']],
  ])('matches the file: %s', async (_n, written, faults, calls, keys) => {
    const { files, faulty, store } = faultyStore();
    const box = await store.openBox('box');
    if (written) await Promise.all(twice(box));
    for (const operation of faults) faulty.failNext(operation);
    const made = calls(box);
    await Promise.allSettled(made);
    await box.flush();
    expect(box.keys).toEqual(keys);
    // Read before closing, to compare the count kept through the failures with the one the
    // reopened box gets from the file.
    const obsolete = box.obsoleteEntries;
    await box.close();
    const again = await reopened(files);
    expect(again.keys).toEqual(keys);
    expect(obsolete).toBe(again.obsoleteEntries);
  });
});

describe('the automatic keys when calls that wait for the file together fail', () => {
  type Status = 'fulfilled' | 'rejected';
  type Fault = { operation: 'append' | 'truncate'; skip?: number };
  const append: Fault = { operation: 'append' };
  // The number is the counter once the calls have settled, and the keys are those after one more
  // add. In the second row the first and third appends fail, so the counter falls back from 5 to 0
  // and the add takes key 1.
  it.each<[string, Fault[], (b: Box) => Promise<unknown>[], Status[], number, BoxKey[]]>([
    ['a put of an integer key fails, and a later put of the same key is written', [append], (b) => [b.put(0, 'first'), b.put(0, 'kept')], ['rejected', 'fulfilled'], 0, [0, 1]],
    // The large value fills its batch, so that the put of 5 goes out in an append of its own.
    [
      'as before, and a later call that moved the keys on fails too',
      [append, { operation: 'append', skip: 1 }],
      (b) => [b.put(0, 'first'), b.put(0, 'x'.repeat(600 * 1024)), b.put(5, 'five')],
      ['rejected', 'fulfilled', 'rejected'],
      0,
      [0, 1],
    ],
    ['a put of an integer key fails, and a later put of the same key fails too', [append, append], (b) => [b.put(0, 'first'), b.put(0, 'second')], ['rejected', 'rejected'], -1, [0]],
    ['the first of two clears fails', [{ operation: 'truncate' }], (b) => [b.put(3, 'three'), b.clear(), b.clear()], ['fulfilled', 'rejected', 'fulfilled'], -1, [0]],
  ])('match the file: %s', async (_n, faults, calls, statuses, counter, keys) => {
    const { files, faulty, store } = faultyStore();
    const box = await store.openBox('box');
    for (const { operation, skip } of faults) faulty.failNext(operation, { skip });
    const settled = await Promise.allSettled(calls(box));
    expect(settled.map((r) => r.status)).toEqual(statuses);
    expect(box.autoIncrement).toBe(counter);
    // add uses the counter plus one. In the last row the second clear resets the counter from 3 to
    // -1, so the new value gets key 0.
    expect(await box.add('added')).toBe(counter + 1);
    expect(box.keys).toEqual(keys);
    await box.close();
    const again = await reopened(files);
    // The reopened box has only the frames to work from, so a counter left too high or too low by
    // a failed call would show up here.
    expect([again.keys, again.autoIncrement]).toEqual([keys, counter + 1]);
  });
});
