// @vitest-environment node
// The two readings of JSON text side by side on generated and mutated texts: whatever the native path
// returns must be exactly what the hand reading returns (number kinds, key order, -0, every character),
// and where the hand reading refuses a text the native path must leave it alone.
// FUZZ_JSON=<n> sets the number of texts (the soak run takes 200,000); FUZZ_SEED=<seed> the first seed.
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../seeded_random';
import { parseJson, parseJsonByHand, parseJsonNatively, stringifyJson } from './json_codec';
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
  if (depth < 6 && r < 0.33) {
    const n = Math.floor(next() * 5);
    const parts = Array.from({ length: n }, () => `${space(next)}${value(next, depth + 1)}${space(next)}`);
    return `[${parts.join(',')}]`;
  }
  if (r < 0.6) return pick(next, NUMBERS);
  if (r < 0.85) return `"${pick(next, STRINGS)}${next() < 0.3 ? pick(next, STRINGS) : ''}"`;
  return pick(next, ['true', 'false', 'null']);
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
      if (r < 0.4) t = t.slice(0, at) + t.slice(at + 1);
      else t = t.slice(0, at) + pick(next, ['"', '\\', ',', ':', '{', '}', '[', ']', '.', 'e', '-', '0', '5', ' ', '\n', '\u0000']) + t.slice(at);
    }
  }
  return t;
}

/** The value written out: the same text means the same kinds, keys in the same order, -0 and every character. */
const written = (v: JsonValue) => stringifyJson(v);

describe('the native and the hand reading of JSON', () => {
  it(`agree on ${TEXTS} generated and mutated texts`, () => {
    let native = 0;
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
      const fast = parseJsonNatively(t);
      const where = `seed ${seed}: ${JSON.stringify(t).slice(0, 300)}`;
      if (fault !== undefined) {
        refused++;
        expect(fast, where).toBeUndefined();
        expect(() => parseJson(t), where).toThrow(fault);
        continue;
      }
      if (fast === undefined) byHand++;
      else {
        native++;
        expect(written(fast), where).toBe(written(expected!));
      }
      expect(written(parseJson(t)), where).toBe(written(expected!));
    }
    console.log(`JSON reading fuzzing: ${TEXTS} texts, ${native} read natively, ${byHand} left to the hand reading, ${refused} refused`);
    expect(native).toBeGreaterThan(TEXTS / 4);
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

  it('keeps the order of an object of many keys', () => {
    const t = `{${Array.from({ length: 3_000 }, (_, i) => `"k${i}":${i % 2 === 0 ? '1.0' : '2'}`).join(',')}}`;
    const v = parseJsonNatively(t);
    expect(v).toBeDefined();
    expect(written(v!)).toBe(written(parseJsonByHand(t)));
  });

  it('reads a long flat text natively without exhausting the pattern engine', () => {
    const t = `[${Array.from({ length: 300_000 }, (_, i) => (i % 3 === 0 ? '"ab"' : i % 3 === 1 ? '1.0' : '{"k":2}')).join(',')}]`;
    const v = parseJsonNatively(t) as JsonValue[];
    expect(v).toHaveLength(300_000);
    expect([v[0], v[1], (v[2] as Map<string, JsonValue>).get('k')]).toEqual(['ab', 1, 2n]);
  });
});
