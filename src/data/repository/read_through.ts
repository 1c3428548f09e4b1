import { ApiResponse } from '../../domain/api/model/api_response';
import type { JsonValue } from '../../utils/json/json_value';
import type { CacheBase } from '../cache/cache_base';
import type { ExceptionAppFactory } from './exception_app';
import { BoxesOwnership } from './session_boxes';

/**
 * Reads a fresh answer into its record (and may keep it for the use case, see `read_once`): it throws for an
 * answer whose record cannot be read, which then counts as a failed request and is not stored.
 */
export type AnswerCheck = (data: JsonValue) => unknown;

/**
 * A read through the answer cache: the back end first; a fresh answer replaces the entry under the key
 * and is returned; when the request fails, the stored answer is returned as a success whenever the key
 * holds a non-empty one, else the failure's message (so a refused token signs out only when no copy
 * exists). A cache that cannot be read counts as holding nothing, and one that cannot be written does not
 * cost the fresh answer. An answer that comes after the boxes were emptied for another crew member is not
 * stored. A fresh answer that `readable` refuses (its record cannot be read from it: a field of the wrong
 * kind, a required key missing) counts as a failed request, so it never takes the place of a stored answer
 * that can be shown offline.
 */
export async function readThrough(
  cache: CacheBase,
  exceptionApp: ExceptionAppFactory,
  key: string,
  call: () => Promise<JsonValue>,
  readable?: AnswerCheck,
): Promise<ApiResponse<JsonValue>> {
  const owner = BoxesOwnership.mark();
  let data: JsonValue;
  try {
    data = await call();
    checkAnswer(key, data, readable);
  } catch (e) {
    let cached: ApiResponse<JsonValue> | null = null;
    try {
      cached = await cache.getCache(key);
    } catch (c) {
      console.log(`The answer cache could not be read for ${key}: ${String(c)}`);
    }
    if (cached?.isSuccessful) return cached;
    return ApiResponse.failure(exceptionApp().catchE(e));
  }
  if (!BoxesOwnership.isCurrent(owner)) {
    console.log(`The answer for ${key} came after another crew member signed in; it is not cached.`);
    return ApiResponse.success(data);
  }
  try {
    await cache.writeCache(ApiResponse.success(data), key);
  } catch (c) {
    console.log(`The answer cache could not be written for ${key}: ${String(c)}`);
  }
  return ApiResponse.success(data);
}

/** Runs the check of a fresh answer; one that it refuses is said in the log and fails the read. */
export function checkAnswer(key: string, data: JsonValue, check: AnswerCheck | undefined): void {
  if (!check) return;
  try {
    check(data);
  } catch (e) {
    console.log(`The answer for ${key} cannot be read: ${e instanceof Error ? e.message : String(e)}; it is not cached.`);
    throw e;
  }
}
