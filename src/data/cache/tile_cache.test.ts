// @vitest-environment node
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { CrashingFilePort } from '../../platform/files/crashing_file_port';
import { FaultInjectingFilePort, type FaultOperation } from '../../platform/files/fault_injecting_file_port';
import type { FilePort } from '../../platform/files/file_port';
import { MemoryFilePort } from '../../platform/files/memory_file_port';
import { TileCache } from './tile_cache';

const DIR = '/device/support/tiles';
const tile = (n: number, size = 100) => new Uint8Array(size).fill(n);

/** A tile server that counts its fetches and can be switched off. */
function server() {
  const fetched: string[] = [];
  const s = {
    online: true,
    fetched,
    fetch: (address: string) => {
      if (!s.online) return Promise.reject(new Error('offline'));
      fetched.push(address);
      return Promise.resolve(tile(Number(/(\d+)\.png$/.exec(address)?.[1] ?? 0)));
    },
  };
  return s;
}

function cache(files: FilePort, s: ReturnType<typeof server>, options: { maxBytes?: number; now?: () => number; batchSize?: number } = {}) {
  return new TileCache(files, DIR, s.fetch, () => initSqlJs(), { batchSize: 1, ...options });
}

const url = (n: number) => `https://a.tile.example/10/20/${n}.png`;

describe('the tile cache', () => {
  it('fetches a tile once and serves it from its file afterwards, also offline', async () => {
    const files = new MemoryFilePort();
    const s = server();
    const c = cache(files, s);
    expect(await c.get(url(1))).toEqual(tile(1));
    s.online = false;
    expect(await c.get(url(1))).toEqual(tile(1));
    expect(s.fetched).toEqual([url(1)]);
  });

  it('answers a tile it never saw, offline, with nothing', async () => {
    const s = server();
    s.online = false;
    expect(await cache(new MemoryFilePort(), s).get(url(2))).toBeNull();
  });

  it('asks the server once for a tile asked twice at the same time', async () => {
    const s = server();
    const c = cache(new MemoryFilePort(), s);
    await Promise.all([c.get(url(3)), c.get(url(3))]);
    expect(s.fetched).toEqual([url(3)]);
  });

  it('removes the least recently used tiles past its size limit', async () => {
    let now = 1000;
    const files = new MemoryFilePort();
    const s = server();
    const c = cache(files, s, { maxBytes: 250, now: () => now++ });
    await c.get(url(1));
    await c.get(url(2));
    await c.get(url(1)); // 1 is used again: 2 is now the oldest
    await c.get(url(3));
    expect(await c.usage()).toEqual({ tiles: 2, bytes: 200 });
    expect((await files.list(DIR)).filter((f) => f.endsWith('.tile'))).toHaveLength(2);
    s.online = false;
    expect([await c.get(url(1)), await c.get(url(2)), await c.get(url(3))]).toEqual([tile(1), null, tile(3)]);
  });

  it('finds its tiles again after a restart, from the saved index', async () => {
    const files = new MemoryFilePort();
    const s = server();
    const first = cache(files, s);
    await first.get(url(4));
    await first.flush();
    s.online = false;
    expect(await cache(files, s).get(url(4))).toEqual(tile(4));
    expect(await files.list(DIR)).toContain('tiles.sqlite');
  });

  it('takes a damaged index for an empty one', async () => {
    const files = new MemoryFilePort();
    const s = server();
    await files.makeDirectories(DIR);
    await files.writeAll(`${DIR}/tiles.sqlite`, new TextEncoder().encode('not a database'));
    const c = cache(files, s);
    expect(await c.get(url(5))).toEqual(tile(5));
    expect(await c.usage()).toEqual({ tiles: 1, bytes: 100 });
  });

  it('takes an index with a damaged page for an empty one, not only one that does not open', async () => {
    const files = new MemoryFilePort();
    const s = server();
    const first = cache(files, s, { batchSize: 1000 });
    for (let n = 0; n < 400; n++) await first.get(url(n));
    await first.flush();
    // One page of the file spoilt (the third, of the address lookups): the file still opens and counts
    // its rows, but every lookup fails.
    const stored = await files.readAll(`${DIR}/tiles.sqlite`);
    stored.fill(0x55, 2 * 4096 + 100, 2 * 4096 + 4000);
    await files.writeAll(`${DIR}/tiles.sqlite`, stored);
    const again = cache(files, s);
    expect(await again.get(url(400))).toEqual(tile(400));
    s.online = false;
    // The tiles kept before are found again by their files.
    expect(await again.get(url(7))).toEqual(tile(7));
  });

  it('still gives the tiles, uncached, while its index cannot be opened, and opens it when it can', async () => {
    const s = server();
    let engine = 0;
    const c = new TileCache(new MemoryFilePort(), DIR, s.fetch, () => (++engine === 1 ? Promise.reject(new Error('no WebAssembly')) : initSqlJs()), { batchSize: 1 });
    expect(await c.get(url(7))).toEqual(tile(7));
    expect(await c.get(url(7))).toEqual(tile(7));
    s.online = false;
    expect(await c.get(url(7))).toEqual(tile(7));
    expect([s.fetched, engine]).toEqual([[url(7), url(7)], 2]);
  });

  it.each([
    ['with its index', 0],
    ['while its index cannot be opened', 1],
  ])('answers an empty answer of the server with nothing and keeps no tile, %s', async (_n, failedOpenings) => {
    const files = new MemoryFilePort();
    let engine = 0;
    const c = new TileCache(files, DIR, () => Promise.resolve(new Uint8Array(0)), () => (++engine <= failedOpenings ? Promise.reject(new Error('no WebAssembly')) : initSqlJs()), { batchSize: 1 });
    expect(await c.get(url(5))).toBeNull();
    expect(await c.usage()).toEqual({ tiles: 0, bytes: 0 });
    expect((await files.list(DIR)).filter((f) => f.includes('.tile'))).toEqual([]);
  });

  it('shows offline, after a restart, a tile whose index row was not saved yet, and counts it again', async () => {
    const files = new MemoryFilePort();
    const s = server();
    const first = cache(files, s, { batchSize: 16 });
    await first.get(url(8));
    await first.get(url(9));
    // The app ends before the batch is full: the saved index (if any) names neither tile.
    s.online = false;
    const again = cache(files, s, { batchSize: 16 });
    expect([await again.get(url(8)), await again.get(url(9))]).toEqual([tile(8), tile(9)]);
    expect(await again.usage()).toEqual({ tiles: 2, bytes: 200 });
    expect(s.fetched).toEqual([url(8), url(9)]);
  });

  it('never shows a tile cut off while its file was written', async () => {
    // Steps of the directory, the tile's 100 bytes and its rename (the index is saved after them).
    for (const cutAt of [0, 1, 2, 50, 100, 101, 102, 103]) {
      const inner = new MemoryFilePort();
      const s = server();
      const crashing = new CrashingFilePort(inner, cutAt);
      await cache(crashing, s).get(url(7));
      await new Promise((r) => setTimeout(r, 0));
      s.online = false;
      const shown = await cache(inner, s).get(url(7));
      expect([cutAt, shown === null || shown.length === 100]).toEqual([cutAt, true]);
    }
  });

  it('fetches again a tile whose file is gone', async () => {
    const files = new MemoryFilePort();
    const s = server();
    const c = cache(files, s);
    await c.get(url(6));
    for (const f of (await files.list(DIR)).filter((n) => n.endsWith('.tile'))) await files.delete(`${DIR}/${f}`);
    expect(await c.get(url(6))).toEqual(tile(6));
    expect(s.fetched).toEqual([url(6), url(6)]);
  });

  it('fetches again, rather than keeps, a tile whose bytes turned out not to be an image', async () => {
    const files = new MemoryFilePort();
    const s = server();
    const c = cache(files, s);
    await c.get(url(3));
    await c.get(url(4));
    await c.forget(url(3));
    expect((await files.list(DIR)).filter((f) => f.includes('.tile'))).toHaveLength(1);
    expect(await c.usage()).toEqual({ tiles: 1, bytes: 100 });
    // A restart does not bring it back from its file; online it is fetched anew and kept.
    s.online = false;
    expect(await cache(files, s).get(url(3))).toBeNull();
    s.online = true;
    expect(await c.get(url(3))).toEqual(tile(3));
    expect(s.fetched).toEqual([url(3), url(4), url(3)]);
  });

  describe('over many runs of the app, keeps its directory within its size limit', () => {
    /** The bytes of all the files of the directory but the index. */
    const onDisk = async (files: FilePort) => {
      let bytes = 0;
      for (const name of await files.list(DIR)) if (!name.startsWith('tiles.sqlite')) bytes += (await files.readAll(`${DIR}/${name}`)).length;
      return bytes;
    };

    it.each<[string, (files: FilePort, run: number, c: TileCache) => Promise<void>]>([
      ['each run ending before its batch of index changes is saved', () => Promise.resolve()],
      ['each run leaving an index that the next finds damaged', async (files, _run, c) => {
        await c.flush();
        await files.writeAll(`${DIR}/tiles.sqlite`, new TextEncoder().encode('not a database'));
      }],
      ['each run ending while a tile file was written', async (files, run, c) => {
        await c.flush();
        await files.writeAll(`${DIR}/${run}.tile.part`, tile(run, 100));
      }],
    ])('%s', async (_n, betweenRuns) => {
      const files = new MemoryFilePort();
      const s = server();
      const sizes: number[] = [];
      for (let run = 1; run <= 50; run++) {
        const c = cache(files, s, { maxBytes: 500, batchSize: 1000 });
        // Three tiles of the run's own, never asked for again.
        for (let n = 0; n < 3; n++) await c.get(url(run * 10 + n));
        if (run === 1 || run === 50) sizes.push(await onDisk(files));
        await betweenRuns(files, run, c);
      }
      expect(sizes).toEqual([300, 500]);
    });
  });

  describe('on a full disk', () => {
    it.each<[string, FaultOperation, number]>([
      ['its write fails with part of the tile written', 'writeAll', 40],
      ['its write fails before any byte', 'writeAll', 0],
      ['its rename fails', 'rename', 0],
    ])('shows a tile whose file could not be kept and leaves no file of it behind when %s', async (_, operation, partialBytes) => {
      const files = new FaultInjectingFilePort(new MemoryFilePort());
      const s = server();
      const c = cache(files, s);
      files.failNext(operation, { path: '.tile.part', partialBytes });
      expect(await c.get(url(1))).toEqual(tile(1));
      // Nothing outside the index takes room that the size limit does not count.
      expect((await files.list(DIR)).filter((f) => f.includes('.tile'))).toEqual([]);
      expect(await c.usage()).toEqual({ tiles: 0, bytes: 0 });
      // With room again the tile is kept as usual.
      expect(await c.get(url(1))).toEqual(tile(1));
      s.online = false;
      expect(await c.get(url(1))).toEqual(tile(1));
      expect(s.fetched).toEqual([url(1), url(1)]);
    });

    it('keeps its tiles and its index again once there is room, when its directory could not be made as it opened', async () => {
      const files = new FaultInjectingFilePort(new MemoryFilePort());
      const s = server();
      const c = cache(files, s);
      files.failNext('makeDirectories', { path: DIR });
      expect(await c.get(url(1))).toEqual(tile(1));
      // With room again: the next tile is kept, and found after a restart.
      expect(await c.get(url(2))).toEqual(tile(2));
      await c.flush();
      s.online = false;
      expect(await c.get(url(2))).toEqual(tile(2));
      expect(await cache(files, s).get(url(2))).toEqual(tile(2));
    });

    it('saves its index when the map is left after a save that failed', async () => {
      const files = new FaultInjectingFilePort(new MemoryFilePort());
      const s = server();
      const c = cache(files, s, { batchSize: 2 });
      files.failNext('writeAll', { path: 'tiles.sqlite.new', partialBytes: 10 });
      await c.get(url(1));
      await c.get(url(2));
      await c.flush();
      // After a restart the index counts both tiles within the size limit (none asked for yet).
      expect(await cache(files, s).usage()).toEqual({ tiles: 2, bytes: 200 });
    });

    it('does not try to save its index at every tile while saves fail', async () => {
      const files = new FaultInjectingFilePort(new MemoryFilePort());
      const s = server();
      const c = cache(files, s, { batchSize: 4 });
      files.failNext('writeAll', { path: 'tiles.sqlite.new' });
      for (let n = 1; n <= 5; n++) await c.get(url(n));
      await c.flush();
      expect(files.calls.filter((call) => call === `writeAll ${DIR}/tiles.sqlite.new`)).toHaveLength(2);
    });
  });
});
