import { crc32 } from './crc32';
import type { BoxKey } from './box_key';
import { MAX_NESTING } from './box_reader';
import { RECORD_TAG_BASE, type AdapterRegistry } from './record_adapter';
import { Tag } from './tags';

const encoder = new TextEncoder();

/** Texts longer than this go to the encoder, whose call costs more than a short text does. */
const LONG_TEXT = 256;

function kindName(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'object' && value !== null) return value.constructor?.name ?? 'Object';
  return typeof value;
}

/**
 * Encodes frames and tagged values of the box format into a growing buffer. All numbers are little-endian;
 * integers (`bigint`) and reals (`number`) are both written as IEEE-754 doubles, told apart by their tag.
 */
export class BoxWriter {
  private buffer: Uint8Array;
  private view: DataView;
  /** Bytes written so far; setting it back to 0 reuses the buffer. */
  length = 0;
  /** Lists, maps and records around the value being written. */
  private nesting = 0;

  constructor(
    private readonly registry: AdapterRegistry,
    capacity = 256,
  ) {
    this.buffer = new Uint8Array(capacity);
    this.view = new DataView(this.buffer.buffer);
  }

  /** The size of the buffer. */
  get capacity(): number {
    return this.buffer.length;
  }

  /** The bytes written so far (a view, valid until the next write). */
  get bytes(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }

  private reserve(n: number): void {
    const need = this.length + n;
    if (need <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < need) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }

  writeByte(value: number): void {
    this.reserve(1);
    this.buffer[this.length++] = value;
  }

  writeUint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  writeDouble(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
  }

  /** A text: its UTF-8 byte count, then the bytes. */
  writeString(text: string): void {
    const n = text.length;
    if (this.length + 4 + n * 3 > this.buffer.length) this.reserve(4 + n * 3);
    this.length = this.putText(text, this.length);
  }

  /**
   * Puts a text's byte count and UTF-8 bytes at `head`, where there is room for 4 + 3 bytes per UTF-16 unit,
   * and gives the position after them.
   */
  private putText(text: string, head: number): number {
    const buf = this.buffer;
    const n = text.length;
    const start = head + 4;
    let p: number;
    if (n > LONG_TEXT) {
      p = start + encoder.encodeInto(text, buf.subarray(start)).written;
    } else {
      // Most texts are ASCII, or begin so: a plain copy as far as that goes.
      let i = 0;
      while (i < n) {
        const c = text.charCodeAt(i);
        if (c >= 0x80) break;
        buf[start + i] = c;
        i++;
      }
      p = start + i;
      for (; i < n; i++) {
        const c = text.charCodeAt(i);
        if (c < 0x80) {
          buf[p++] = c;
        } else if (c < 0x800) {
          buf[p] = 0xc0 | (c >> 6);
          buf[p + 1] = 0x80 | (c & 0x3f);
          p += 2;
        } else if (c < 0xd800 || c > 0xdfff) {
          buf[p] = 0xe0 | (c >> 12);
          buf[p + 1] = 0x80 | ((c >> 6) & 0x3f);
          buf[p + 2] = 0x80 | (c & 0x3f);
          p += 3;
        } else {
          // Surrogates, paired or lone: the encoder knows the rules (a lone one becomes U+FFFD).
          p = start + encoder.encodeInto(text, buf.subarray(start)).written;
          break;
        }
      }
    }
    const count = p - start;
    buf[head] = count;
    buf[head + 1] = count >>> 8;
    buf[head + 2] = count >>> 16;
    buf[head + 3] = count >>> 24;
    return p;
  }

  /** A text as a tagged value. */
  private writeText(text: string): void {
    const n = text.length;
    if (this.length + 5 + n * 3 > this.buffer.length) this.reserve(5 + n * 3);
    this.buffer[this.length] = Tag.text;
    this.length = this.putText(text, this.length + 1);
  }

  /**
   * Goes one level down, into the elements of a list, a map or a record. The reader refuses a value nested
   * deeper than it takes (`MAX_NESTING`), and a box file holding one could not be opened again: such a value
   * is refused here, before anything changes.
   */
  private enter(): void {
    if (this.nesting + 1 >= MAX_NESTING) throw new RangeError(`Cannot write, values nest deeper than ${MAX_NESTING} levels`);
    this.nesting++;
  }

  /** A map's entries without a tag: the count, then each key and value as tagged values. */
  writeMap(map: Map<unknown, unknown>): void {
    this.writeUint32(map.size);
    this.writeEntries(map);
  }

  /**
   * A map's entries, each key and value as tagged values. forEach walks a map without making an entry array
   * per entry, and a method handed over with the writer as `this` without making a closure per map.
   */
  private writeEntries(map: Map<unknown, unknown>): void {
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called with the writer as thisArg
    map.forEach(this.writeEntry, this);
  }

  /** One map entry, as `Map.forEach` hands it over: the value first. */
  private writeEntry(value: unknown, key: unknown): void {
    if (typeof key === 'string') this.writeText(key);
    else this.writeValue(key);
    this.writeValue(value);
  }

  /** A tag and a count: the head of a map or a list, where there is room for them. */
  private putHead(tag: number, count: number): void {
    const buf = this.buffer;
    const p = this.length;
    buf[p] = tag;
    buf[p + 1] = count;
    buf[p + 2] = count >>> 8;
    buf[p + 3] = count >>> 16;
    buf[p + 4] = count >>> 24;
    this.length = p + 5;
  }

  /** One tagged value. */
  writeValue(value: unknown): void {
    if (typeof value === 'string') {
      this.writeText(value);
      return;
    }
    if (this.length + 16 > this.buffer.length) this.reserve(16);
    const p = this.length;
    switch (typeof value) {
      case 'bigint': {
        const d = Number(value);
        if (!Number.isFinite(d)) throw new RangeError(`Cannot write, integer out of range: ${value}`);
        this.buffer[p] = Tag.int;
        this.view.setFloat64(p + 1, d, true);
        this.length = p + 9;
        return;
      }
      case 'number':
        this.buffer[p] = Tag.real;
        this.view.setFloat64(p + 1, value, true);
        this.length = p + 9;
        return;
      case 'boolean':
        this.buffer[p] = Tag.bool;
        this.buffer[p + 1] = value ? 1 : 0;
        this.length = p + 2;
        return;
      case 'object':
        if (value === null) {
          this.buffer[p] = Tag.nil;
          this.length = p + 1;
          return;
        }
        if (value instanceof Map) {
          this.putHead(Tag.map, value.size);
          if (value.size === 0) return;
          this.enter();
          this.writeEntries(value);
          this.nesting--;
          return;
        }
        if (Array.isArray(value)) {
          const list = value as unknown[];
          const n = list.length;
          this.putHead(Tag.list, n);
          if (n === 0) return;
          this.enter();
          for (let i = 0; i < n; i++) this.writeValue(list[i]);
          this.nesting--;
          return;
        }
        if (value instanceof Uint8Array) {
          this.buffer[this.length++] = Tag.byteList;
          this.writeUint32(value.length);
          this.writeBytes(value);
          return;
        }
        break;
      default:
        break;
    }
    const adapter = this.registry.forValue(value);
    if (!adapter) throw new Error(`Cannot write, unknown type: ${kindName(value)}. Did you forget to register an adapter?`);
    this.writeByte(RECORD_TAG_BASE + adapter.typeId);
    this.enter();
    adapter.write(this, value);
    this.nesting--;
  }

  /** A key with its kind byte. The key must have passed `invalidKeyReason`. */
  writeKey(key: BoxKey): void {
    if (typeof key === 'number') {
      this.writeByte(0);
      this.writeUint32(key);
      return;
    }
    this.reserve(2 + key.length);
    this.buffer[this.length++] = 1;
    this.buffer[this.length++] = key.length;
    for (let i = 0; i < key.length; i++) this.buffer[this.length++] = key.charCodeAt(i);
  }

  /**
   * One whole frame: length, key, the value unless it is a deletion, CRC-32. Returns the frame's length.
   * On a failure (a value that cannot be written) the writer is back where it was.
   */
  writeFrame(key: BoxKey, value: unknown, deletion: boolean): number {
    const start = this.length;
    try {
      this.writeUint32(0);
      this.writeKey(key);
      if (!deletion) this.writeValue(value);
    } catch (e) {
      this.length = start;
      this.nesting = 0;
      throw e;
    }
    const frameLength = this.length - start + 4;
    this.view.setUint32(start, frameLength, true);
    const crc = crc32(this.buffer, start, this.length);
    this.writeUint32(crc);
    return frameLength;
  }
}
