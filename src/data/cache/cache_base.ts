import i18next from 'i18next';
import { ApiResponse } from '../../domain/api/model/api_response';
import type { BoxStore } from '../../platform/box_store/box_store';
import type { JsonValue } from '../../utils/json/json_value';
import { HiveHelper, type BoxWrite, type CacheLog } from './hive_helper';

/** The name of the answer cache box. */
export const CACHE_BOX_NAME = 'driverHiveBase';

/** Whether a cached value counts as an answer: a non-empty map, list or text. */
function hasContent(value: JsonValue): boolean {
  if (typeof value === 'string' || Array.isArray(value)) return value.length > 0;
  if (value instanceof Map) return value.size > 0;
  return false;
}

/**
 * The answer cache: the last successful answer of each read, in the box "driverHiveBase" under a text key
 * (see the key builders of `Vars`). One instance lives in the container; its `hiveBase` is built at the
 * first use and starts the opening of the box.
 */
export class CacheBase {
  private helper: HiveHelper | null = null;

  constructor(
    private readonly store: BoxStore,
    private readonly log?: CacheLog,
  ) {}

  get hiveBase(): HiveHelper {
    this.helper ??= new HiveHelper(this.store, CACHE_BOX_NAME, this.log);
    return this.helper;
  }

  /** The stored answer under the key as a success; a missing or empty one as the "no_Internet" failure. */
  async getCache(key: string): Promise<ApiResponse<JsonValue>> {
    const value = await this.hiveBase.read(key);
    if (hasContent(value)) return new ApiResponse<JsonValue>({ isSuccessful: true, data: value });
    return new ApiResponse<JsonValue>({ isSuccessful: false, status: i18next.t('no_Internet') });
  }

  /** Stores the answer's data under the key; completes without waiting for the file. */
  async writeCache(response: ApiResponse, key: string): Promise<void> {
    await this.hiveBase.write(key, (response.data ?? null) as JsonValue);
  }

  /** As `writeCache`; the answer's `inFile` tells, once the file work has ended, whether the answer is in the file. */
  writeCacheTracked(response: ApiResponse, key: string): Promise<BoxWrite> {
    return this.hiveBase.replace(key, (response.data ?? null) as JsonValue);
  }
}
