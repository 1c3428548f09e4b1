import type { DateTime } from '../date_time/date_time';
import type { JsonNumber } from './json_number';
import type { JsonObject, JsonValue } from './json_value';

/** Anything with a writer of its own. */
export interface JsonWritable {
  toJson(): JsonObject;
}

/**
 * Builds a JSON object key by key, in call order; an empty (undefined or null) field is written as
 * null, so every key appears exactly once:
 *
 *   return new JsonWriter()
 *     .int('id', this.id)            // bigint, or null
 *     .whole('amount', this.amount)  // a whole number as an integer, anything else as a real
 *     .real('latitude', this.latitude)
 *     .number('cost', this.cost)     // JsonNumber, in its own kind
 *     .dateTime('paidDate', this.paidDate)
 *     .list('passengers', this.passengers)
 *     .build();
 */
export class JsonWriter {
  private readonly out: JsonObject = new Map();

  private put(key: string, value: JsonValue): this {
    this.out.set(key, value);
    return this;
  }

  /** An integer field; the value must be a safe whole number. */
  int(key: string, value: number | null | undefined): this {
    if (value === undefined || value === null) return this.put(key, null);
    if (!Number.isSafeInteger(value)) throw new RangeError(`${key}: not a safe integer: ${value}`);
    return this.put(key, BigInt(value));
  }

  /** A rounded amount: written as an integer when whole, otherwise as a real. */
  whole(key: string, value: number | null | undefined): this {
    if (value === undefined || value === null) return this.put(key, null);
    return this.put(key, Number.isSafeInteger(value) ? BigInt(value) : value);
  }

  /** A real field, always written with a fraction or an exponent. */
  real(key: string, value: number | null | undefined): this {
    return this.put(key, value ?? null);
  }

  number(key: string, value: JsonNumber | null | undefined): this {
    return this.put(key, value ? value.toJson() : null);
  }

  bool(key: string, value: boolean | null | undefined): this {
    return this.put(key, value ?? null);
  }

  string(key: string, value: string | null | undefined): this {
    return this.put(key, value ?? null);
  }

  /** ISO-8601 text with milliseconds ("Z" for a UTC value). */
  dateTime(key: string, value: DateTime | null | undefined): this {
    return this.put(key, value ? value.toIso() : null);
  }

  /** A value written as it is. */
  any(key: string, value: JsonValue | undefined): this {
    return this.put(key, value ?? null);
  }

  record(key: string, value: JsonWritable | null | undefined): this {
    return this.put(key, value ? value.toJson() : null);
  }

  list(key: string, value: readonly JsonWritable[] | null | undefined): this {
    return this.put(key, value ? value.map((e) => e.toJson()) : null);
  }

  build(): JsonObject {
    return this.out;
  }
}
