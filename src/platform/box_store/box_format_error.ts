/**
 * A box file's bytes that cannot be decoded: a frame that passed its checksum but holds something the format
 * does not allow (a count beyond the bytes left, an unknown tag or key kind, bad UTF-8, nesting too deep, a
 * record its adapter cannot read). Every decoding failure of the format is one of these.
 */
export class BoxFormatError extends RangeError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BoxFormatError';
  }
}
