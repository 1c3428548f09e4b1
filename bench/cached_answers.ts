// The cached back-end answers the benchmarks store: the sample answers of test_data, under the keys the
// caches use, each copy with an id of its own.
import { readFile, readdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BoxWriter } from '../src/platform/box_store/box_writer';
import { AdapterRegistry } from '../src/platform/box_store/record_adapter';
import { parseJson } from '../src/utils/json/json_codec';
import { isJsonObject, type JsonValue } from '../src/utils/json/json_value';
import { Vars } from '../src/values/vars';

const testData = join(dirname(fileURLToPath(import.meta.url)), '..', 'test_data');

/** The sample back-end answers: trips, stop details, stop lists, orders, trip lists. */
export async function sampleAnswers(): Promise<{ kind: string; value: JsonValue }[]> {
  const names = (await readdir(testData)).filter((n) => /^(trip_|order_|trips_)/.test(n) && n.endsWith('.json'));
  const out: { kind: string; value: JsonValue }[] = [];
  for (const name of names.sort()) {
    out.push({ kind: name.replace(/_\d.*$/, ''), value: parseJson(await readFile(join(testData, name), 'utf8')) });
  }
  if (out.length === 0) throw new Error(`no sample answers in ${testData}`);
  return out;
}

/** A copy of an answer with its top-level "id" changed, so that entries differ. */
function withId(value: JsonValue, id: number): JsonValue {
  if (!isJsonObject(value)) return value;
  const copy = new Map(value);
  if (copy.has('id')) copy.set('id', BigInt(id));
  return copy;
}

function keyFor(kind: string, i: number): string {
  switch (kind) {
    case 'trip':
      return i % 3 === 0 ? Vars.getOrderDataTableName(i) : Vars.getBusStopsInfoTableName(i, i + 1);
    case 'order':
      return `${Vars.getOrderIdDataTableName(i)}_${i}`;
    default:
      return Vars.getBusAllStopsTableName(i);
  }
}

/** Cache entries of the sample answers, about `bytes` in frames all told, and at most `count` of them. */
export function cacheEntries(samples: { kind: string; value: JsonValue }[], bytes: number, count = Number.POSITIVE_INFINITY): [string, JsonValue][] {
  const entries: [string, JsonValue][] = [];
  const writer = new BoxWriter(new AdapterRegistry(), 1 << 16);
  for (let i = 0; writer.length < bytes && entries.length < count; i++) {
    const sample = samples[i % samples.length];
    const entry: [string, JsonValue] = [keyFor(sample.kind, i), withId(sample.value, i)];
    writer.writeFrame(entry[0], entry[1], false);
    entries.push(entry);
  }
  return entries;
}
