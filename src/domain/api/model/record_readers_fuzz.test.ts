// @vitest-environment node
// Mutated sample answers through their records: each ends in a record or a typed failure of the JSON layer.
// FUZZ_RECORDS=<n> sets the number of answers (the soak run takes 100,000); FUZZ_SEED=<seed> the first seed.
import { describe, expect, it } from 'vitest';
import { fixtureNames, readFixture } from '../../../../test_data/fixtures';
import { READERS } from '../../../../test_data/record_readers';
import { JsonSyntaxError, parseJson, stringifyJson } from '../../../utils/json/json_codec';
import { JsonTypeError } from '../../../utils/json/json_reader';
import type { JsonValue } from '../../../utils/json/json_value';
import { seededRandom } from '../../../utils/seeded_random';

const ANSWERS = Number(process.env.FUZZ_RECORDS ?? 5_000);
const FIRST_SEED = Number(process.env.FUZZ_SEED ?? 31_000);

type Next = () => number;

/** A value of another kind than the one found: every JSON kind, huge numbers and deep nesting among them. */
function otherValue(next: Next): JsonValue {
  const choices: (() => JsonValue)[] = [
    () => null,
    () => true,
    () => '',
    () => 'Иванов Иван Иванович',
    () => '2024-13-45T25:61:00',
    () => 0n,
    () => -1n,
    () => 10n ** 30n,
    // An integer no double can hold.
    () => -(10n ** 400n),
    () => -(2n ** 63n),
    () => 1e308,
    () => -0.5,
    () => 2.5,
    () => [],
    () => [null, 1n, 'x'],
    () => new Map(),
    () => new Map<string, JsonValue>([['id', 'x']]),
    () => {
      let v: JsonValue = 1n;
      for (let i = 0; i < 200; i++) v = next() < 0.5 ? [v] : new Map([['a', v]]);
      return v;
    },
  ];
  return choices[Math.floor(next() * choices.length)]();
}

/** Every place in a value: the containers and the keys or indexes in them. */
function places(v: JsonValue, out: { parent: Map<string, JsonValue> | JsonValue[]; at: string | number }[] = []) {
  if (Array.isArray(v)) {
    v.forEach((x, i) => {
      out.push({ parent: v, at: i });
      places(x, out);
    });
  } else if (v instanceof Map) {
    for (const [k, x] of v) {
      out.push({ parent: v, at: k });
      places(x, out);
    }
  }
  return out;
}

function copy(v: JsonValue): JsonValue {
  if (Array.isArray(v)) return v.map(copy);
  if (v instanceof Map) return new Map([...v].map(([k, x]) => [k, copy(x)]));
  return v;
}

function mutate(answer: JsonValue, next: Next): JsonValue {
  const out = copy(answer);
  const all = places(out);
  if (all.length === 0) return next() < 0.5 ? otherValue(next) : out;
  for (let k = 1 + Math.floor(next() * 4); k > 0; k--) {
    const { parent, at } = all[Math.floor(next() * all.length)];
    const r = next();
    if (parent instanceof Map) {
      if (r < 0.3) parent.delete(at as string);
      else if (r < 0.4) parent.set(`${String(at)}Extra`, otherValue(next));
      else parent.set(at as string, otherValue(next));
    } else if (r < 0.3) {
      parent.splice(at as number, 1);
    } else {
      parent[at as number] = otherValue(next);
    }
  }
  return out;
}

/** Cuts or changes the text of an answer, so that the parser sees it too. */
function mutateText(text: string, next: Next): string {
  const at = Math.floor(next() * text.length);
  const r = next();
  if (r < 0.3) return text.slice(0, at);
  if (r < 0.6) return `${text.slice(0, at)}${['"', '{', ']', ',', '1e999999', '\\u00', 'nul'][Math.floor(next() * 7)]}${text.slice(at)}`;
  return text.replace(/\d{2,}/, '123456789012345678901234567890');
}

const TYPED = [JsonTypeError, JsonSyntaxError];

/** The records of a reading that write themselves back. */
function writable(read: unknown): { toJson(): JsonValue }[] {
  const items: unknown[] = Array.isArray(read) ? read : [read];
  return items.filter((r): r is { toJson(): JsonValue } => typeof (r as { toJson?: unknown } | null)?.toJson === 'function');
}

describe('the record readers on mutated answers', () => {
  const answers = fixtureNames().map((name) => ({ name, value: readFixture(name), read: READERS.find(([p]) => p.test(name))![1] }));

  it(`end every one of ${ANSWERS} mutated answers in a record or a typed failure, and a record written back reads again`, () => {
    let records = 0;
    let refused = 0;
    let writtenBack = 0;
    for (let i = 0; i < ANSWERS; i++) {
      const seed = FIRST_SEED + i;
      const next = seededRandom(seed);
      const { name, value, read } = answers[Math.floor(next() * answers.length)];
      let record: unknown;
      try {
        const input = next() < 0.2 ? parseJson(mutateText(stringifyJson(value), next)) : mutate(value, next);
        record = read(input, name);
      } catch (e) {
        if (!TYPED.some((t) => e instanceof t)) {
          console.log(`record reader fuzzing failed at seed ${seed} (${name}): ${String(e)}`);
          throw e;
        }
        refused++;
        continue;
      }
      records++;
      // What a record writes (the stop cache, the profile) reads back into the same record, whatever it was
      // read from. The list dictionaries are read from their stored text, not from the value.
      if (/^dictionary_(sex|tariffs)$/.test(name)) continue;
      for (const r of writable(record)) {
        const text = stringifyJson(r.toJson());
        const again = read(parseJson(Array.isArray(record) ? `[${text}]` : text), name);
        expect(stringifyJson(writable(again)[0].toJson()), `seed ${seed} (${name})`).toBe(text);
        writtenBack++;
      }
    }
    console.log(`record reader fuzzing: ${ANSWERS} mutated answers, ${records} read into records, ${refused} refused with a typed failure, no other failure; ${writtenBack} records written back and read again`);
    expect(records).toBeGreaterThan(0);
    expect(refused).toBeGreaterThan(0);
    expect(writtenBack).toBeGreaterThan(0);
  });
});
