import type { JsonValue } from '../../utils/json/json_value';

/** Token renewal; a failure of the HTTP client reaches the caller unchanged. */
export abstract class RefreshTokenRepository {
  abstract refresh(refreshToken: string): Promise<JsonValue>;
}
