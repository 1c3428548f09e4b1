import type { JsonValue } from '../../utils/json/json_value';

/**
 * What a read is handed so that an answer whose records cannot be read is not taken: it throws for such an
 * answer (and may keep the record it read, see `read_once`). A read through a stored copy then treats the
 * answer as a failed request, so the last good answer stays stored and stands in for it.
 */
export type AnswerCheck = (data: JsonValue) => unknown;
