import { RefreshTokenRepository } from '../../domain/repository/refresh_token_repository';
import type { JsonValue } from '../../utils/json/json_value';
import type { RefreshService } from '../service/refresh_service';

/** Token renewal; it catches nothing, so a failed renewal reaches the token check as it came. */
export class RefreshRepositoryImpl extends RefreshTokenRepository {
  /** The last answer body returned. */
  lastAnswer: JsonValue | null = null;

  constructor(private readonly service: RefreshService) {
    super();
  }

  async refresh(refreshToken: string): Promise<JsonValue> {
    const body = await this.service.refresh(refreshToken);
    this.lastAnswer = body;
    return body;
  }
}
