import type { JsonObject, JsonValue } from './json_value';

/** Raised for text that is not valid JSON; `offset` is where reading stopped. */
export class JsonSyntaxError extends SyntaxError {
  constructor(
    message: string,
    readonly offset: number,
  ) {
    super(`${message} at offset ${offset}`);
    this.name = 'JsonSyntaxError';
  }
}

/** A run of string characters that need no attention: no quote, backslash or control character. */
// eslint-disable-next-line no-control-regex -- control characters end a run: they are not allowed in a string
const PLAIN_RUN = /[^"\\\x00-\x1f]*/y;

/**
 * Parses JSON text (RFC 8259) keeping number kinds: integers as `bigint`,
 * numbers with a fraction or exponent as `number`, objects as ordered `Map`s.
 * A repeated key keeps its first position and takes the last value.
 *
 * Most answers go through the engine's own `JSON.parse` and one scan of the text for the kinds of the
 * numbers (`parseJsonNatively`); whatever that path cannot vouch for (faulty text, huge numbers, deep
 * nesting, repeated or integer-like keys) is read by hand (`parseJsonByHand`), so the value and every
 * fault are those of the hand reading.
 */
export function parseJson(text: string): JsonValue {
  const value = parseJsonNatively(text);
  return value === undefined ? parseJsonByHand(text) : value;
}

/** Nesting the native path takes; deeper text is left to the hand reading and its limit. */
const NATIVE_DEPTH = 500;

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

/** Raised inside the native path to give the text to the hand reading. */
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
        if (depth >= NATIVE_DEPTH) throw GIVE_UP;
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

/** The reading by hand: every JSON text, faults with their offsets (`JsonSyntaxError`). */
export function parseJsonByHand(text: string): JsonValue {
  let i = 0;
  const n = text.length;

  const fail = (msg: string): never => {
    throw new JsonSyntaxError(msg, i);
  };
  const skipWs = () => {
    for (;;) {
      const c = text.charCodeAt(i);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
      i++;
    }
  };

  const parseString = (): string => {
    i++; // opening quote
    let out = '';
    let start = i;
    for (;;) {
      PLAIN_RUN.lastIndex = i;
      PLAIN_RUN.test(text);
      i = PLAIN_RUN.lastIndex;
      if (i >= n) fail('unterminated string');
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        out += text.slice(start, i);
        i++;
        return out;
      }
      if (c === 0x5c) {
        out += text.slice(start, i);
        i++;
        const e = text[i];
        switch (e) {
          case '"': out += '"'; break;
          case '\\': out += '\\'; break;
          case '/': out += '/'; break;
          case 'b': out += '\b'; break;
          case 'f': out += '\f'; break;
          case 'n': out += '\n'; break;
          case 'r': out += '\r'; break;
          case 't': out += '\t'; break;
          case 'u': {
            const hex = text.slice(i + 1, i + 5);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('bad unicode escape');
            out += String.fromCharCode(parseInt(hex, 16));
            i += 4;
            break;
          }
          default:
            fail('bad escape');
        }
        i++;
        start = i;
        continue;
      }
      if (c < 0x20) fail('control character in string');
      i++;
    }
  };

  const parseNumber = (): number | bigint => {
    const start = i;
    if (text[i] === '-') i++;
    if (text[i] === '0') {
      i++;
    } else if (text[i] !== undefined && text[i] >= '1' && text[i] <= '9') {
      while (i < n && text[i] >= '0' && text[i] <= '9') i++;
    } else {
      fail('bad number');
    }
    let real = false;
    if (text[i] === '.') {
      real = true;
      i++;
      const d = i;
      while (i < n && text[i] >= '0' && text[i] <= '9') i++;
      if (i === d) fail('bad fraction');
    }
    if (text[i] === 'e' || text[i] === 'E') {
      real = true;
      i++;
      if (text[i] === '+' || text[i] === '-') i++;
      const d = i;
      while (i < n && text[i] >= '0' && text[i] <= '9') i++;
      if (i === d) fail('bad exponent');
    }
    const literal = text.slice(start, i);
    if (!real) return BigInt(literal);
    const value = Number(literal);
    // A real beyond the range of a double ("1e400") could be neither held as written nor written back.
    if (!Number.isFinite(value)) fail('number out of range');
    return value;
  };

  const parseValue = (depth: number): JsonValue => {
    if (depth > 512) fail('nesting too deep');
    skipWs();
    const c = text[i];
    switch (c) {
      case '{': {
        i++;
        const obj: JsonObject = new Map();
        skipWs();
        if (text[i] === '}') {
          i++;
          return obj;
        }
        for (;;) {
          skipWs();
          if (text[i] !== '"') fail('expected key');
          const key = parseString();
          skipWs();
          if (text[i] !== ':') fail("expected ':'");
          i++;
          obj.set(key, parseValue(depth + 1));
          skipWs();
          if (text[i] === ',') {
            i++;
            continue;
          }
          if (text[i] === '}') {
            i++;
            return obj;
          }
          fail("expected ',' or '}'");
        }
      }
      // falls through: unreachable, the loop returns or throws
      case '[': {
        i++;
        const arr: JsonValue[] = [];
        skipWs();
        if (text[i] === ']') {
          i++;
          return arr;
        }
        for (;;) {
          arr.push(parseValue(depth + 1));
          skipWs();
          if (text[i] === ',') {
            i++;
            continue;
          }
          if (text[i] === ']') {
            i++;
            return arr;
          }
          fail("expected ',' or ']'");
        }
      }
      // falls through: unreachable
      case '"':
        return parseString();
      case 't':
        if (text.startsWith('true', i)) {
          i += 4;
          return true;
        }
        return fail('bad literal');
      case 'f':
        if (text.startsWith('false', i)) {
          i += 5;
          return false;
        }
        return fail('bad literal');
      case 'n':
        if (text.startsWith('null', i)) {
          i += 4;
          return null;
        }
        return fail('bad literal');
      default:
        if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return parseNumber();
        return fail(c === undefined ? 'unexpected end' : 'unexpected character');
    }
  };

  const value = parseValue(0);
  skipWs();
  if (i < n) fail('trailing characters');
  return value;
}

function writeString(s: string): string {
  // JSON.stringify of a string is exact and escapes lone surrogates.
  return JSON.stringify(s);
}

/** Writes a real so that it reads back as a real: 1 is written "1.0", 1e21 as "1e+21". */
export function writeReal(x: number): string {
  if (!Number.isFinite(x)) throw new TypeError(`not a finite number: ${x}`);
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

/** Writes JSON text without white space; integers without fraction, reals always with one (or an exponent). */
export function stringifyJson(value: JsonValue): string {
  const parts: string[] = [];
  const write = (v: JsonValue): void => {
    if (v === null) parts.push('null');
    else if (typeof v === 'boolean') parts.push(v ? 'true' : 'false');
    else if (typeof v === 'string') parts.push(writeString(v));
    else if (typeof v === 'bigint') parts.push(v.toString());
    else if (typeof v === 'number') parts.push(writeReal(v));
    else if (Array.isArray(v)) {
      parts.push('[');
      v.forEach((e, k) => {
        if (k > 0) parts.push(',');
        write(e);
      });
      parts.push(']');
    } else {
      parts.push('{');
      let first = true;
      for (const [k, e] of v) {
        if (!first) parts.push(',');
        first = false;
        parts.push(writeString(k), ':');
        write(e);
      }
      parts.push('}');
    }
  };
  write(value);
  return parts.join('');
}
