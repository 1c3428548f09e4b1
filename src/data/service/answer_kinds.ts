import { JsonTypeError } from '../../utils/json/json_reader';
import { isJsonObject, type JsonObject, type JsonValue } from '../../utils/json/json_value';

/** An answer that must be a JSON object; anything else is a type failure. */
export function expectObject(value: JsonValue): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError('expected the answer to be a JSON object');
  return value;
}

/** An answer that must be a JSON array; anything else is a type failure. */
export function expectArray(value: JsonValue): JsonValue[] {
  if (!Array.isArray(value)) throw new JsonTypeError('expected the answer to be a JSON array');
  return value;
}

/** An answer that must be a text (the empty text of an empty body included); anything else is a type failure. */
export function expectText(value: JsonValue): string {
  if (typeof value !== 'string') throw new JsonTypeError('expected the answer to be a text');
  return value;
}
