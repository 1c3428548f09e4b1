/*
 * Builds a complete PNG file in memory, with no image library. The pixels are gathered into raw
 * rows, compressed with zlib into one data chunk, and joined with the header and end chunks behind
 * the PNG signature.
 */
import { deflateSync } from 'node:zlib';
import { crc32 } from '../src/platform/box_store/crc32';

/** An RGB PNG of the given size whose pixel (x, y) has the colour `rgbAt(x, y)`. */
export function pngImage(width: number, height: number, rgbAt: (x: number, y: number) => readonly [number, number, number]): Uint8Array<ArrayBuffer> {
  const chunk = (type: string, data: Uint8Array) => {
    const out = new Uint8Array(12 + data.length);
    const view = new DataView(out.buffer);
    view.setUint32(0, data.length);
    out.set(new TextEncoder().encode(type), 4);
    out.set(data, 8);
    // The checksum covers the type and the data but not the length, so both must be in place
    // before it is computed.
    view.setUint32(8 + data.length, crc32(out, 4, 8 + data.length) >>> 0);
    return out;
  };
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, width);
  hv.setUint32(4, height);
  header.set([8, 2, 0, 0, 0], 8);
  // A row starts with its filter byte, left at 0 for "no filter".
  const row = 1 + width * 3;
  const raw = new Uint8Array(height * row);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) raw.set(rgbAt(x, y), y * row + 1 + x * 3);
  const parts = [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', new Uint8Array(0))];
  const png = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    png.set(p, at);
    at += p.length;
  }
  return png;
}
