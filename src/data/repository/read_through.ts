import { ApiResponse } from '../../domain/api/model/api_response';
import type { JsonValue } from '../../utils/json/json_value';
import type { CacheBase } from '../cache/cache_base';
import type { ExceptionAppFactory } from './exception_app';
import { BoxesOwnership } from './session_boxes';

/**
 * A read through the answer cache: the back end first; a fresh answer replaces the entry under the key
 * and is returned; when the request fails, the stored answer is returned as a success whenever the key
 * holds a non-empty one, else the failure's message (so a refused token signs out only when no copy
 * exists). A cache that cannot be read counts as holding nothing, and one that cannot be written does not
 * cost the fresh answer. An answer that comes after the boxes were emptied for another crew member is not
 * stored. `accept`, when given, reads a fresh answer before it is stored: an answer it throws on counts as
 * a failed request, so it does not take the place of the stored copy.
 */
export async function readThrough(
  cache: CacheBase,
  exceptionApp: ExceptionAppFactory,
  key: string,
  call: () => Promise<JsonValue>,
  accept?: (data: JsonValue) => void,
): Promise<ApiResponse<JsonValue>> {
  const owner = BoxesOwnership.mark();
  let data: JsonValue;
  try {
    data = await call();
    accept?.(data);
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
