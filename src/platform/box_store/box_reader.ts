import { BoxFormatError } from './box_format_error';
import { RECORD_TAG_BASE, type AdapterRegistry } from './record_adapter';
import { Tag } from './tags';

const fatalUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** How deep lists, maps and records may nest within one value. */
export const MAX_NESTING = 512;

const utf8 = {
  decode(bytes: Uint8Array): string {
    try {
      return fatalUtf8.decode(bytes);
    } catch (e) {
      throw new BoxFormatError('A text is not valid UTF-8', { cause: e });
    }
  },
};
const units = new Uint16Array(64);

/**
 * Short texts repeat throughout cached answers (map keys, states, tariffs, cities): the last text decoded
 * for each slot of a small table is handed out again for the same bytes, which spares allocations.
 */
const INTERN_MAX = 24;
const INTERN_SLOTS = 4096;
const internBytes: (Uint8Array | undefined)[] = new Array<Uint8Array | undefined>(INTERN_SLOTS);
const internTexts: string[] = new Array<string>(INTERN_SLOTS);

function internedText(b: Uint8Array, at: number, n: number): string {
  let h = n;
  for (let i = 0; i < n; i++) h = (Math.imul(h, 31) + b[at + i]) | 0;
  const slot = (h ^ (h >>> 13)) & (INTERN_SLOTS - 1);
  const known = internBytes[slot];
  if (known !== undefined && known.length === n) {
    let same = true;
    for (let i = 0; i < n; i++) {
      if (known[i] !== b[at + i]) {
        same = false;
        break;
      }
    }
    if (same) return internTexts[slot];
  }
  const text = decodeShortUtf8(b, at, at + n) ?? utf8.decode(b.subarray(at, at + n));
  internBytes[slot] = b.slice(at, at + n);
  internTexts[slot] = text;
  return text;
}

/**
 * Decodes a short UTF-8 text made of one- to three-byte sequences (Latin and Cyrillic texts) without the
 * decoder's call overhead. Gives null for anything else, valid or not, which the standard decoder then
 * takes (and refuses when malformed).
 */
function decodeShortUtf8(b: Uint8Array, start: number, end: number): string | null {
  let n = 0;
  let ascii = true;
  for (let i = start; i < end; ) {
    const c = b[i];
    if (c < 0x80) {
      units[n++] = c;
      i++;
    } else if (c >= 0xc2 && c <= 0xdf) {
      if (i + 1 >= end) return null;
      const c1 = b[i + 1];
      if ((c1 & 0xc0) !== 0x80) return null;
      units[n++] = ((c & 0x1f) << 6) | (c1 & 0x3f);
      i += 2;
      ascii = false;
    } else if (c >= 0xe0 && c <= 0xef) {
      if (i + 2 >= end) return null;
      const c1 = b[i + 1];
      const c2 = b[i + 2];
      if ((c1 & 0xc0) !== 0x80 || (c2 & 0xc0) !== 0x80) return null;
      if ((c === 0xe0 && c1 < 0xa0) || (c === 0xed && c1 > 0x9f)) return null; // overlong, surrogate
      units[n++] = ((c & 0x0f) << 12) | ((c1 & 0x3f) << 6) | (c2 & 0x3f);
      i += 3;
      ascii = false;
    } else {
      return null;
    }
  }
  if (ascii && n <= 16) {
    let s = '';
    for (let i = 0; i < n; i++) s += String.fromCharCode(units[i]);
    return s;
  }
  return String.fromCharCode.apply(null, units.subarray(0, n) as unknown as number[]);
}

/**
 * Decodes tagged values of the box format from a part of a buffer. Reading past the end of that part
 * throws, and so does malformed UTF-8: a frame that passed its checksum but cannot be decoded is an error,
 * not damage.
 */
export class BoxReader {
  private readonly view: DataView;
  /** The next byte to read. */
  position: number;

  constructor(
    private readonly bytes: Uint8Array,
    start: number,
    /** The end of the readable part (exclusive). */
    public end: number,
    private readonly registry: AdapterRegistry,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.position = start;
  }

  get remaining(): number {
    return this.end - this.position;
  }

  private need(n: number): number {
    const at = this.position;
    if (at + n > this.end) {
      throw new BoxFormatError(`Not enough bytes available: ${n} needed, ${this.end - at} left`);
    }
    this.position = at + n;
    return at;
  }

  readByte(): number {
    return this.bytes[this.need(1)];
  }

  readUint32(): number {
    return this.view.getUint32(this.need(4), true);
  }

  readDouble(): number {
    return this.view.getFloat64(this.need(8), true);
  }

  readBytes(n: number): Uint8Array {
    const at = this.need(n);
    return this.bytes.slice(at, at + n);
  }

  /** An integer stored as a double, truncated towards zero. */
  readInt(): bigint {
    const d = this.readDouble();
    if (!Number.isFinite(d)) throw new BoxFormatError(`Cannot read an integer from ${d}`);
    return BigInt(Math.trunc(d));
  }

  /** A text: its UTF-8 byte count, then the bytes. */
  readString(): string {
    const n = this.readUint32();
    const at = this.need(n);
    if (n <= INTERN_MAX) return internedText(this.bytes, at, n);
    if (n <= 64) {
      const s = decodeShortUtf8(this.bytes, at, at + n);
      if (s !== null) return s;
    }
    return utf8.decode(this.bytes.subarray(at, at + n));
  }

  /** A map's entries after its tag. */
  readMap(): Map<unknown, unknown> {
    const n = this.readUint32();
    this.checkCount(n, 2);
    const map = new Map<unknown, unknown>();
    for (let i = 0; i < n; i++) {
      const key = this.readValue();
      map.set(key, this.readValue());
    }
    return map;
  }

  /** A list's elements after its tag. */
  readList(): unknown[] {
    const n = this.readUint32();
    this.checkCount(n, 1);
    const list = new Array<unknown>(n);
    for (let i = 0; i < n; i++) list[i] = this.readValue();
    return list;
  }

  /** Refuses counts that cannot fit in what is left before an array of that size is made. */
  private checkCount(count: number, bytesEach: number): void {
    if (count * bytesEach > this.remaining) {
      throw new BoxFormatError(`Not enough bytes available: ${count} elements announced, ${this.remaining} bytes left`);
    }
  }

  /** How many lists, maps and records the value being read lies in. */
  private depth = 0;

  /** One tagged value. */
  readValue(): unknown {
    if (this.depth >= MAX_NESTING) throw new BoxFormatError(`Values nest deeper than ${MAX_NESTING} levels`);
    this.depth++;
    try {
      return this.readTagged();
    } finally {
      this.depth--;
    }
  }

  private readTagged(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case Tag.nil:
        return null;
      case Tag.int:
        return this.readInt();
      case Tag.real:
        return this.readDouble();
      case Tag.bool:
        return this.readByte() !== 0;
      case Tag.text:
        return this.readString();
      case Tag.byteList:
        return this.readBytes(this.readUint32());
      case Tag.intList: {
        const n = this.readUint32();
        this.checkCount(n, 8);
        return Array.from({ length: n }, () => this.readInt());
      }
      case Tag.realList: {
        const n = this.readUint32();
        this.checkCount(n, 8);
        return Array.from({ length: n }, () => this.readDouble());
      }
      case Tag.boolList: {
        const n = this.readUint32();
        this.checkCount(n, 1);
        return Array.from({ length: n }, () => this.readByte() !== 0);
      }
      case Tag.textList: {
        const n = this.readUint32();
        this.checkCount(n, 4);
        return Array.from({ length: n }, () => this.readString());
      }
      case Tag.list:
        return this.readList();
      case Tag.map:
        return this.readMap();
      default: {
        const adapter = tag >= RECORD_TAG_BASE ? this.registry.byTypeId(tag - RECORD_TAG_BASE) : undefined;
        if (!adapter) throw new BoxFormatError(`Cannot read, unknown typeId: ${tag}. Did you forget to register an adapter?`);
        try {
          return adapter.read(this);
        } catch (e) {
          if (e instanceof BoxFormatError) throw e;
          throw new BoxFormatError(`A record of type ${tag - RECORD_TAG_BASE} cannot be read: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
        }
      }
    }
  }
}
