import type { ApiResponse } from '../api/model/api_response';
import type { MultipartForm } from '../../platform/http/multipart_form';
import type { JsonObject } from '../../utils/json/json_value';

/** Photo upload (answer: the stored image's record) and download (answer: the photo's bytes). */
export abstract class PhotoRepository {
  abstract uploadPhoto(form: MultipartForm): Promise<ApiResponse<JsonObject>>;
  abstract getPhoto(photoId: string): Promise<ApiResponse<Uint8Array>>;
}
