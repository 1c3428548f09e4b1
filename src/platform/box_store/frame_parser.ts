import { BoxFormatError } from './box_format_error';
import { BoxReader } from './box_reader';
import type { BoxKey } from './box_key';
import { crc32 } from './crc32';
import type { AdapterRegistry } from './record_adapter';

/** What one good frame of a box file says. */
export interface ParsedFrame {
  key: BoxKey;
  /** False for a deletion frame. */
  hasValue: boolean;
  value: unknown;
  offset: number;
  length: number;
}

function readKey(reader: BoxReader): BoxKey {
  const kind = reader.readByte();
  if (kind === 0) return reader.readUint32();
  if (kind === 1) {
    const n = reader.readByte();
    const bytes = reader.readBytes(n);
    let key = '';
    for (let i = 0; i < n; i++) key += String.fromCharCode(bytes[i]);
    return key;
  }
  throw new BoxFormatError('Unsupported key type. Frame might be corrupted.');
}

/**
 * Walks the frames of a box file from offset 0, handing each good one to `visit` in file order. Stops at
 * the first frame that is cut short, too short to be a frame, or fails its checksum, and returns that
 * frame's offset (the file's length when every frame is good). A frame that passes the checksum but cannot
 * be decoded throws a `BoxFormatError`. The frame object handed to `visit` is reused for the next frame.
 */
export function parseFrames(bytes: Uint8Array, registry: AdapterRegistry, visit: (frame: ParsedFrame) => void): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const total = bytes.length;
  const reader = new BoxReader(bytes, 0, total, registry);
  const frame: ParsedFrame = { key: 0, hasValue: false, value: null, offset: 0, length: 0 };
  let offset = 0;
  while (offset < total) {
    if (total - offset < 4) return offset;
    const length = view.getUint32(offset, true);
    if (length < 8 || length > total - offset) return offset;
    const crcAt = offset + length - 4;
    if (crc32(bytes, offset, crcAt) !== view.getUint32(crcAt, true)) return offset;
    reader.position = offset + 4;
    reader.end = crcAt;
    frame.key = readKey(reader);
    frame.offset = offset;
    frame.length = length;
    if (reader.position === crcAt) {
      frame.hasValue = false;
      frame.value = null;
    } else {
      frame.hasValue = true;
      frame.value = reader.readValue();
      // Whatever lies between the value and the checksum is skipped.
    }
    visit(frame);
    offset += length;
  }
  return offset;
}
