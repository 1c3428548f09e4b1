// @vitest-environment node
// Decoded JSON answers through the box: generated and crafted texts are read by the JSON parser, put into
// a box (overwriting one another, so that compaction has something to drop), compacted, and read back
// after reopening. Every value comes back with its kinds, keys and characters, save what the format itself
// cannot hold: a lone surrogate is written as U+FFFD (UTF-8 has no form for it) and an integer beyond 2^53
// as the nearest double. A value that could not be read again is refused, and the box keeps the old one.
// FUZZ_BOX_JSON=<n> sets the number of generated texts (the soak run takes 50,000); FUZZ_SEED the first seed.
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../../utils/json/json_codec';
import { fuzzJsonText } from '../../utils/json/json_fuzz_texts';
import type { JsonValue } from '../../utils/json/json_value';
import { seededRandom } from '../../utils/seeded_random';
import type { Box } from './box';
import { memoryStore } from './box_test_support';
import type { MemoryFilePort } from '../files/memory_file_port';

const TEXTS = Number(process.env.FUZZ_BOX_JSON ?? 2_000);
const FIRST_SEED = Number(process.env.FUZZ_SEED ?? 91_000);
/** Keys the values share, so that most puts replace an earlier one. */
const KEYS = 40;

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** The value as the box file keeps it. */
function asStored(v: JsonValue): JsonValue {
  if (typeof v === 'string') return v.replace(LONE_SURROGATE, '\ufffd');
  if (typeof v === 'bigint') return BigInt(Number(v));
  if (Array.isArray(v)) return v.map(asStored);
  if (v instanceof Map) {
    const out = new Map<string, JsonValue>();
    for (const [k, x] of v) out.set(asStored(k) as string, asStored(x));
    return out;
  }
  return v;
}

/** Lists and maps around the deepest value, the value itself counted. */
function levels(v: JsonValue): number {
  if (Array.isArray(v)) return 1 + v.reduce<number>((m, x) => Math.max(m, levels(x)), 0);
  if (v instanceof Map) return 1 + [...v.values()].reduce<number>((m, x) => Math.max(m, levels(x)), 0);
  return 1;
}

function hasHugeInteger(v: JsonValue): boolean {
  if (typeof v === 'bigint') return !Number.isFinite(Number(v));
  if (Array.isArray(v)) return v.some(hasHugeInteger);
  if (v instanceof Map) return [...v.values()].some(hasHugeInteger);
  return false;
}

const CRAFTED = [
  '["\\u0000","a\\u0000b","\\u0001\\u001f\\u007f","\\"\\\\\\/\\b\\f\\n\\r\\t","\u2028\u2029","\\ufeff","\ufeffx"]',
  '["\\ud800","\\udfff","x\\udc00\\ud800y","\\ud83d\\ude00","😀","\ud800"]',
  '{"\\ud800":1,"\\udfff":2,"ok":3}',
  '{"":0,"__proto__":{"constructor":[]},"a\\u0000":1.0}',
  '[0,-0,-0.0,0.0,1e308,-1.7976931348623157e308,5e-324,2.5e-400,700.0,1E+2]',
  '[9007199254740991,9007199254740993,-123456789012345678901234567890]',
  `[${'9'.repeat(400)}]`,
  `${'['.repeat(511)}"x"${']'.repeat(511)}`,
  `${'['.repeat(512)}"x"${']'.repeat(512)}`,
  `{"data":${'['.repeat(511)}${']'.repeat(511)}}`,
  `{"data":${'['.repeat(512)}${']'.repeat(512)}}`,
  `${'{"k":'.repeat(511)}[]${'}'.repeat(511)}`,
  `"${'Ж'.repeat(70_000)}"`,
];

async function reopen(files: MemoryFilePort, box: Box): Promise<Box> {
  await box.close();
  return memoryStore(files).store.openBox('answers');
}

describe('decoded JSON answers in a box', () => {
  it(`come back as the format keeps them after compaction and reopening, over ${TEXTS} generated texts`, async () => {
    const texts = [...CRAFTED, ...Array.from({ length: TEXTS }, (_, i) => fuzzJsonText(seededRandom(FIRST_SEED + i)))];
    const { files, store } = memoryStore();
    let box = await store.openBox('answers');
    // What every key should hold, and the text it came from.
    const expected = new Map<number, { value: JsonValue; from: string }>();
    let stored = 0;
    let refused = 0;
    for (let i = 0; i < texts.length; i++) {
      let value: JsonValue;
      try {
        value = parseJson(texts[i]);
      } catch {
        continue;
      }
      // The crafted texts keep keys of their own, so that each is still there at the next reopening.
      const key = i < CRAFTED.length ? KEYS + i : i % KEYS;
      const where = `text ${i}: ${JSON.stringify(texts[i]).slice(0, 200)}`;
      const before = box.get(key);
      try {
        await box.put(key, value);
        stored++;
        expected.set(key, { value: asStored(value), from: where });
      } catch (e) {
        refused++;
        // Only what the box could not read again, or a double cannot hold, is refused; the old value stays.
        expect(levels(value) > 512 || hasHugeInteger(value), `${where}: ${String(e)}`).toBe(true);
        expect(box.get(key), where).toBe(before);
      }
      if (i % 97 === 96) await box.compact();
      if (i % 251 === 250 || i === texts.length - 1) {
        box = await reopen(files, box);
        for (const [k, { value: v, from }] of expected) expect(stringifyJson(box.get(k) as JsonValue), from).toBe(stringifyJson(v));
      }
    }
    console.log(`JSON values through the box: ${stored} stored, ${refused} refused`);
    expect(stored).toBeGreaterThan(TEXTS / 2);
    // The crafted texts alone hold three that are refused.
    expect(refused).toBeGreaterThanOrEqual(3);
  });

  it('keeps two keys that differ only in lone surrogates as one key, as the box file holds them', async () => {
    const { files, store } = memoryStore();
    const box = await store.openBox('answers');
    await box.put('k', parseJson('{"\\ud800":1,"\\udfff":2,"ok":3}'));
    const again = await reopen(files, box);
    expect(stringifyJson(again.get('k') as JsonValue)).toBe('{"\ufffd":2,"ok":3}');
  });
});
