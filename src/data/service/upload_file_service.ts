import type { HttpClient } from '../../platform/http/http_client';
import type { MultipartForm } from '../../platform/http/multipart_form';
import type { JsonObject } from '../../utils/json/json_value';
import { expectObject } from './answer_kinds';
import { ApiHost, pathSegment } from './api_host';

/** Photo upload and download on the account role, without a token. */
export class UploadFileService {
  constructor(private readonly http: HttpClient) {}

  async uploadFile(form: MultipartForm): Promise<JsonObject> {
    const answer = await this.http.post(ApiHost.url('account', '/api/Upload/'), { body: form });
    return expectObject(answer.data);
  }

  /**
   * The photo's bytes. Only a success with a body is a photo: a redirect is not followed (where the
   * transport allows it) and fails like every answer outside 200 to 299, so an error page is never stored
   * as the photo. Nor is an HTML page answered with success: a captive portal's login page (a WebView
   * follows its redirect all the same) would take the place of the avatar.
   */
  async downloadFile(photoId: string): Promise<Uint8Array> {
    const answer = await this.http.get<Uint8Array>(ApiHost.url('account', `/api/Upload/${pathSegment(photoId)}`), {
      receiveTimeoutMs: 60000,
      responseType: 'bytes',
      followRedirects: false,
      htmlIsFailure: true,
    });
    if (answer.data.length === 0) throw new TypeError('the photo answer has no body');
    return answer.data;
  }
}
