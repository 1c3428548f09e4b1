import type { ApiResponse } from '../api/model/api_response';
import type { JsonObject } from '../../utils/json/json_value';

/** The back end's record of the accepted and recommended application versions. */
export abstract class VersionRepository {
  abstract getVersionApp(): Promise<ApiResponse<JsonObject>>;
}
