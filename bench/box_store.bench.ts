// The box store against the floor of the same work done plainly on the same machine, measured side by
// side (rounds alternate between the two) and printed as the median of the per-round ratios:
// - opening a box of about 5 MB of cached trip answers, against reading the same file, computing its
//   CRC-32 and parsing the same values from JSON text;
// - putting 10,000 values, each awaited and as the caches do (started without waiting for the file), against
//   appending the same frame bytes straight to a file, one awaited append each (the store is first checked
//   to leave exactly those bytes; started puts that wait for the file go out together, in fewer appends);
// - compacting a box (its opening not counted), against copying its file.
// Checked, not timed: the opened box gives back every value written, and a compacted box is as long as the
// box written once and gives back every value.
import { copyFile, mkdtemp, open, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Box } from '../src/platform/box_store/box';
import { BoxStore } from '../src/platform/box_store/box_store';
import { BoxWriter } from '../src/platform/box_store/box_writer';
import { crc32 } from '../src/platform/box_store/crc32';
import { AdapterRegistry } from '../src/platform/box_store/record_adapter';
import { FaultInjectingFilePort } from '../src/platform/files/fault_injecting_file_port';
import type { FilePort } from '../src/platform/files/file_port';
import { NodeFilePort } from '../src/platform/files/node_file_port';
import { parseJson, stringifyJson } from '../src/utils/json/json_codec';
import type { JsonValue } from '../src/utils/json/json_value';
import { cacheEntries, sampleAnswers } from './cached_answers';
import { report as reportSideBySide, sideBySide as sideBySideRounds, type SideBySide } from './side_by_side';

const ROUNDS = 15;

function sideBySide(setUp: () => Promise<void>, a: () => Promise<number | void>, b: () => Promise<number | void>): Promise<SideBySide> {
  return sideBySideRounds(ROUNDS, setUp, a, b);
}
const TARGET_BYTES = 5 * 1024 * 1024;
const PUTS = 10_000;

function report(name: string, result: SideBySide, aim?: number): void {
  reportSideBySide(name, ['store', 'floor'], result, aim);
}

/** The first key whose value the box does not give back as it was put; nothing when all are there. */
function missingFrom(box: Box<unknown>, entries: readonly [string, JsonValue][]): string | undefined {
  if (box.length !== entries.length) return `${box.length} entries for ${entries.length}`;
  for (const [k, v] of entries) {
    const got = box.get(k);
    if (got === undefined || stringifyJson(got as JsonValue) !== stringifyJson(v)) return k;
  }
  return undefined;
}

export async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'box-bench-'));
  const files = new NodeFilePort();
  const quiet = { log: () => undefined };
  try {
    const samples = await sampleAnswers();
    const entries = cacheEntries(samples, TARGET_BYTES);

    // A box of about 5 MB, written through the store.
    const home = join(dir, 'open');
    const writing = new BoxStore(files, quiet);
    writing.init(home);
    const box = await writing.openBox<JsonValue>('driverHiveBase');
    for (const [k, v] of entries) await box.put(k, v);
    await box.close();
    const boxFile = join(home, 'driverhivebase.hive');
    const size = (await readFile(boxFile)).length;
    const jsonTexts = entries.map(([, v]) => stringifyJson(v));
    console.log(`box of ${entries.length} cached answers, ${(size / 1024 / 1024).toFixed(2)} MB`);
    // Not timed: the box opens with every value put.
    {
      const store = new BoxStore(files, quiet);
      store.init(home);
      const b = await store.openBox('driverHiveBase');
      const missing = missingFrom(b, entries);
      await b.close();
      if (missing !== undefined) throw new Error(`the opened box does not give back what was put: ${missing}`);
    }

    const opening = await sideBySide(
      () => Promise.resolve(),
      async () => {
        const store = new BoxStore(files, quiet);
        store.init(home);
        const b = await store.openBox('driverHiveBase');
        if (b.length !== entries.length) throw new Error('box opened short');
        await b.close();
      },
      async () => {
        const bytes = await readFile(boxFile);
        crc32(bytes);
        // The values are kept, as the open box keeps them.
        const values = jsonTexts.map((text) => parseJson(text));
        if (values.length !== entries.length) throw new Error('parsed short');
      },
    );
    report('open 5 MB box', opening, 1.5);

    // 10,000 puts into a fresh box, against appending the same frames to a file.
    const putValues = Array.from({ length: PUTS }, (_, i) => entries[i % entries.length]);
    const frames = putValues.map(([k, v], i) => {
      const w = new BoxWriter(new AdapterRegistry());
      w.writeFrame(`${k}#${i}`, v, false);
      return w.bytes.slice();
    });
    const putHome = join(dir, 'puts');
    const rawFile = join(dir, 'raw.bin');
    const rawAppends = async () => {
      const handle = await open(rawFile, 'a');
      for (const f of frames) await handle.write(f);
      await handle.close();
    };
    const clean = async () => {
      await rm(putHome, { recursive: true, force: true });
      await rm(rawFile, { force: true });
    };
    const putEach = async (b: Box<JsonValue>) => {
      for (let i = 0; i < PUTS; i++) await b.put(`${putValues[i][0]}#${i}`, putValues[i][1]);
    };
    // The caches and the queue start a put and go on; puts that wait for the file go out together.
    const putStarted = async (b: Box<JsonValue>) => {
      const all: Promise<void>[] = [];
      for (let i = 0; i < PUTS; i++) all.push(b.put(`${putValues[i][0]}#${i}`, putValues[i][1]));
      await Promise.all(all);
    };
    const putInto = async (port: FilePort, puts: (b: Box<JsonValue>) => Promise<void>) => {
      const store = new BoxStore(port, quiet);
      store.init(putHome);
      const b = await store.openBox<JsonValue>('puts');
      await puts(b);
      await b.close();
    };
    // Not timed: both ways of putting leave the very bytes that the floor appends, and how many appends.
    const floorBytes = Buffer.concat(frames);
    const appendsOf: number[] = [];
    for (const puts of [putEach, putStarted]) {
      await clean();
      const counting = new FaultInjectingFilePort(files);
      await putInto(counting, puts);
      if (!(await readFile(join(putHome, 'puts.hive'))).equals(floorBytes)) {
        throw new Error('the store wrote other bytes than the floor appends');
      }
      appendsOf.push(counting.calls.filter((c) => c.startsWith('append ')).length);
    }
    const putsAwaited = await sideBySide(clean, () => putInto(files, putEach), rawAppends);
    report(`put ${PUTS} values, each awaited`, putsAwaited, 1.3);
    const putsStarted = await sideBySide(clean, () => putInto(files, putStarted), rawAppends);
    report(`put ${PUTS} values, as the caches do`, putsStarted, 1.3);
    console.log(`  (the store's appends: ${appendsOf[0]} each awaited, ${appendsOf[1]} as the caches do; the floor's: ${PUTS})`);

    // Compaction of a box whose every other entry was written twice, against copying its file.
    const compactHome = join(dir, 'compact');
    const prepared = join(dir, 'compact-template.hive');
    {
      const store = new BoxStore(files, quiet);
      store.init(compactHome);
      const b = await store.openBox<JsonValue>('c');
      for (const [k, v] of entries) await b.put(k, v);
      for (let i = 0; i < entries.length; i += 2) await b.put(entries[i][0], entries[i][1]);
      await b.close();
      await copyFile(join(compactHome, 'c.hive'), prepared);
    }
    // Not timed: compaction leaves the box written once, with every value.
    {
      const store = new BoxStore(files, quiet);
      store.init(compactHome);
      const b = await store.openBox('c');
      await b.compact();
      await b.close();
      const compacted = (await readFile(join(compactHome, 'c.hive'))).length;
      const again = new BoxStore(files, quiet);
      again.init(compactHome);
      const reopened = await again.openBox('c');
      const missing = missingFrom(reopened, entries);
      await reopened.close();
      if (compacted !== size) throw new Error(`the compacted box holds ${compacted} bytes, the box written once ${size}`);
      if (missing !== undefined) throw new Error(`the compacted box does not give back what was put: ${missing}`);
    }
    const copyTarget = join(dir, 'copy.hive');
    const compaction = await sideBySide(
      () => copyFile(prepared, join(compactHome, 'c.hive')),
      async () => {
        const store = new BoxStore(files, quiet);
        store.init(compactHome);
        const b = await store.openBox('c');
        const start = performance.now();
        await b.compact();
        const took = performance.now() - start;
        await b.close();
        return took;
      },
      async () => {
        await writeFile(copyTarget, await readFile(prepared));
      },
    );
    report('compact 5 MB box (half obsolete)', compaction);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

