import { parseJsonNatively } from './json_native_tree';
import { parseJsonWithoutEscapes } from './json_plain_text_reader';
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
 * Answers go through one of two quick paths: a text without escapes is read in one pass
 * (json_plain_text_reader.ts), any other through the engine's own `JSON.parse` and a scan for the kinds
 * of the numbers (json_native_tree.ts). What a quick path cannot vouch for (faulty text, huge numbers,
 * deep nesting and so on) is read by hand (`parseJsonByHand`), so the value and every fault are those
 * of the hand reading.
 */
export function parseJson(text: string): JsonValue {
  const plain = parseJsonWithoutEscapes(text);
  if (plain !== undefined) return plain;
  const native = parseJsonNatively(text);
  return native === undefined ? parseJsonByHand(text) : native;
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
