import type { JsonValue } from './json_value';

type Reader<T> = (data: JsonValue) => T;

/** Records read from decoded answers, by the answer's object, until they are taken. */
const kept = new WeakMap<object, { read: Reader<unknown>; record: unknown }>();

/**
 * Reads an answer into its record and keeps the record for `takeRecord` of the same answer: a repository
 * that checks an answer before storing it hands its reading on to the use case instead of having it done
 * twice. A failing read throws and keeps nothing.
 */
export function readAndKeep<T>(data: JsonValue, read: Reader<T>): T {
  const record = read(data);
  if (typeof data === 'object' && data !== null) kept.set(data, { read, record });
  return record;
}

/** `readAndKeep` with this reader, as a check to hand to a read (see `readThrough`). */
export function keeping<T>(read: Reader<T>): (data: JsonValue) => T {
  return (data) => readAndKeep(data, read);
}

/** The record `readAndKeep` read from this very answer with the same reader (once), else a new reading. */
export function takeRecord<T>(data: JsonValue, read: Reader<T>): T {
  if (typeof data === 'object' && data !== null) {
    const entry = kept.get(data);
    if (entry?.read === read) {
      kept.delete(data);
      return entry.record as T;
    }
  }
  return read(data);
}
