// @vitest-environment node
// Mutated and random box files through the frame reader: each ends in frames read or a `BoxFormatError`.
// FUZZ_FRAMES=<n> sets the number of inputs (the soak run takes 1,000,000); FUZZ_SEED=<seed> the first seed.
import { describe, expect, it } from 'vitest';
import { ExecutionQueueRequest, RequestType } from '../../synchronize/execution_queue_request';
import { ExecutionQueueRequestAdapter } from '../../synchronize/execution_queue_request_adapter';
import { jsonObject } from '../../utils/json/json_value';
import { seededRandom } from '../../utils/seeded_random';
import { BoxFormatError } from './box_format_error';
import { BoxWriter } from './box_writer';
import { crc32 } from './crc32';
import { parseFrames } from './frame_parser';
import { AdapterRegistry } from './record_adapter';
import { Tag } from './tags';

const INPUTS = Number(process.env.FUZZ_FRAMES ?? 20_000);
const FIRST_SEED = Number(process.env.FUZZ_SEED ?? 77_000);

function registry(): AdapterRegistry {
  const r = new AdapterRegistry();
  r.register(new ExecutionQueueRequestAdapter());
  return r;
}

type Next = () => number;

/** A value of every kind the format stores, nested a little. */
function value(next: Next, depth = 0): unknown {
  const r = Math.floor(next() * (depth > 2 ? 6 : 9));
  switch (r) {
    case 0:
      return null;
    case 1:
      return BigInt(Math.floor((next() - 0.5) * 1e12));
    case 2:
      return next() * 1000;
    case 3:
      return next() < 0.5;
    case 4:
      return ['Иванов Иван', 'ok', '', 'Москва → Тверь ✓', 'x'.repeat(Math.floor(next() * 200))][Math.floor(next() * 5)];
    case 5:
      return new ExecutionQueueRequest(RequestType.POST, 'https://driver.example/api/Payments/ConfirmPayment/1', jsonObject({ n: 1n }), new Map());
    case 6:
      return Array.from({ length: Math.floor(next() * 4) }, () => value(next, depth + 1));
    case 7:
      return new Map(Array.from({ length: Math.floor(next() * 4) }, (_, i) => [`k${i}`, value(next, depth + 1)]));
    default:
      return [1n, 2n, 3n];
  }
}

/** A well-formed box file of a few frames (puts and deletions, text and integer keys). */
function boxFile(next: Next, reg: AdapterRegistry): Uint8Array {
  const w = new BoxWriter(reg);
  const frames = 1 + Math.floor(next() * 5);
  for (let i = 0; i < frames; i++) {
    const key = next() < 0.5 ? Math.floor(next() * 100) : `key${Math.floor(next() * 10)}`;
    w.writeFrame(key, next() < 0.85 ? value(next) : null, next() >= 0.85);
  }
  return w.bytes.slice();
}

/** Gives every frame whose announced length fits a correct checksum again, so that decoding is reached. */
function fixChecksums(bytes: Uint8Array): void {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let at = 0; at + 8 <= bytes.length; ) {
    const length = view.getUint32(at, true);
    if (length < 8 || length > bytes.length - at) return;
    view.setUint32(at + length - 4, crc32(bytes, at, at + length - 4), true);
    at += length;
  }
}

const TAGS: number[] = Object.values(Tag);

function mutate(bytes: Uint8Array, next: Next): Uint8Array {
  let out = bytes.slice();
  const at = () => Math.floor(next() * Math.max(1, out.length));
  const kinds = 1 + Math.floor(next() * 3);
  for (let k = 0; k < kinds; k++) {
    const r = next();
    if (out.length === 0) break;
    if (r < 0.25) {
      out[at()] ^= 1 << Math.floor(next() * 8);
    } else if (r < 0.4) {
      out = out.slice(0, at());
    } else if (r < 0.6 && out.length >= 4) {
      // A huge announced length or count.
      const p = Math.min(at(), Math.max(0, out.length - 4));
      new DataView(out.buffer).setUint32(p, [0xffffffff, 0x7fffffff, 0x10000000, out.length * 8][Math.floor(next() * 4)], true);
    } else if (r < 0.75) {
      // Bytes that are not UTF-8.
      const p = at();
      out.set([0xc3, 0x28, 0xed, 0xa0, 0x80, 0xff].slice(0, out.length - p), p);
    } else if (r < 0.9) {
      // An unknown or misplaced tag.
      out[at()] = next() < 0.5 ? 200 + Math.floor(next() * 55) : TAGS[Math.floor(next() * TAGS.length)];
    } else {
      const p = at();
      const extra = Uint8Array.from({ length: Math.floor(next() * 16) }, () => Math.floor(next() * 256));
      const grown = new Uint8Array(out.length + extra.length);
      grown.set(out.subarray(0, p));
      grown.set(extra, p);
      grown.set(out.subarray(p), p + extra.length);
      out = grown;
    }
  }
  if (next() < 0.8) fixChecksums(out);
  return out;
}

/** A frame that nests lists as deep as its bytes allow: the reader must refuse it, not run out of stack. */
function deeplyNested(levels: number): Uint8Array {
  const body = new Uint8Array(2 + levels * 5 + 1);
  body[0] = 1; // a text key
  body[1] = 0; // of no characters
  for (let i = 0; i < levels; i++) {
    body[2 + i * 5] = Tag.list;
    new DataView(body.buffer).setUint32(3 + i * 5, 1, true);
  }
  body[body.length - 1] = Tag.nil;
  const frame = new Uint8Array(4 + body.length + 4);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(body, 4);
  view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
  return frame;
}

/** Reads one input; gives what came of it, or throws the unexpected failure with the seed that made it. */
function read(bytes: Uint8Array, reg: AdapterRegistry, seed: number): 'frames' | 'refused' {
  try {
    const end = parseFrames(bytes, reg, () => undefined);
    if (end < 0 || end > bytes.length) throw new Error(`the reader stopped at ${end} of ${bytes.length} bytes`);
    return 'frames';
  } catch (e) {
    if (e instanceof BoxFormatError) return 'refused';
    console.log(`frame reader fuzzing failed at seed ${seed}: ${String(e)}`);
    throw e;
  }
}

describe('the frame reader on mutated and random box files', () => {
  it(`ends every one of ${INPUTS} inputs in frames read or a format error`, () => {
    const reg = registry();
    const counts = { frames: 0, refused: 0 };
    for (let i = 0; i < INPUTS; i++) {
      const seed = FIRST_SEED + i;
      const next = seededRandom(seed);
      const input =
        next() < 0.1 ? Uint8Array.from({ length: Math.floor(next() * 64) }, () => Math.floor(next() * 256)) : mutate(boxFile(next, reg), next);
      counts[read(input, reg, seed)]++;
    }
    console.log(`frame reader fuzzing: ${INPUTS} inputs, ${counts.frames} read to their end or a damaged frame, ${counts.refused} refused with a format error, no other failure`);
    expect(counts.frames + counts.refused).toBe(INPUTS);
    // Both outcomes are reached, so the mutations get past the checksums.
    expect(counts.refused).toBeGreaterThan(INPUTS / 20);
  });

  it('refuses values nested too deep with a format error', () => {
    expect(() => parseFrames(deeplyNested(100_000), registry(), () => undefined)).toThrow(BoxFormatError);
    expect(parseFrames(deeplyNested(100), registry(), () => undefined)).toBe(deeplyNested(100).length);
  });

  it.each([
    ['a list', Tag.list],
    ['a map', Tag.map],
    ['a text list', Tag.textList],
    ['a byte list', Tag.byteList],
  ])('refuses %s announcing 4 billion elements without making room for them', (_n, tag) => {
    const body = [1, 1, 0x61, tag, 0xff, 0xff, 0xff, 0xff];
    const frame = new Uint8Array(4 + body.length + 4);
    const view = new DataView(frame.buffer);
    view.setUint32(0, frame.length, true);
    frame.set(body, 4);
    view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
    expect(() => parseFrames(frame, registry(), () => undefined)).toThrow(BoxFormatError);
  });
});
