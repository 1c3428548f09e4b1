import type { ApiResponse } from '../../domain/api/model/api_response';
import { VersionRepository } from '../../domain/repository/version_repository';
import type { JsonObject } from '../../utils/json/json_value';
import type { VersionService } from '../service/version_service';
import type { ExceptionAppFactory } from './exception_app';
import { wrapCall } from './wrap_call';

export class VersionRepositoryImpl extends VersionRepository {
  constructor(
    private readonly service: VersionService,
    private readonly exceptionApp: ExceptionAppFactory,
  ) {
    super();
  }

  getVersionApp(): Promise<ApiResponse<JsonObject>> {
    return wrapCall(this.exceptionApp, () => this.service.getVersionApp());
  }
}
