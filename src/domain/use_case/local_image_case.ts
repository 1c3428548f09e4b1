import { ApiResponse } from '../api/model/api_response';
import type { FilePort } from '../../platform/files/file_port';

/** Reads a picture that lies in a file of the device (the stored avatar), for showing it. */
export class LocalImageCase {
  constructor(private readonly files: FilePort) {}

  /** The file's bytes; a failure (no status) when it cannot be read. */
  async read(path: string): Promise<ApiResponse<Uint8Array>> {
    try {
      return ApiResponse.success(await this.files.readAll(path));
    } catch {
      return ApiResponse.failure();
    }
  }
}
