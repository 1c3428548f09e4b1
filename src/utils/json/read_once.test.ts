/*
 * Checks that a record read from an answer is handed over once, and only for the same answer
 * object and reader. The shared `read` numbers its readings, so a kept record can be told from a
 * new one.
 */
import { describe, expect, it } from 'vitest';
import { jsonObject, type JsonValue } from './json_value';
import { keeping, readAndKeep, takeRecord } from './read_once';

describe('an answer read once for its check and its use', () => {
  const answer = () => jsonObject({ id: 7n });
  let reads = 0;
  const read = (d: JsonValue) => ({ reads: ++reads, d });

  it('hands the kept record to the first take of the same answer with the same reader only', () => {
    reads = 0;
    const a = answer();
    const kept = keeping(read)(a);
    expect(takeRecord(a, read)).toBe(kept);
    // Taken once: a second use reads anew, as does another reader or another answer.
    expect(takeRecord(a, read).reads).toBe(2);
    readAndKeep(a, read);
    expect(takeRecord(a, (d) => ({ reads: 0, d })).reads).toBe(0);
    // Equal content is not enough, as records are kept by object identity: this is reading 4,
    // after 1 and 3 were kept and 2 was read anew.
    expect(takeRecord(answer(), read).reads).toBe(4);
    expect(reads).toBe(4);
  });

  it('keeps nothing when the reading fails, and reads texts and lists too', () => {
    const a = answer();
    expect(() => readAndKeep(a, () => { throw new TypeError('id: expected a text'); })).toThrow(TypeError);
    reads = 0;
    expect(takeRecord(a, read).reads).toBe(1);
    // A text cannot be a `WeakMap` key, so it is read but not kept.
    expect(readAndKeep('', read).reads).toBe(2);
    const list: JsonValue[] = [a];
    const kept = readAndKeep(list, read);
    expect(takeRecord(list, read)).toBe(kept);
  });
});
