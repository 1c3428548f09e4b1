import { expect } from 'vitest';
import { asJsonObject } from '../src/utils/json/json_reader';
import { jsonEquals, type JsonObject, type JsonValue } from '../src/utils/json/json_value';
import { parseJson, stringifyJson } from '../src/utils/json/json_codec';
import { readFixture } from './fixtures';

/** A record class as the tests see it: a reader and a writer. */
export interface RecordCodec<T extends { toJson(): JsonObject }> {
  fromJson(this: void, json: JsonObject): T;
}

/**
 * Reads a fixture, writes the record, reads the written form again and checks that both reads agree
 * and that the second write equals the first. Returns the first record and its written form.
 */
export function roundTrip<T extends { toJson(): JsonObject }>(
  codec: RecordCodec<T>,
  source: string | JsonValue,
): { record: T; written: JsonObject } {
  const json = asJsonObject(typeof source === 'string' ? readFixture(source) : source);
  const record = codec.fromJson(json);
  const written = record.toJson();
  const again = codec.fromJson(written);
  expect(again).toStrictEqual(record);
  const rewritten = again.toJson();
  expect(jsonEquals(rewritten, written), `${stringifyJson(rewritten)}\n!=\n${stringifyJson(written)}`).toBe(true);
  return { record, written };
}

/** The keys of a written object, in order. */
export function keysOf(json: JsonObject): string[] {
  return [...json.keys()];
}

/** A JSON object from its text (for small inline cases). */
export function obj(text: string): JsonObject {
  return asJsonObject(parseJson(text));
}

/** A fixture that holds one JSON object. */
export function fixtureObject(name: string): JsonObject {
  return asJsonObject(readFixture(name));
}

/** Expects `read` to fail with a wrong-kind error at `path`. */
export function expectKindFault(read: () => unknown, path: string): void {
  expect(read).toThrow(expect.objectContaining({ name: 'JsonTypeError', path }));
}

/**
 * Expects each key that one of `records` holds, given alone (beside the `required` keys) with the first of
 * its values that the record does not write by default, to change the record's written form under that key
 * only: a field read from another key, or written under another, shows as a key left unchanged or one
 * changed too many. Round trips of fixtures miss such a field wherever the two keys hold equal values.
 */
export function expectEachKeyOnItsOwn(codec: RecordCodec<{ toJson(): JsonObject }>, records: JsonObject[], required: readonly string[] = []): void {
  const base: [string, JsonValue][] = required.map((k) => [k, records.map((r) => r.get(k)).find((v) => v !== undefined && v !== null) ?? null]);
  const empty = codec.fromJson(new Map(base)).toJson();
  const changed = (json: JsonObject) => [...json].filter(([k, v]) => !jsonEquals(v, empty.get(k) ?? null)).map(([k]) => k);
  const values = new Map<string, JsonValue>();
  for (const record of records) {
    for (const [k, v] of record) if (!required.includes(k) && !values.has(k) && v !== null && !jsonEquals(v, empty.get(k) ?? null)) values.set(k, v);
  }
  expect(values.size).toBeGreaterThan(1);
  for (const [key, value] of values) {
    expect(changed(codec.fromJson(new Map([...base, [key, value]])).toJson()), key).toEqual([key]);
  }
}
