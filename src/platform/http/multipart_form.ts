/** One file part of a multipart/form-data body. */
export interface MultipartFile {
  /** The form field name. */
  field: string;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

/**
 * A multipart/form-data body. The HTTP client turns it into the platform's form data; the boundary and the
 * body's content type are set by the transport.
 */
export class MultipartForm {
  constructor(readonly files: readonly MultipartFile[]) {}

  toFormData(): FormData {
    const form = new FormData();
    for (const f of this.files) {
      const blob = new Blob([f.bytes as Uint8Array<ArrayBuffer>], { type: f.contentType });
      form.append(f.field, blob, f.fileName);
    }
    return form;
  }
}
