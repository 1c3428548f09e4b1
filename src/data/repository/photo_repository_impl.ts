import { ApiResponse } from '../../domain/api/model/api_response';
import { PhotoRepository } from '../../domain/repository/photo_repository';
import { tr } from '../../main/localization';
import type { MultipartForm } from '../../platform/http/multipart_form';
import type { JsonObject } from '../../utils/json/json_value';
import type { UploadFileService } from '../service/upload_file_service';
import type { ExceptionAppFactory } from './exception_app';
import { wrapCall } from './wrap_call';

/**
 * Wraps the photo calls; an upload refused with status 400 gives the text of "bad_request". An upload
 * refused with 401 signs out while the session it was sent in lasts (see `wrapCall`).
 */
export class PhotoRepositoryImpl extends PhotoRepository {
  constructor(
    private readonly service: UploadFileService,
    private readonly exceptionApp: ExceptionAppFactory,
  ) {
    super();
  }

  uploadPhoto(form: MultipartForm): Promise<ApiResponse<JsonObject>> {
    return wrapCall(this.exceptionApp, () => this.service.uploadFile(form), (failure) =>
      failure.status === 400 ? ApiResponse.failure(tr('bad_request')) : undefined,
    );
  }

  /**
   * The photo's bytes. An answer below 500 that is not a success (a redirect, a missing photo) is a failed
   * download, not a refusal of the crew member's tokens: the download carries none, so a 401 here signs
   * nobody out.
   */
  getPhoto(photoId: string): Promise<ApiResponse<Uint8Array>> {
    return wrapCall(this.exceptionApp, () => this.service.downloadFile(photoId), (failure) =>
      failure.status !== undefined && failure.status < 500 ? ApiResponse.failure(tr('something_wrong')) : undefined,
    );
  }
}
