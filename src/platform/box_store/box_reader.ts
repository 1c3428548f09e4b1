import { RECORD_TAG_BASE, type AdapterRegistry } from './record_adapter';
import { Tag } from './tags';

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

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
      throw new RangeError(`Not enough bytes available: ${n} needed, ${this.end - at} left`);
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
    if (!Number.isFinite(d)) throw new RangeError(`Cannot read an integer from ${d}`);
    return BigInt(Math.trunc(d));
  }

  /** A text: its UTF-8 byte count, then the bytes. */
  readString(): string {
    const n = this.readUint32();
    const at = this.need(n);
    const b = this.bytes;
    if (n <= 32) {
      // Short ASCII texts (most map keys) without the decoder's call overhead.
      let s = '';
      let i = 0;
      for (; i < n; i++) {
        const c = b[at + i];
        if (c >= 0x80) break;
        s += String.fromCharCode(c);
      }
      if (i === n) return s;
    }
    return utf8.decode(b.subarray(at, at + n));
  }

  /** A map's entries after its tag. */
  readMap(): Map<unknown, unknown> {
    const n = this.readUint32();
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
      throw new RangeError(`Not enough bytes available: ${count} elements announced, ${this.remaining} bytes left`);
    }
  }

  /** One tagged value. */
  readValue(): unknown {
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
        if (!adapter) throw new Error(`Cannot read, unknown typeId: ${tag}. Did you forget to register an adapter?`);
        return adapter.read(this);
      }
    }
  }
}
