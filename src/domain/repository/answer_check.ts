import type { JsonValue } from '../../utils/json/json_value';

/**
 * What a use case hands a read so that an answer its records cannot be read from is not taken: it throws for
 * such an answer. A read through the answer cache then treats the answer as a failed request, so the last
 * good answer stays stored and stands in for it.
 */
export type AnswerCheck = (data: JsonValue) => void;

/**
 * Reads answers into a record once: `check` reads a fresh answer for the repository and keeps the record,
 * `read` gives that record for the same answer, or reads another one (a stored answer that stood in).
 */
export function recordReading<T>(read: (data: JsonValue) => T): { check: AnswerCheck; read: (data: JsonValue) => T } {
  let checked: { data: JsonValue; record: T } | null = null;
  return {
    check: (data) => {
      checked = { data, record: read(data) };
    },
    read: (data) => (checked !== null && checked.data === data ? checked.record : read(data)),
  };
}
