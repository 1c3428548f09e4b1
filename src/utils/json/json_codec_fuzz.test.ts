// @vitest-environment node
// The readings of JSON text side by side on generated and mutated texts: whatever a quick path returns
// must be exactly what the hand reading returns (number kinds, key order, -0, every character), and where
// the hand reading refuses a text the quick paths must leave it alone.
// FUZZ_JSON=<n> sets the number of texts (the soak run takes 200,000); FUZZ_SEED=<seed> the first seed.
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../seeded_random';
import { parseJson, parseJsonByHand, stringifyJson } from './json_codec';
import { parseJsonNatively } from './json_native_tree';
import { parseJsonWithoutEscapes } from './json_plain_text_reader';
import type { JsonValue } from './json_value';

const TEXTS = Number(process.env.FUZZ_JSON ?? 3_000);
const FIRST_SEED = Number(process.env.FUZZ_SEED ?? 52_000);

type Next = () => number;

const pick = <T>(next: Next, items: readonly T[]): T => items[Math.floor(next() * items.length)];

const KEYS = [
  'id', 'amount', 'seating', 'a', 'b', '', '__proto__', 'constructor', 'toString', 'hasOwnProperty', 'length',
  '0', '1', '10', '4294967294', '4294967295', '01', '-1', '1.5', '1e3', 'Москва', 'a:b', 'x"y', 'back\\slash', '\u0001',
  '\ud800', '😀',
];

/** A key as written: plain, or with one of its characters escaped. */
function keyText(next: Next): string {
  const key = pick(next, KEYS);
  if (next() < 0.15 && key.length > 0) {
    const at = Math.floor(next() * key.length);
    const code = key.charCodeAt(at).toString(16).padStart(4, '0');
    return `"${JSON.stringify(key.slice(0, at)).slice(1, -1)}\\u${next() < 0.5 ? code : code.toUpperCase()}${JSON.stringify(key.slice(at + 1)).slice(1, -1)}"`;
  }
  return JSON.stringify(key);
}

const NUMBERS = [
  '0', '-0', '7', '-12', '1500', '1023', '1024', '-1024', '100000', '999999999999999', '9007199254740991', '9007199254740992',
  '-9007199254740993', '12345678901234567890', '123456789012345678901234567890', '0.0', '-0.0', '1.0', '700.0', '40.00',
  '850.5', '55.2873', '0.1e1', '1e3', '1E+3', '2.5e-3', '1e-400', '1e308', '1.7976931348623157e308', '1e400', '-2.5e999',
  '0.30000000000000004', '1.0000000000000001', '5e-324',
];

const STRINGS = [
  '', 'Иванов Иван', '2024-05-12T08:00:00', '12.05.2024 08:00', ':1.0,', '"a":2.5', '\\"', '\\\\', '\\/', '\\b\\f\\n\\r\\t',
  '\\u0000', '\\u003a', '\\u003A', '\\u0001', '\\ud83d\\ude00', '\\udc00', '\ud800', '😀', '1e5', '-0.0', '{"x":[1.5]}', 'tab\\there',
];

function space(next: Next): string {
  return next() < 0.7 ? '' : pick(next, [' ', '\n', '\r\n', '\t', '  ', ' \n  ']);
}

function value(next: Next, depth: number): string {
  const r = next();
  if (depth < 6 && r < 0.18) {
    const n = Math.floor(next() * 5);
    const keys: string[] = [];
    const parts: string[] = [];
    for (let i = 0; i < n; i++) {
      // Now and then a key of this object again.
      const key = keys.length > 0 && next() < 0.1 ? pick(next, keys) : keyText(next);
      keys.push(key);
      parts.push(`${space(next)}${key}${space(next)}:${space(next)}${value(next, depth + 1)}${space(next)}`);
    }
    return `{${parts.join(',')}${n === 0 ? space(next) : ''}}`;
  }
  if (depth < 6 && r < 0.25) return records(next, depth);
  if (depth < 6 && r < 0.33) {
    const n = Math.floor(next() * 5);
    const parts = Array.from({ length: n }, () => `${space(next)}${value(next, depth + 1)}${space(next)}`);
    return `[${parts.join(',')}]`;
  }
  if (r < 0.6) return pick(next, NUMBERS);
  if (r < 0.85) return `"${pick(next, STRINGS)}${next() < 0.3 ? pick(next, STRINGS) : ''}"`;
  return pick(next, ['true', 'false', 'null']);
}

/** Keys that begin one another, as records of one kind repeat them. */
const RECORD_KEYS = ['id', 'idx', 'i', 'amount', 'amountPaid', 'a', 'paid', 'paidDate'];

/** A list of objects that mostly repeat one sequence of keys, now and then with a key left out or changed. */
function records(next: Next, depth: number): string {
  const keys = Array.from({ length: 1 + Math.floor(next() * 4) }, () => pick(next, RECORD_KEYS));
  const items = Array.from({ length: 2 + Math.floor(next() * 3) }, () => {
    const own = keys.filter(() => next() < 0.9).map((k) => (next() < 0.1 ? pick(next, RECORD_KEYS) : k));
    return `{${own.map((k) => `${space(next)}"${k}"${space(next)}:${value(next, depth + 2)}`).join(',')}}`;
  });
  return `[${items.join(',')}]`;
}

/** Nesting around the limits of both readings. */
function deep(next: Next): string {
  const depth = pick(next, [499, 500, 501, 511, 512, 513, 514]);
  const open = Array.from({ length: depth }, () => (next() < 0.5 ? '[' : '{"k":'));
  const close = open.map((o) => (o === '[' ? ']' : '}')).reverse();
  return `${open.join('')}${next() < 0.5 ? '1.0' : '[]'}${close.join('')}`;
}

/** A generated text, often changed by a character or two in a place where it matters. */
function text(next: Next): string {
  let t = next() < 0.02 ? deep(next) : value(next, 0);
  if (next() < 0.03) t = `\ufeff${t}`;
  if (next() < 0.3) {
    for (let k = 1 + Math.floor(next() * 2); k > 0; k--) {
      const at = Math.floor(next() * (t.length + 1));
      const r = next();
      const c = pick(next, ['"', '\\', ',', ':', '{', '}', '[', ']', '.', 'e', '-', '0', '5', ' ', '\n', '\u0000']);
      // A character taken away, put in or put in the place of another.
      if (r < 0.3) t = t.slice(0, at) + t.slice(at + 1);
      else t = t.slice(0, at) + c + t.slice(r < 0.6 ? at : at + 1);
    }
  }
  return t;
}

/** The value written out: the same text means the same kinds, keys in the same order, -0 and every character. */
const written = (v: JsonValue) => stringifyJson(v);

const QUICK_PATHS = { native: parseJsonNatively, 'without escapes': parseJsonWithoutEscapes };

describe('the quick and the hand readings of JSON', () => {
  it(`agree on ${TEXTS} generated and mutated texts`, () => {
    const taken = { native: 0, 'without escapes': 0 };
    let byHand = 0;
    let refused = 0;
    for (let i = 0; i < TEXTS; i++) {
      const seed = FIRST_SEED + i;
      const t = text(seededRandom(seed));
      let expected: JsonValue | undefined;
      let fault: unknown;
      try {
        expected = parseJsonByHand(t);
      } catch (e) {
        fault = e;
      }
      const where = `seed ${seed}: ${JSON.stringify(t).slice(0, 300)}`;
      let quick = false;
      for (const [name, read] of Object.entries(QUICK_PATHS)) {
        const value = read(t);
        if (fault !== undefined) expect(value, `${name}, ${where}`).toBeUndefined();
        else if (value !== undefined) {
          taken[name as keyof typeof taken]++;
          quick = true;
          expect(written(value), `${name}, ${where}`).toBe(written(expected!));
        }
      }
      if (fault !== undefined) {
        refused++;
        expect(() => parseJson(t), where).toThrow(fault);
        continue;
      }
      if (!quick) byHand++;
      expect(written(parseJson(t)), where).toBe(written(expected!));
    }
    console.log(
      `JSON reading fuzzing: ${TEXTS} texts, ${taken.native} read natively, ${taken['without escapes']} in one pass, ` +
        `${byHand} by hand only, ${refused} refused`,
    );
    expect(taken.native).toBeGreaterThan(TEXTS / 4);
    expect(taken['without escapes']).toBeGreaterThan(TEXTS / 10);
    expect(byHand).toBeGreaterThan(0);
    expect(refused).toBeGreaterThan(0);
  });

  it.each([
    ['a repeated key', '{"a":"x","b":40.0,"a":40}', '{"a":40,"b":40.0}'],
    ['an integer-like key', '{"b":1.0,"2":3}', '{"b":1.0,"2":3}'],
    ['a huge integer', '[9007199254740993,1.5]', '[9007199254740993,1.5]'],
    ['a key named __proto__', '{"__proto__":{"x":1.0},"y":2}', '{"__proto__":{"x":1.0},"y":2}'],
    ['-0 of both kinds', '[-0,-0.0]', '[0,-0.0]'],
    ['a lone surrogate', '["\\ud800","\ud800"]', '["\\ud800","\\ud800"]'],
  ])('reads %s as the hand reading does', (_, t, expected) => {
    expect(written(parseJson(t))).toBe(expected);
    expect(written(parseJsonByHand(t))).toBe(expected);
  });

  it.each(Object.entries(QUICK_PATHS))('%s: leaves texts that only just fail to the hand reading', (_, read) => {
    for (const t of ['{"a":1]', '[1}', '{"a" 1}', '{"a":1,}', '[1,]', '{"a":1 "b":2}', '["a" "b"]', '01', '[-]', '1.e5', '[1.5e]', 'nul', '"a', '{"a :":1}x']) {
      expect(() => parseJsonByHand(t), t).toThrow();
      expect(read(t), t).toBeUndefined();
    }
  });

  it.each(Object.entries(QUICK_PATHS))('%s: keeps the order of an object of many keys', (_, read) => {
    const t = `{${Array.from({ length: 3_000 }, (_, i) => `"k${i}":${i % 2 === 0 ? '1.0' : '2'}`).join(',')}}`;
    const v = read(t);
    expect(v).toBeDefined();
    expect(written(v!)).toBe(written(parseJsonByHand(t)));
  });

  it.each(Object.entries(QUICK_PATHS))('%s: reads a long flat text without exhausting the pattern engine', (_, read) => {
    const t = `[${Array.from({ length: 300_000 }, (_, i) => (i % 3 === 0 ? '"ab"' : i % 3 === 1 ? '1.0' : '{"k":2}')).join(',')}]`;
    const v = read(t) as JsonValue[];
    expect(v).toHaveLength(300_000);
    expect([v[0], v[1], (v[2] as Map<string, JsonValue>).get('k')]).toEqual(['ab', 1, 2n]);
  });
});
