/**
 * A decoded JSON value that keeps the kind of every number:
 * an integer (written without fraction or exponent) is a `bigint`,
 * any other number is a `number`. Objects are `Map`s so that key order is
 * kept exactly as written, integer-like keys included.
 */
export type JsonValue = null | boolean | string | number | bigint | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

/** Builds an object from a literal; keys keep the literal's order (never integer-like in our records). */
export function jsonObject(entries: Record<string, JsonValue>): JsonObject {
  return new Map(Object.entries(entries));
}

/** An integer for writing: a JS number that must be a whole number. */
export function jsonInt(value: number): bigint {
  if (!Number.isInteger(value)) throw new RangeError(`not an integer: ${value}`);
  return BigInt(value);
}

/** Converts a decoded value to plain JS data (numbers as numbers, objects as records); for display and tests. */
export function toPlain(value: JsonValue): unknown {
  if (typeof value === 'bigint') return Number(value);
  if (Array.isArray(value)) return value.map(toPlain);
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) out[k] = toPlain(v);
    return out;
  }
  return value;
}

/** Converts plain JS data to a JSON value: whole numbers become integers, others reals. */
export function fromPlain(value: unknown): JsonValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isInteger(value) ? BigInt(value) : value;
  if (typeof value === 'bigint' || typeof value === 'string' || typeof value === 'boolean') return value;
  if (Array.isArray(value)) return value.map(fromPlain);
  if (value instanceof Map) {
    const out: JsonObject = new Map();
    for (const [k, v] of value as Map<unknown, unknown>) out.set(String(k), fromPlain(v));
    return out;
  }
  if (typeof value === 'object') {
    const out: JsonObject = new Map();
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) out.set(k, fromPlain(v));
    return out;
  }
  throw new TypeError(`not JSON data: ${typeof value}`);
}

/** Deep equality of two JSON values, number kinds and key order included. */
export function jsonEquals(a: JsonValue, b: JsonValue): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => jsonEquals(x, b[i]));
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    const bk = [...b.keys()];
    let i = 0;
    for (const [k, v] of a) {
      if (bk[i++] !== k || !jsonEquals(v, b.get(k)!)) return false;
    }
    return true;
  }
  return false;
}
