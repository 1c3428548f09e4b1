import { ApiResponse } from '../../domain/api/model/api_response';
import type { JsonValue } from '../../utils/json/json_value';
import type { CacheBase } from '../cache/cache_base';
import type { ExceptionAppFactory } from './exception_app';
import { BoxesOwnership } from './session_boxes';
import { sentIn, stillInSession, type SentIn } from './wrap_call';
import { withinTime } from '../../utils/time_limit';

/**
 * Reads a fresh answer into its record (and may keep it for the use case, see `read_once`): it throws for an
 * answer whose record cannot be read, which then counts as a failed request and is not stored.
 */
export type AnswerCheck = (data: JsonValue) => unknown;

let asked = 0;
const newestStored = new Map<string, number>();
/** The ages of the requests asked for and not yet settled. */
const unsettled = new Set<number>();

/**
 * The order in which answers were asked for. Answers can come back in another order (a minute tick asked
 * before an action and answered after the reload that followed it); the one asked for later tells the
 * newer state, so an answer is stored under a key only when none asked for after it is stored there yet.
 *
 * The ages stored under the keys only matter to requests still under way: once none is, every later one is
 * younger than all of them, and they are forgotten. Otherwise a key of every trip, stop and order read in
 * the process would be kept for as long as it runs.
 */
export const AnswerAges = {
  /** The age of a request that starts now; it is to be settled when the request has ended. */
  ask(): number {
    unsettled.add(++asked);
    return asked;
  },
  /** A request has ended, whatever came of it. */
  settle(age: number): void {
    unsettled.delete(age);
    if (unsettled.size === 0) newestStored.clear();
  },
  /** How many keys hold the age of the answer stored under them (for tests). */
  get remembered(): number {
    return newestStored.size;
  },
  /**
   * Whether an answer of this age may be stored under the key; if so, it is the newest stored there. A
   * request that has been settled stores nothing more (the prefetch whose writes outlasted their wait).
   */
  claim(key: string, age: number): boolean {
    if (!unsettled.has(age) || (newestStored.get(key) ?? 0) > age) return false;
    newestStored.set(key, age);
    return true;
  },
};

/**
 * A read through the answer cache: the back end first; a fresh answer replaces the entry under the key
 * and is returned; when the request fails, the stored answer is returned as a success whenever the key
 * holds a non-empty one, else the failure's message (so a refused token signs out only when no copy
 * exists). A cache that cannot be read counts as holding nothing, and one that cannot be written does not
 * cost the fresh answer; nor does one that does not answer in time (its box does not open: the screens'
 * loads would wait for good), which then counts as failed. An answer that comes after the boxes were
 * emptied for another crew member is not stored. A fresh answer that `readable` refuses (its record cannot
 * be read from it: a field of the wrong kind, a required key missing) counts as a failed request, so it
 * never takes the place of a stored answer that can be shown offline. An answer that comes after the answer
 * of a later request under the same key was stored is returned but not stored (see `AnswerAges`). A refusal
 * signs out only while the session the request was sent in lasts (`stillInSession`).
 */
export async function readThrough(
  cache: CacheBase,
  exceptionApp: ExceptionAppFactory,
  key: string,
  call: () => Promise<JsonValue>,
  readable?: AnswerCheck,
): Promise<ApiResponse<JsonValue>> {
  const sent = sentIn();
  const age = AnswerAges.ask();
  try {
    return await readFresh(cache, exceptionApp, key, call, readable, sent, age);
  } finally {
    AnswerAges.settle(age);
  }
}

async function readFresh(
  cache: CacheBase,
  exceptionApp: ExceptionAppFactory,
  key: string,
  call: () => Promise<JsonValue>,
  readable: AnswerCheck | undefined,
  sent: SentIn,
  age: number,
): Promise<ApiResponse<JsonValue>> {
  let data: JsonValue;
  try {
    data = await call();
    checkAnswer(key, data, readable);
  } catch (e) {
    let cached: ApiResponse<JsonValue> | null = null;
    try {
      cached = await withinTime(cache.getCache(key), `The read of ${key} from the answer cache`);
    } catch (c) {
      console.log(`The answer cache could not be read for ${key}: ${String(c)}`);
    }
    if (cached?.isSuccessful) return cached;
    return ApiResponse.failure(exceptionApp().catchE(e, stillInSession(sent)));
  }
  if (!BoxesOwnership.isCurrent(sent.owner)) {
    console.log(`The answer for ${key} came after another crew member signed in; it is not cached.`);
    return ApiResponse.success(data);
  }
  if (!AnswerAges.claim(key, age)) {
    console.log(`The answer for ${key} came after a newer one; it is not cached.`);
    return ApiResponse.success(data);
  }
  try {
    await withinTime(cache.writeCache(ApiResponse.success(data), key), `The write of ${key} to the answer cache`);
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
