// The quick paths of `parseJson` (json_codec.ts). Each gives exactly the value of the hand reading
// (`parseJsonByHand`), or undefined for a text it cannot vouch for, which then goes to the hand reading;
// json_codec_fuzz.test.ts holds them to that.
import type { JsonObject, JsonValue } from './json_value';

/** Nesting the quick paths take; deeper text is left to the hand reading and its limit (512). */
const QUICK_DEPTH = 500;

/**
 * White space, punctuation, literals and whole strings: stops at a number, a colon (one per key) or the
 * end, and after 256 runs (an unbounded repetition would fill the engine's backtracking stack on long
 * texts). Only used on text that `JSON.parse` has taken, whose strings are all closed.
 */
const BETWEEN_NUMBERS = /(?:[^"0-9:-]+|"[^"\\]*(?:\\[^][^"\\]*)*"){0,256}/y;

/** What one scan of valid JSON text says about its number tokens, in document order. */
interface NumberScan {
  /** The indexes (among all number tokens) of those written with a fraction or exponent, then -1. */
  reals: number[];
  numbers: number;
  /** One colon per key, repeated keys included. */
  keys: number;
}

function scanNumbers(text: string): NumberScan | undefined {
  const n = text.length;
  const reals: number[] = [];
  let numbers = 0;
  let keys = 0;
  let i = 0;
  for (;;) {
    const from = i;
    BETWEEN_NUMBERS.lastIndex = i;
    BETWEEN_NUMBERS.test(text);
    i = BETWEEN_NUMBERS.lastIndex;
    if (i >= n) break;
    let c = text.charCodeAt(i);
    if (c === 0x3a) {
      keys++;
      // Most numbers are values of keys: read one here rather than after another search.
      do c = text.charCodeAt(++i);
      while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09);
      if (c !== 0x2d && !isDigit(c)) continue;
    } else if (c !== 0x2d && !isDigit(c)) {
      // The 256 runs are used up; an unclosed string would stop the scan in its place.
      if (i === from) return undefined;
      continue;
    }
    c = text.charCodeAt(++i);
    while (isDigit(c)) c = text.charCodeAt(++i);
    if (c === 0x2e || c === 0x65 || c === 0x45) {
      reals.push(numbers);
      c = text.charCodeAt(++i);
      while (isDigit(c) || c === 0x65 || c === 0x45 || c === 0x2b || c === 0x2d) c = text.charCodeAt(++i);
    }
    numbers++;
  }
  reals.push(-1);
  return { reals, numbers, keys };
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** Integers 0 to 1023 as bigints, made once each: ids, counts and amounts repeat across an answer. */
const SMALL_INTEGERS: (bigint | undefined)[] = new Array<bigint | undefined>(1024);

function integerOf(x: number): bigint {
  if (x >= 0 && x < 1024) {
    const cached = SMALL_INTEGERS[x];
    if (cached !== undefined) return cached;
    return (SMALL_INTEGERS[x] = BigInt(x));
  }
  return BigInt(x);
}

/** Raised inside a quick path to give the text to the hand reading. */
const GIVE_UP = new Error('left to the hand reading');

/**
 * Rebuilds the tree of `JSON.parse` as a `JsonValue`, visiting numbers and keys in document order: the
 * n-th number met is the n-th number token of the text, since no key is integer-like (the engine puts
 * those first) and, by the count of keys, none is repeated (a repeated key moves its last value to the
 * first place).
 */
class NativeTree {
  private number = 0;
  private real = 0;
  private nextReal: number;
  private keys = 0;

  constructor(private readonly scan: NumberScan) {
    this.nextReal = scan.reals[0];
  }

  /** The whole tree, or undefined when the walk did not meet the scan's numbers and keys. */
  build(tree: unknown): JsonValue | undefined {
    const value = this.value(tree, 0);
    const { numbers, reals, keys } = this.scan;
    return this.number === numbers && this.real === reals.length - 1 && this.keys === keys ? value : undefined;
  }

  private value(v: unknown, depth: number): JsonValue {
    switch (typeof v) {
      case 'string':
      case 'boolean':
        return v;
      case 'number':
        if (this.number++ === this.nextReal) {
          this.nextReal = this.scan.reals[++this.real];
          // "1e400": the hand reading refuses it.
          if (!Number.isFinite(v)) throw GIVE_UP;
          return v;
        }
        // Beyond the safe range the engine's number is not the integer written.
        if (!Number.isSafeInteger(v)) throw GIVE_UP;
        return integerOf(v);
      case 'object': {
        if (v === null) return null;
        if (depth >= QUICK_DEPTH) throw GIVE_UP;
        if (Array.isArray(v)) {
          const items = v as unknown[];
          const out = new Array<JsonValue>(items.length);
          for (let k = 0; k < items.length; k++) out[k] = this.value(items[k], depth + 1);
          return out;
        }
        const record = v as Record<string, unknown>;
        const out: JsonObject = new Map();
        for (const key in record) {
          if (isDigit(key.charCodeAt(0))) throw GIVE_UP;
          this.keys++;
          out.set(key, this.value(record[key], depth + 1));
        }
        return out;
      }
      default:
        throw GIVE_UP;
    }
  }
}

/** `JSON.parse` with the number kinds of one scan of the text, or undefined where it cannot vouch for the value. */
export function parseJsonNatively(text: string): JsonValue | undefined {
  let tree: unknown;
  try {
    tree = JSON.parse(text);
  } catch {
    return undefined;
  }
  const scan = scanNumbers(text);
  if (scan === undefined) return undefined;
  try {
    return new NativeTree(scan).build(tree);
  } catch {
    // GIVE_UP, or anything else the walk met: the hand reading has the last word.
    return undefined;
  }
}


/** A run of characters other than control characters, which no string may hold as they are. */
// eslint-disable-next-line no-control-regex -- the control characters are what the run stops at
const NO_CONTROL = /[^\x00-\x1f]*/y;

/** A key of objects met in a text, with the key that followed it last: records repeat their keys in order. */
class KeyStep {
  last: KeyStep | undefined;
  next: Map<string, KeyStep> | undefined;

  constructor(readonly key: string) {}
}

/** The same key as the engine holds its property names: one copy, compared by identity. */
function sharedKey(key: string): string {
  // Without a prototype, so that "__proto__" is a key like any other.
  const holder = Object.create(null) as Record<string, number>;
  holder[key] = 0;
  return Object.keys(holder)[0];
}

/** One pass over a text without backslashes (so without escapes): strings are slices of the text. */
class PlainTextReader {
  private pos = 0;
  /** Where the next control character is, once looked for from an earlier place. */
  private nextControl = -1;
  private readonly keys = new KeyStep('');

  constructor(private readonly text: string) {}

  read(): JsonValue {
    const value = this.value(0);
    this.skipSpace();
    if (this.pos !== this.text.length) throw GIVE_UP;
    return value;
  }

  private skipSpace(): number {
    const text = this.text;
    let c = text.charCodeAt(this.pos);
    while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++this.pos);
    return c;
  }

  private value(depth: number): JsonValue {
    const c = this.skipSpace();
    const text = this.text;
    switch (c) {
      case 0x22:
        return this.string();
      case 0x7b:
        return this.object(depth);
      case 0x5b:
        return this.array(depth);
      case 0x74:
        return this.literal('true', true);
      case 0x66:
        return this.literal('false', false);
      case 0x6e:
        return this.literal('null', null);
      default:
        if (c === 0x2d || isDigit(c)) return this.number(text);
        throw GIVE_UP;
    }
  }

  private literal(word: string, value: JsonValue): JsonValue {
    if (!this.text.startsWith(word, this.pos)) throw GIVE_UP;
    this.pos += word.length;
    return value;
  }

  private string(): string {
    const text = this.text;
    const start = this.pos + 1;
    const end = text.indexOf('"', start);
    if (end < 0) throw GIVE_UP;
    if (this.nextControl < start) {
      NO_CONTROL.lastIndex = start;
      NO_CONTROL.test(text);
      this.nextControl = NO_CONTROL.lastIndex;
    }
    if (this.nextControl < end) throw GIVE_UP;
    this.pos = end + 1;
    return text.slice(start, end);
  }

  private number(text: string): number | bigint {
    const start = this.pos;
    let i = start;
    let c = text.charCodeAt(i);
    if (c === 0x2d) c = text.charCodeAt(++i);
    const digits = i;
    let whole = 0;
    if (c === 0x30) c = text.charCodeAt(++i);
    else if (isDigit(c)) {
      do {
        whole = whole * 10 + (c - 0x30);
        c = text.charCodeAt(++i);
      } while (isDigit(c));
    } else throw GIVE_UP;
    if (c === 0x2e || c === 0x65 || c === 0x45) {
      if (c === 0x2e) {
        const fraction = ++i;
        c = text.charCodeAt(i);
        while (isDigit(c)) c = text.charCodeAt(++i);
        if (i === fraction) throw GIVE_UP;
      }
      if (c === 0x65 || c === 0x45) {
        c = text.charCodeAt(++i);
        if (c === 0x2b || c === 0x2d) c = text.charCodeAt(++i);
        const exponent = i;
        while (isDigit(c)) c = text.charCodeAt(++i);
        if (i === exponent) throw GIVE_UP;
      }
      this.pos = i;
      const real = Number(text.slice(start, i));
      // "1e400": the hand reading refuses it.
      if (!Number.isFinite(real)) throw GIVE_UP;
      return real;
    }
    this.pos = i;
    // Up to 15 digits the sum above is exact.
    if (i - digits > 15) return BigInt(text.slice(start, i));
    return integerOf(start === digits ? whole : -whole);
  }

  private object(depth: number): JsonObject {
    if (depth >= QUICK_DEPTH) throw GIVE_UP;
    const text = this.text;
    this.pos++;
    const out: JsonObject = new Map();
    let c = this.skipSpace();
    if (c === 0x7d) {
      this.pos++;
      return out;
    }
    let step = this.keys;
    for (;;) {
      if (c !== 0x22) throw GIVE_UP;
      let key: string;
      const last = step.last;
      if (last !== undefined && text.startsWith(last.key, this.pos + 1) && text.charCodeAt(this.pos + 1 + last.key.length) === 0x22) {
        // The key that followed the previous key last time, as the same string.
        key = last.key;
        this.pos += key.length + 2;
        step = last;
      } else {
        key = this.string();
        let next = step.next?.get(key);
        if (next === undefined) {
          next = new KeyStep(sharedKey(key));
          (step.next ??= new Map()).set(key, next);
        }
        step.last = next;
        step = next;
        key = next.key;
      }
      if (this.skipSpace() !== 0x3a) throw GIVE_UP;
      this.pos++;
      out.set(key, this.value(depth + 1));
      c = this.skipSpace();
      if (c === 0x2c) {
        this.pos++;
        c = this.skipSpace();
        continue;
      }
      if (c !== 0x7d) throw GIVE_UP;
      this.pos++;
      return out;
    }
  }

  private array(depth: number): JsonValue[] {
    if (depth >= QUICK_DEPTH) throw GIVE_UP;
    this.pos++;
    const out: JsonValue[] = [];
    if (this.skipSpace() === 0x5d) {
      this.pos++;
      return out;
    }
    for (;;) {
      out.push(this.value(depth + 1));
      const c = this.skipSpace();
      if (c === 0x2c) {
        this.pos++;
        continue;
      }
      if (c !== 0x5d) throw GIVE_UP;
      this.pos++;
      return out;
    }
  }
}

/** A text without a backslash read in one pass, or undefined where it cannot vouch for the value. */
export function parseJsonWithoutEscapes(text: string): JsonValue | undefined {
  if (text.includes('\\')) return undefined;
  try {
    return new PlainTextReader(text).read();
  } catch {
    // GIVE_UP, or anything else the pass met: the hand reading has the last word.
    return undefined;
  }
}
