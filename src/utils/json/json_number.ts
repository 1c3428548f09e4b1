import { writeReal } from './json_codec';

/**
 * A JSON number held with the kind it was written in: an integer (no fraction, no exponent)
 * or a real. Amounts that the back end sends "as they are" use it, so that 700 goes back as 700
 * and 700.0 as 700.0.
 */
export class JsonNumber {
  private constructor(
    /** The numeric value. */
    readonly value: number,
    /** True when the number was (or is to be) written without fraction or exponent. */
    readonly isInteger: boolean,
  ) {}

  /** An integer; `value` must be a safe whole number. */
  static int(value: number): JsonNumber {
    if (!Number.isSafeInteger(value)) throw new RangeError(`not a safe integer: ${value}`);
    return new JsonNumber(value === 0 ? 0 : value, true);
  }

  /** A real, written with a fraction or an exponent. */
  static real(value: number): JsonNumber {
    if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
    return new JsonNumber(value, false);
  }

  /** From a decoded JSON number: a `bigint` is an integer, a `number` a real. */
  static of(value: bigint | number): JsonNumber {
    if (typeof value === 'bigint') {
      if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
        throw new RangeError(`integer out of range: ${value}`);
      }
      return JsonNumber.int(Number(value));
    }
    return JsonNumber.real(value);
  }

  /** The JSON value to write: a `bigint` for an integer, a `number` for a real. */
  toJson(): bigint | number {
    return this.isInteger ? BigInt(this.value) : this.value;
  }

  /** The number as JSON writes it: "700", "700.0", "700.5". */
  toString(): string {
    return this.isInteger ? String(this.value) : writeReal(this.value);
  }
}
