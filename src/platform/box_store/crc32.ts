/**
 * CRC-32 as zlib and PNG compute it (reflected polynomial 0xEDB88320, register preset to all ones, result
 * complemented). Table-driven, sixteen bytes per step, read as four 32-bit words where the bytes allow:
 * every frame is checked when it is written and every box file whole when a box opens.
 */
const TABLES: Uint32Array[] = (() => {
  const tables = Array.from({ length: 16 }, () => new Uint32Array(256));
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[0][n] = c >>> 0;
  }
  for (let n = 0; n < 256; n++) {
    let c = tables[0][n];
    for (let t = 1; t < 16; t++) {
      c = tables[0][c & 0xff] ^ (c >>> 8);
      tables[t][n] = c >>> 0;
    }
  }
  return tables;
})();

const [T0, T1, T2, T3, T4, T5, T6, T7, T8, T9, T10, T11, T12, T13, T14, T15] = TABLES;

/** Whether a 32-bit word read from memory has its first byte lowest, as the word steps below assume. */
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** Below this many bytes the word view costs more than it saves. */
const WORDS_FROM = 64;

/** The CRC-32 of `bytes[start, end)`, continuing from `crc` (0 for a fresh checksum). */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length, crc = 0): number {
  let c = ~crc;
  let i = start;
  if (LITTLE_ENDIAN && end - start >= WORDS_FROM) {
    // Bytes one at a time up to a 4-byte boundary, then sixteen bytes per step as four aligned words.
    while ((bytes.byteOffset + i) & 3) c = T0[(c ^ bytes[i++]) & 0xff] ^ (c >>> 8);
    const count = ((end - i) >>> 4) << 2;
    const words = new Int32Array(bytes.buffer, bytes.byteOffset + i, count);
    for (let w = 0; w < count; w += 4) {
      const a = words[w] ^ c;
      const b = words[w + 1];
      const d = words[w + 2];
      const e = words[w + 3];
      c =
        T15[a & 0xff] ^
        T14[(a >>> 8) & 0xff] ^
        T13[(a >>> 16) & 0xff] ^
        T12[a >>> 24] ^
        T11[b & 0xff] ^
        T10[(b >>> 8) & 0xff] ^
        T9[(b >>> 16) & 0xff] ^
        T8[b >>> 24] ^
        T7[d & 0xff] ^
        T6[(d >>> 8) & 0xff] ^
        T5[(d >>> 16) & 0xff] ^
        T4[d >>> 24] ^
        T3[e & 0xff] ^
        T2[(e >>> 8) & 0xff] ^
        T1[(e >>> 16) & 0xff] ^
        T0[e >>> 24];
    }
    i += count << 2;
  } else {
    const stop8 = end - ((end - start) & 7);
    while (i < stop8) {
      const a = (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24)) ^ c;
      c =
        T7[a & 0xff] ^
        T6[(a >>> 8) & 0xff] ^
        T5[(a >>> 16) & 0xff] ^
        T4[a >>> 24] ^
        T3[bytes[i + 4]] ^
        T2[bytes[i + 5]] ^
        T1[bytes[i + 6]] ^
        T0[bytes[i + 7]];
      i += 8;
    }
  }
  while (i < end) c = T0[(c ^ bytes[i++]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}
