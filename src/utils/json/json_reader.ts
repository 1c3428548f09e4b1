/**
 * Reading typed records out of decoded JSON (`JsonValue` of `parseJson`).
 *
 *   static fromJson(json: JsonObject): Order {
 *     const r = new JsonReader(json);
 *     return new Order({
 *       id: r.int('id'),                           // integer: a bigint only (12.0 is refused) -> number
 *       amount: r.rounded('amount'),               // any number, rounded half away from zero -> number
 *       latitude: r.real('latitude') ?? 0.0,       // any number -> number
 *       cost: r.number('cost'),                    // any number, kind kept -> JsonNumber
 *       isPaid: r.bool('isPaid'),
 *       client: r.string('client'),
 *       paidDate: r.dateTime('paidDate'),          // ISO-8601 text -> DateTime
 *       coordinates: r.requiredObject('coordinates', Coordinates.fromJson),
 *       passengers: r.list('passengers', Passenger.fromJson),   // array of objects -> Passenger[]
 *     });
 *   }
 *
 * Rules every getter follows:
 * - An absent key or a null value gives `undefined` (apply a default with `??`); a list stays
 *   `undefined`, which is not the same as an empty list. The `required...` getters fail instead.
 * - A present value of another JSON kind throws `JsonTypeError`, whose `path` names the key,
 *   e.g. "orders[2].passengers[0].seating". Nested readers (`object`, `list`) prefix the path, so a
 *   bad element fails the whole record.
 * - Integers must be written without fraction or exponent and lie within the safe integer range
 *   of JS numbers; larger ones are refused rather than silently changed.
 *
 * Other entry points:
 * - `asJsonObject(value)`: a decoded answer that must be an object.
 * - `readJsonList(value, Record.fromJson)`: a decoded answer that must be an array of objects.
 * - `JsonKind`: the same conversions for single values, e.g. `r.required('way_points', JsonKind.listOf(JsonKind.int))`.
 * - `r.has(key)`: whether the key is present at all (null included).
 * - `r.any(key)`: the value as it came (null gives undefined).
 * Writing goes through `JsonWriter` (json_writer.ts).
 */
import { DateTime } from '../date_time/date_time';
import { JsonNumber } from './json_number';
import { isJsonObject, type JsonObject, type JsonValue } from './json_value';

type PathSegment = string | number;

function renderPath(segments: readonly PathSegment[]): string {
  let out = '';
  for (const s of segments) {
    if (typeof s === 'number') out += `[${s}]`;
    else out += out === '' ? s : `.${s}`;
  }
  return out;
}

/** A JSON value of the wrong kind (or a required key missing) at `path`. */
export class JsonTypeError extends TypeError {
  /** Where the fault is, as "orders[2].passengers[0].seating" ("" for the value itself). */
  readonly path: string;

  constructor(
    readonly reason: string,
    readonly segments: readonly PathSegment[] = [],
  ) {
    const path = renderPath(segments);
    super(path === '' ? reason : `${path}: ${reason}`);
    this.name = 'JsonTypeError';
    this.path = path;
  }

  /** The same fault seen from one level up: `segment` (a key or a list index) goes in front of the path. */
  within(segment: PathSegment): JsonTypeError {
    return new JsonTypeError(this.reason, [segment, ...this.segments]);
  }
}

/**
 * The kind of a value, never the value itself: answers hold phone and document numbers and names, and these
 * messages reach the console.
 */
function describe(v: JsonValue): string {
  if (v === null) return 'null';
  if (typeof v === 'boolean') return 'a boolean';
  if (typeof v === 'string') return 'a text';
  if (typeof v === 'bigint') return 'an integer';
  if (typeof v === 'number') return 'a real';
  if (Array.isArray(v)) return 'an array';
  return 'an object';
}

function wrongKind(expected: string, v: JsonValue): never {
  throw new JsonTypeError(`expected ${expected}, got ${describe(v)}`);
}

const MAX = BigInt(Number.MAX_SAFE_INTEGER);
const MIN = BigInt(Number.MIN_SAFE_INTEGER);

/** Rounds to the nearest whole number, a half going away from zero: 2.5 -> 3, -2.5 -> -3. */
export function roundHalfAwayFromZero(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

/** A conversion of one non-null JSON value; throws `JsonTypeError` (with an empty path) on a wrong kind. */
export type JsonConvert<T> = (value: JsonValue) => T;

/** A JSON integer (no fraction, no exponent) within the safe range, as a number. */
function toInt(v: JsonValue): number {
  if (typeof v !== 'bigint') return wrongKind('an integer', v);
  if (v > MAX || v < MIN) throw new JsonTypeError('integer out of range');
  return Number(v);
}

/** Any JSON number, as a number. An integer written out beyond the range of a double is refused. */
function toReal(v: JsonValue): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') {
    const n = Number(v);
    if (Number.isFinite(n)) return n;
    throw new JsonTypeError('number out of range');
  }
  return wrongKind('a number', v);
}

/** A JSON number written with a fraction or an exponent (an integer is refused). */
function toStrictReal(v: JsonValue): number {
  if (typeof v !== 'number') return wrongKind('a number with a fraction or exponent', v);
  return v;
}

/** Any JSON number, rounded to a whole number, halves away from zero. */
function toRounded(v: JsonValue): number {
  const r = roundHalfAwayFromZero(toReal(v));
  if (!Number.isSafeInteger(r)) throw new JsonTypeError('amount out of range');
  return r;
}

/** Any JSON number, kind kept. */
function toJsonNumber(v: JsonValue): JsonNumber {
  if (typeof v !== 'number' && typeof v !== 'bigint') return wrongKind('a number', v);
  if (typeof v === 'bigint' && (v > MAX || v < MIN)) throw new JsonTypeError('integer out of range');
  return JsonNumber.of(v);
}

function toBool(v: JsonValue): boolean {
  if (typeof v !== 'boolean') return wrongKind('a boolean', v);
  return v;
}

function toText(v: JsonValue): string {
  if (typeof v !== 'string') return wrongKind('a text', v);
  return v;
}

/** An ISO-8601 date or date-time text (see `DateTime.parse`). */
function toDateTime(v: JsonValue): DateTime {
  const text = toText(v);
  const d = DateTime.tryParse(text);
  if (!d) throw new JsonTypeError('not an ISO-8601 date-time');
  return d;
}

function toObject(v: JsonValue): JsonObject {
  if (!isJsonObject(v)) return wrongKind('an object', v);
  return v;
}

function toArray(v: JsonValue): JsonValue[] {
  if (!Array.isArray(v)) return wrongKind('an array', v);
  return v;
}

/** An object read by a record reader. */
function recordOf<T>(read: (json: JsonObject) => T): JsonConvert<T> {
  return (v) => read(toObject(v));
}

/** An array whose every element (null included) goes through `convert`; the path names the element. */
function listOf<T>(convert: JsonConvert<T>): JsonConvert<T[]> {
  return (v) => {
    const items = toArray(v);
    const out = new Array<T>(items.length);
    for (let i = 0; i < items.length; i++) {
      try {
        out[i] = convert(items[i]);
      } catch (e) {
        throw e instanceof JsonTypeError ? e.within(i) : e;
      }
    }
    return out;
  };
}

/** The conversions of single values that the `JsonReader` getters apply. */
export const JsonKind = {
  int: toInt,
  real: toReal,
  strictReal: toStrictReal,
  rounded: toRounded,
  number: toJsonNumber,
  bool: toBool,
  string: toText,
  dateTime: toDateTime,
  object: toObject,
  array: toArray,
  recordOf,
  listOf,
} as const;

/** A decoded value that must be a JSON object (e.g. a whole answer). */
export function asJsonObject(value: JsonValue): JsonObject {
  return JsonKind.object(value);
}

/** A decoded value that must be an array of objects, each read by `read`; one bad element fails the whole list. */
export function readJsonList<T>(value: JsonValue, read: (json: JsonObject) => T): T[] {
  return JsonKind.listOf(JsonKind.recordOf(read))(value);
}

/** The same fault seen from the key (or list index) that holds the value. */
function within(e: unknown, segment: PathSegment): unknown {
  return e instanceof JsonTypeError ? e.within(segment) : e;
}

/** The fault of a required key that is absent or null. */
function missing(key: string, v: undefined | null): JsonTypeError {
  return new JsonTypeError(v === undefined ? 'required key is absent' : 'required value is null', [key]);
}

/**
 * Typed getters over one JSON object; see the top of this file.
 *
 * The getters check the common kinds inline and leave every other case (a wrong kind, a value out of
 * range) to `optional` with the matching conversion, which throws the fault with its path: answers of
 * hundreds of records go through here, a value at a time.
 */
export class JsonReader {
  constructor(readonly json: JsonObject) {}

  /** Whether `key` is present, whatever its value (null included). */
  has(key: string): boolean {
    return this.json.has(key);
  }

  /** The value converted by `convert`, or undefined when the key is absent or null. */
  optional<T>(key: string, convert: JsonConvert<T>): T | undefined {
    const v = this.json.get(key);
    if (v === undefined || v === null) return undefined;
    try {
      return convert(v);
    } catch (e) {
      throw within(e, key);
    }
  }

  /** The value converted by `convert`; an absent key or null fails. */
  required<T>(key: string, convert: JsonConvert<T>): T {
    const v = this.json.get(key);
    if (v === undefined || v === null) throw missing(key, v);
    try {
      return convert(v);
    } catch (e) {
      throw within(e, key);
    }
  }

  /** The value as it came, of any kind. */
  any(key: string): JsonValue | undefined {
    const v = this.json.get(key);
    return v === null ? undefined : v;
  }
  int(key: string): number | undefined {
    const v = this.json.get(key);
    if (typeof v === 'bigint') {
      // A bigint beyond the safe range converts to a number beyond it.
      const n = Number(v);
      if (Number.isSafeInteger(n)) return n;
    }
    return this.optional(key, toInt);
  }
  requiredInt(key: string): number {
    return this.required(key, toInt);
  }
  real(key: string): number | undefined {
    const v = this.json.get(key);
    if (typeof v === 'number') return v;
    if (typeof v === 'bigint') {
      const n = Number(v);
      if (Number.isFinite(n)) return n;
    }
    return this.optional(key, toReal);
  }
  requiredReal(key: string): number {
    return this.required(key, toReal);
  }
  strictReal(key: string): number | undefined {
    const v = this.json.get(key);
    if (typeof v === 'number') return v;
    return this.optional(key, toStrictReal);
  }
  rounded(key: string): number | undefined {
    const v = this.json.get(key);
    if (typeof v === 'bigint') {
      const n = Number(v);
      if (Number.isSafeInteger(n)) return n;
    } else if (typeof v === 'number') {
      const r = roundHalfAwayFromZero(v);
      if (Number.isSafeInteger(r)) return r;
    }
    return this.optional(key, toRounded);
  }
  number(key: string): JsonNumber | undefined {
    return this.optional(key, toJsonNumber);
  }
  bool(key: string): boolean | undefined {
    const v = this.json.get(key);
    if (typeof v === 'boolean') return v;
    return this.optional(key, toBool);
  }
  string(key: string): string | undefined {
    const v = this.json.get(key);
    if (typeof v === 'string') return v;
    return this.optional(key, toText);
  }
  dateTime(key: string): DateTime | undefined {
    const v = this.json.get(key);
    if (typeof v === 'string') {
      const d = DateTime.tryParse(v);
      if (d) return d;
    }
    return this.optional(key, toDateTime);
  }

  /** A nested object: raw, or read by `read`. */
  object(key: string): JsonObject | undefined;
  object<T>(key: string, read: (json: JsonObject) => T): T | undefined;
  object<T>(key: string, read?: (json: JsonObject) => T): T | JsonObject | undefined {
    const v = this.json.get(key);
    if (v === undefined || v === null) return undefined;
    if (!isJsonObject(v)) return this.optional(key, toObject);
    if (!read) return v;
    try {
      return read(v);
    } catch (e) {
      throw within(e, key);
    }
  }
  requiredObject<T>(key: string, read: (json: JsonObject) => T): T {
    return this.required(key, JsonKind.recordOf(read));
  }

  /** An array of objects, each read by `read`, in array order. */
  list<T>(key: string, read: (json: JsonObject) => T): T[] | undefined {
    const v = this.json.get(key);
    if (v === undefined || v === null) return undefined;
    return readRecords(v, read, key);
  }
  requiredList<T>(key: string, read: (json: JsonObject) => T): T[] {
    const v = this.json.get(key);
    if (v === undefined || v === null) throw missing(key, v);
    return readRecords(v, read, key);
  }

  /** An array whose elements are not examined. */
  array(key: string): JsonValue[] | undefined {
    const v = this.json.get(key);
    if (Array.isArray(v)) return v;
    return this.optional(key, toArray);
  }
  requiredArray(key: string): JsonValue[] {
    return this.required(key, toArray);
  }
}

/** An array of objects under `key`, each read by `read`; a fault names the key and the element. */
function readRecords<T>(v: JsonValue, read: (json: JsonObject) => T, key: string): T[] {
  if (!Array.isArray(v)) throw new JsonTypeError(`expected an array, got ${describe(v)}`, [key]);
  const out = new Array<T>(v.length);
  let i = 0;
  try {
    for (; i < v.length; i++) {
      const item = v[i];
      if (!isJsonObject(item)) wrongKind('an object', item);
      out[i] = read(item);
    }
  } catch (e) {
    throw within(within(e, i), key);
  }
  return out;
}
