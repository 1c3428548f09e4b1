// The cache workload of the box store against SQLite (better-sqlite3, what a developer would pick instead),
// side by side over the same 1,000 cached answers: put each (awaited), overwrite each, read each back, and
// reopen (open the store and read every answer back). SQLite keeps each answer as its JSON text in a
// key-value table (WAL journal, synchronous NORMAL, one statement per put as each put is awaited) and
// parses it with the app's number-kind parser on reading. Checked, not timed: both give back the same values,
// after overwriting and after reopening.
import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Box } from '../src/platform/box_store/box';
import { BoxStore } from '../src/platform/box_store/box_store';
import { NodeFilePort } from '../src/platform/files/node_file_port';
import { parseJson, stringifyJson } from '../src/utils/json/json_codec';
import type { JsonValue } from '../src/utils/json/json_value';
import { cacheEntries, sampleAnswers } from './cached_answers';
import { report, sideBySide } from './side_by_side';

const ANSWERS = 1000;
const ROUNDS = 15;

type Entries = [string, JsonValue][];

/** The box store side: a store over Node's file system in `home`. */
class BoxSide {
  private store: BoxStore | undefined;
  box: Box<JsonValue> | undefined;

  constructor(private readonly home: string) {}

  async open(): Promise<Box<JsonValue>> {
    this.store = new BoxStore(new NodeFilePort(), { log: () => undefined });
    this.store.init(this.home);
    this.box = await this.store.openBox<JsonValue>('cache');
    return this.box;
  }

  async close(): Promise<void> {
    await this.box?.close();
    this.box = undefined;
  }
}

/** The SQLite side: one key-value table in `file`. */
class SqliteSide {
  db: Database.Database | undefined;

  constructor(private readonly file: string) {}

  open(): Database.Database {
    this.db = new Database(this.file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.exec('CREATE TABLE IF NOT EXISTS cache (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
    return this.db;
  }

  close(): void {
    this.db?.close();
    this.db = undefined;
  }
}

export async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'sqlite-bench-'));
  try {
    const samples = await sampleAnswers();
    const all = cacheEntries(samples, Number.POSITIVE_INFINITY, ANSWERS);
    const entries: Entries = all.map(([k, v], i) => [`${k}#${i}`, v]);
    const newer: Entries = entries.map(([k], i) => [k, all[(i + 1) % all.length][1]]);
    const boxSide = new BoxSide(join(dir, 'box'));
    const sqlSide = new SqliteSide(join(dir, 'cache.sqlite'));
    const fresh = async () => {
      await boxSide.close();
      sqlSide.close();
      await rm(join(dir, 'box'), { recursive: true, force: true });
      for (const f of ['cache.sqlite', 'cache.sqlite-wal', 'cache.sqlite-shm']) await rm(join(dir, f), { force: true });
    };
    const boxPut = async (values: Entries) => {
      const box = boxSide.box ?? (await boxSide.open());
      for (const [k, v] of values) await box.put(k, v);
    };
    const sqlPut = (values: Entries) => {
      const put = (sqlSide.db ?? sqlSide.open()).prepare('INSERT OR REPLACE INTO cache (key, value) VALUES (?, ?)');
      for (const [k, v] of values) put.run(k, stringifyJson(v));
      return Promise.resolve();
    };
    const boxRead = (): JsonValue[] => entries.map(([k]) => boxSide.box!.get(k)!);
    const sqlRead = (): JsonValue[] => {
      const get = sqlSide.db!.prepare<[string], { value: string }>('SELECT value FROM cache WHERE key = ?');
      return entries.map(([k]) => parseJson(get.get(k)!.value));
    };
    const filled = async () => {
      await fresh();
      await boxPut(entries);
      await sqlPut(entries);
    };
    const reopened = async () => {
      await filled();
      await boxSide.close();
      sqlSide.close();
    };

    // Not timed: after puts and overwrites both give back the newer values, in full.
    await filled();
    await boxPut(newer);
    await sqlPut(newer);
    const expected = newer.map(([, v]) => stringifyJson(v));
    const same = (got: JsonValue[], want: string[]) => got.length === want.length && got.every((v, i) => v !== undefined && stringifyJson(v) === want[i]);
    for (const got of [boxRead(), sqlRead()]) {
      if (!same(got, expected)) throw new Error('a store gave back other values');
    }
    // Not timed: reopened, both give back every value put.
    await reopened();
    await boxSide.open();
    sqlSide.open();
    const put = entries.map(([, v]) => stringifyJson(v));
    for (const got of [boxRead(), sqlRead()]) {
      if (!same(got, put)) throw new Error('a reopened store gave back other values');
    }
    console.log(`${ANSWERS} cached answers, ${(expected.reduce((n, t) => n + t.length, 0) / 1024 / 1024).toFixed(1)} MB of JSON text`);

    const labels = ['box', 'SQLite'] as const;
    report('put each, awaited', labels, await sideBySide(ROUNDS, fresh, () => boxPut(entries), () => sqlPut(entries)), 1);
    report('overwrite each, awaited', labels, await sideBySide(ROUNDS, filled, () => boxPut(newer), () => sqlPut(newer)), 1);
    const reading = await sideBySide(
      ROUNDS,
      () => Promise.resolve(),
      () => Promise.resolve(void boxRead()),
      () => Promise.resolve(void sqlRead()),
    );
    // Not timed: what was read is every value, as put or as overwritten (the last round leaves either).
    const newest = newer.map(([, v]) => stringifyJson(v));
    for (const got of [boxRead(), sqlRead()]) {
      if (!same(got, put) && !same(got, newest)) throw new Error('a store read back other values');
    }
    report('read each', labels, reading, 1);
    report(
      'reopen and read each',
      labels,
      await sideBySide(
        ROUNDS,
        reopened,
        async () => {
          await boxSide.open();
          boxRead();
        },
        () => {
          sqlSide.open();
          sqlRead();
          return Promise.resolve();
        },
      ),
      1,
    );
    // The last round leaves both stores open.
    await boxSide.close();
    sqlSide.close();
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
