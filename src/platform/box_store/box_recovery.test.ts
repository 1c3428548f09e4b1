// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { jsonEquals, type JsonValue } from '../../utils/json/json_value';
import { FaultInjectingFilePort } from '../files/fault_injecting_file_port';
import type { FilePort } from '../files/file_port';
import { MemoryFilePort } from '../files/memory_file_port';
import { NodeFilePort } from '../files/node_file_port';
import type { Box } from './box';
import { BoxStore } from './box_store';
import { concatBytes, HOME, memoryStore } from './box_test_support';

const DATA = `${HOME}/box.hive`;

/** Frames of several kinds, in file order, with the entries the box holds after each. */
async function writeSample(): Promise<{ files: MemoryFilePort; ends: number[]; states: Map<unknown, unknown>[] }> {
  const { files, store } = memoryStore();
  const box = await store.openBox('box');
  const steps: ((b: Box) => Promise<unknown>)[] = [
    (b) => b.put('tripList', new Map<string, JsonValue>([['id', 1n], ['name', 'Рейс']])),
    (b) => b.add(2.5),
    (b) => b.put(7, [null, true, 'x']),
    (b) => b.delete('tripList'),
    (b) => b.put('empty', ''),
    (b) => b.put(7, -3n),
  ];
  const ends: number[] = [];
  const states: Map<unknown, unknown>[] = [];
  for (const step of steps) {
    await step(box);
    ends.push(files.snapshot(DATA)!.length);
    states.push(new Map(box.keys.map((k) => [k, box.get(k)])));
  }
  await box.close();
  return { files, ends, states };
}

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
    for (let cut = 0; cut <= full.length; cut++) {
      const copy = new MemoryFilePort();
      copy.seed(DATA, full.subarray(0, cut));
      const { store, lines } = memoryStore(copy);
      const box = await store.openBox('box');
      const whole = ends.filter((e) => e <= cut).length;
      const end = whole === 0 ? 0 : ends[whole - 1];
      expect(sameEntries(box, whole === 0 ? new Map() : states[whole - 1]), `cut at ${cut}`).toBe(true);
      expect(copy.snapshot(DATA)!.length, `cut at ${cut}`).toBe(end);
      expect(lines.includes('Recovering corrupted box.'), `cut at ${cut}`).toBe(cut !== end);
      await box.put('next', 1n);
      const after = copy.snapshot(DATA)!;
      expect(after.subarray(0, end), `cut at ${cut}`).toEqual(full.subarray(0, end));
      await box.close();
      const reopened = await memoryStore(copy).store.openBox('box');
      expect(reopened.get('next'), `cut at ${cut}`).toBe(1n);
    }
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
    bytes[ends[1] + 9] ^= 0x01; // inside the third frame's key/value
    files.seed(DATA, bytes);
    const reopened = await memoryStore(files).store.openBox('box');
    expect(reopened.keys).toEqual(['a', 'b']);
    expect(files.snapshot(DATA)!.length).toBe(ends[1]);
  });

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
    expect(files.snapshot(DATA)!).toEqual(good);
  });

  it('opens an empty box file as an empty box and creates a missing one', async () => {
    const { store, files } = memoryStore();
    files.seed(`${HOME}/empty.hive`, new Uint8Array(0));
    expect((await store.openBox('empty')).length).toBe(0);
    expect((await store.openBox('missing')).length).toBe(0);
    expect(files.snapshot(`${HOME}/missing.hive`)).toEqual(new Uint8Array(0));
  });
});

describe('a failed append', () => {
  let tempDir: string | null = null;
  beforeEach(() => {
    tempDir = null;
  });
  afterEach(async () => {
    if (tempDir) await rm(tempDir, { recursive: true, force: true });
  });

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
    const before = await port.readAll(`${home}/box.hive`);

    faulty.failNext('append', { partialBytes: 5 });
    const failing = box.put('kept', 'v2');
    expect(box.get('kept')).toBe('v2'); // visible at once
    await expect(failing).rejects.toThrow('injected append failure');
    expect(box.get('kept')).toBe('v1');
    expect(box.obsoleteEntries).toBe(0);
    expect(await port.readAll(`${home}/box.hive`)).toEqual(before);

    faulty.failNext('append', { partialBytes: 3 });
    await expect(box.add('new')).rejects.toThrow();
    expect(box.containsKey(2)).toBe(false);
    expect(box.autoIncrement).toBe(1);

    await box.put('after', true);
    expect(await box.add('added')).toBe(2);
    await box.close();
    const again = new BoxStore(port, { log: () => undefined });
    again.init(home);
    const reopened = await again.openBox('box');
    expect(reopened.keys).toEqual([1, 2, 'after', 'kept']);
    expect(reopened.get('kept')).toBe('v1');
    await reopened.close();
  });

  it('cuts the partial bytes off before the next append when cutting them off failed at first', async () => {
    const { store, files } = memoryStore();
    const faulty = new FaultInjectingFilePort(files);
    const s = new BoxStore(faulty, { log: () => undefined });
    s.init(HOME);
    const box = await s.openBox('box');
    await box.put('a', 1n);
    const good = files.snapshot(DATA)!;
    faulty.failNext('append', { partialBytes: 4 });
    faulty.failNext('truncate');
    await expect(box.put('b', 2n)).rejects.toThrow();
    expect(files.snapshot(DATA)!.length).toBe(good.length + 4);
    await box.put('c', 3n);
    await box.close();
    void store;
    const reopened = await memoryStore(files).store.openBox('box');
    expect(reopened.keys).toEqual(['a', 'c']);
    expect(files.snapshot(DATA)!.subarray(0, good.length)).toEqual(good);
  });

  it('keeps later changes of the same key in force and undoes to the state before the failed call', async () => {
    const { files } = memoryStore();
    const faulty = new FaultInjectingFilePort(files);
    const store = new BoxStore(faulty, { log: () => undefined });
    store.init(HOME);
    const box = await store.openBox('box');
    await box.put('k', 'v0');
    faulty.failNext('append');
    faulty.failNext('append');
    const first = box.put('k', 'v1'); // fails
    const second = box.delete('k'); // fails too: back to v0, not to v1
    const third = box.put('x', 'y');
    const results = await Promise.allSettled([first, second, third]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'fulfilled']);
    expect(box.get('k')).toBe('v0');
    expect(box.obsoleteEntries).toBe(0);
    await box.close();
    const reopened = await memoryStore(files).store.openBox('box');
    expect(reopened.get('k')).toBe('v0');
    expect(reopened.get('x')).toBe('y');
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
    expect(settled.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    expect(box.keys).toEqual([0, 2, 3]);
    expect(box.autoIncrement).toBe(3);
    faulty.failNext('append');
    await expect(box.add('e')).rejects.toThrow();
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
    const added = box.add('new'); // key 0 while the box looks empty
    await expect(clearing).rejects.toThrow();
    expect(await added).toBe(0);
    expect(box.values).toEqual(['new', 'b', 'c']);
    expect(box.autoIncrement).toBe(2);
    await box.close();
    const reopened = await memoryStore(files).store.openBox('box');
    expect(reopened.values).toEqual(['new', 'b', 'c']);
    expect(await reopened.add('next')).toBe(3);
  });
});
