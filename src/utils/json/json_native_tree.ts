// The quick path of `parseJson` for any text: the engine's own `JSON.parse`, the number kinds from one
// scan of the text.
import { GIVE_UP, integerOf, isDigit, QUICK_DEPTH } from './json_quick_path';
import type { JsonObject, JsonValue } from './json_value';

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
