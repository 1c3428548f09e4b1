// The quick path of `parseJson` for a text without backslashes (so without escapes): one pass that builds
// the value, its strings slices of the text.
import { GIVE_UP, integerOf, isDigit, QUICK_DEPTH } from './json_quick_path';
import type { JsonObject, JsonValue } from './json_value';

/** A run of characters other than control characters, which no string may hold as they are. */
// eslint-disable-next-line no-control-regex -- the control characters are what the run stops at
const NO_CONTROL = /[^\x00-\x1f]*/y;

/** A key of objects met in a text, with the key that followed it last: records repeat their keys in order. */
interface KeyStep {
  readonly key: string;
  last: KeyStep | undefined;
  next: Map<string, KeyStep> | undefined;
}

function keyStep(key: string): KeyStep {
  return { key, last: undefined, next: undefined };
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
  private readonly keys = keyStep('');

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
          next = keyStep(sharedKey(key));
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
