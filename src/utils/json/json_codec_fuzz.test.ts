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
import { fuzzJsonText } from './json_fuzz_texts';
import type { JsonValue } from './json_value';

/**
 * By default the seeds run from 52000 to 54999, one per text. Setting FUZZ_SEED to the seed named
 * in a failure makes that text the first one generated.
 */
const TEXTS = Number(process.env.FUZZ_JSON ?? 3_000);
const FIRST_SEED = Number(process.env.FUZZ_SEED ?? 52_000);

/** The value written out: the same text means the same kinds, keys in the same order, -0 and every character. */
const written = (v: JsonValue) => stringifyJson(v);

/**
 * These names are also the keys of `taken` in the fuzz test, so the two must match.
 */
const QUICK_PATHS = { native: parseJsonNatively, 'without escapes': parseJsonWithoutEscapes };

describe('the quick and the hand readings of JSON', () => {
  const strings = (n: number) => Array.from({ length: n }, (_, i) => `"s${i}"`).join(', ');
  // The list has about 600 runs before its first number, so the scan stops at 256 runs and must
  // resume without counting a number. A miscount would put the fraction mark on the wrong token,
  // for example giving 1.0 and 2 instead of 1 and 2.0.
  it.each([
    ['a list of 300 texts before its numbers', `[${strings(300)}, 1, 2.0, -3, 4e1]`],
    ['an object of 200 text values before its numbers', `{${Array.from({ length: 200 }, (_, i) => `"k${i}": "v"`).join(', ')}, "n": 7, "r": 7.5}`],
    ['texts and numbers taking turns past 256 runs', `[${Array.from({ length: 300 }, (_, i) => (i % 3 === 0 ? `${i}.0` : `"t${i}"`)).join(',')}]`],
  ])('agree on the number kinds of %s, read natively', (_n, text) => {
    const native = parseJsonNatively(text);
    // Undefined would mean that the native path gave up, and then there would be nothing to
    // compare.
    expect(native).toBeDefined();
    expect(written(native!)).toBe(written(parseJsonByHand(text)));
  });

  it(`agree on ${TEXTS} generated and mutated texts`, () => {
    const taken = { native: 0, 'without escapes': 0 };
    let byHand = 0;
    let refused = 0;
    for (let i = 0; i < TEXTS; i++) {
      const seed = FIRST_SEED + i;
      const t = fuzzJsonText(seededRandom(seed));
      let expected: JsonValue | undefined;
      let fault: unknown;
      try {
        // The hand reading is the reference: it yields either the expected value or the fault that
        // `parseJson` must raise too.
        expected = parseJsonByHand(t);
      } catch (e) {
        fault = e;
      }
      const where = `seed ${seed}: ${JSON.stringify(t).slice(0, 300)}`;
      let quick = false;
      for (const [name, read] of Object.entries(QUICK_PATHS)) {
        const value = read(t);
        // Undefined is a fair answer for a valid text as well, so a quick path fails only by
        // returning a value for a refused text or a different value for a valid one.
        if (fault !== undefined) expect(value, `${name}, ${where}`).toBeUndefined();
        else if (value !== undefined) {
          taken[name as keyof typeof taken]++;
          quick = true;
          expect(written(value), `${name}, ${where}`).toBe(written(expected!));
        }
      }
      if (fault !== undefined) {
        refused++;
        // The message of a `JsonSyntaxError` ends with its offset, so matching the message also
        // checks where reading stopped.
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
    // A quick path that always returned undefined would pass every comparison above. These floors
    // rule that out: with 3,000 texts, more than 750 must be read natively and more than 300 in
    // one pass. One text can count for both.
    expect(taken.native).toBeGreaterThan(TEXTS / 4);
    expect(taken['without escapes']).toBeGreaterThan(TEXTS / 10);
    expect(byHand).toBeGreaterThan(0);
    expect(refused).toBeGreaterThan(0);
  });

  // The repeated key shows why the native path counts colons. `JSON.parse` puts the last "a"
  // first, so its 40 would be paired with the token 40.0 and the two kinds would swap. The scan
  // finds three keys and the walk only two, so that path gives up.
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
      // This first confirms that the text is faulty, so that undefined is the only right answer
      // from the quick path.
      expect(() => parseJsonByHand(t), t).toThrow();
      expect(read(t), t).toBeUndefined();
    }
  });

  it.each(Object.entries(QUICK_PATHS))('%s: keeps the order of an object of many keys', (_, read) => {
    // Reals and integers alternate, so a kind shifted by one place would show in the written text,
    // as would a key out of order.
    const t = `{${Array.from({ length: 3_000 }, (_, i) => `"k${i}":${i % 2 === 0 ? '1.0' : '2'}`).join(',')}}`;
    const v = read(t);
    expect(v).toBeDefined();
    expect(written(v!)).toBe(written(parseJsonByHand(t)));
  });

  it.each(Object.entries(QUICK_PATHS))('%s: reads a long flat text without exhausting the pattern engine', (_, read) => {
    // Items repeat in threes: "ab", 1.0 and {"k":2}. The first three cover a string, a real read
    // as the number 1, and an integer read as 2n.
    const t = `[${Array.from({ length: 300_000 }, (_, i) => (i % 3 === 0 ? '"ab"' : i % 3 === 1 ? '1.0' : '{"k":2}')).join(',')}]`;
    const v = read(t) as JsonValue[];
    expect(v).toHaveLength(300_000);
    expect([v[0], v[1], (v[2] as Map<string, JsonValue>).get('k')]).toEqual(['ab', 1, 2n]);
  });
});
