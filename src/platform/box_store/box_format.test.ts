// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { jsonEquals, type JsonValue } from '../../utils/json/json_value';
import { BoxWriter } from './box_writer';
import { concatBytes, hex, HOME, memoryStore, toHex } from './box_test_support';
import { crc32 } from './crc32';
import { AdapterRegistry } from './record_adapter';

const DATA = `${HOME}/box.hive`;

/** A frame built by hand: length, key bytes, payload bytes, and a correct CRC. */
function frame(keyBytes: Uint8Array, payload: Uint8Array): Uint8Array {
  const length = 4 + keyBytes.length + payload.length + 4;
  const head = new Uint8Array(4);
  new DataView(head.buffer).setUint32(0, length, true);
  const body = concatBytes(head, keyBytes, payload);
  const crc = new Uint8Array(4);
  new DataView(crc.buffer).setUint32(0, crc32(body), true);
  return concatBytes(body, crc);
}

const textKey = (k: string) => concatBytes(new Uint8Array([1, k.length]), new Uint8Array([...k].map((c) => c.charCodeAt(0))));

describe('CRC-32', () => {
  it.each([
    ['', 0x00000000],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j is zlib’s', (text, expected) => {
    expect(crc32(new TextEncoder().encode(text))).toBe(expected);
  });

  it('is the same computed in pieces and over odd lengths', () => {
    const bytes = Uint8Array.from({ length: 1001 }, (_, i) => (i * 37 + 11) & 0xff);
    const whole = crc32(bytes);
    expect(crc32(bytes, 500, 1001, crc32(bytes, 0, 500))).toBe(whole);
  });
});

describe('worked frames', () => {
  // [description, key, value (undefined: deletion), bytes]
  const frames: [string, number | string, JsonValue | undefined, string][] = [
    ['deletion of "tripList"', 'tripList', undefined, '12 00 00 00 01 08 74 72 69 70 4c 69 73 74 2f 20 07 42'],
    [
      'empty map under "tripList"',
      'tripList',
      new Map(),
      '17 00 00 00 01 08 74 72 69 70 4c 69 73 74 0b 00 00 00 00 5f 67 db ab',
    ],
    [
      'integer 5 under integer key 3',
      3,
      5n,
      '16 00 00 00 00 03 00 00 00 01 00 00 00 00 00 00 14 40 98 c1 07 b5',
    ],
    ['true under "a"', 'a', true, '0d 00 00 00 01 01 61 03 01 6e 7f a5 87'],
    ['deletion of "a"', 'a', undefined, '0b 00 00 00 01 01 61 3c 81 07 bd'],
  ];

  it.each(frames)('%s is written byte for byte', async (_name, key, value, bytes) => {
    const { files, store } = memoryStore();
    const box = await store.openBox('box');
    if (value === undefined) {
      // A deletion frame is written only for a present key: put it first, then cut the file to the deletion.
      await box.put(key, null);
      const before = files.snapshot(DATA)!.length;
      await box.delete(key);
      expect(toHex(files.snapshot(DATA)!.subarray(before))).toBe(bytes);
    } else {
      await box.put(key, value);
      expect(toHex(files.snapshot(DATA)!)).toBe(bytes);
    }
  });

  it.each(frames)('%s is read back', async (_name, key, value, bytes) => {
    const { files, store } = memoryStore();
    const setUp = frame(typeof key === 'number' ? hex('00 09 00 00 00') : textKey(key), hex('04 01 00 00 00 7a'));
    // A value frame first, so that a deletion has something to delete.
    files.seed(DATA, concatBytes(typeof key === 'number' ? frame(hex('00 03 00 00 00'), hex('00')) : frame(textKey(key), hex('00')), setUp, hex(bytes)));
    const box = await store.openBox('box');
    if (value === undefined) expect(box.containsKey(key)).toBe(false);
    else expect(jsonEquals(box.get(key) as JsonValue, value)).toBe(true);
  });

  it('integers and reals differ only in their tag', () => {
    const writer = new BoxWriter(new AdapterRegistry());
    writer.writeValue(5n);
    writer.writeValue(5.0);
    expect(toHex(writer.bytes)).toBe('01 00 00 00 00 00 00 14 40 02 00 00 00 00 00 00 14 40');
  });
});

describe('values', () => {
  const samples: [string, JsonValue][] = [
    ['null', null],
    ['false', false],
    ['a negative integer', -42n],
    ['a real', 3.25],
    ['a text with Cyrillic and an emoji', 'Москва 🚌'],
    ['an empty text', ''],
    ['a nested answer', new Map<string, JsonValue>([
      ['id', 17n],
      ['route', 'Казань — Уфа'],
      ['orders', [new Map<string, JsonValue>([['paid', 1500.5], ['passengers', []], ['comment', null]])]],
      ['flags', [true, false]],
    ])],
  ];

  it.each(samples)('%s comes back with its kind after reopening', async (_name, value) => {
    const { files, store } = memoryStore();
    const box = await store.openBox('box');
    await box.put('k', value);
    await box.close();
    const again = await memoryStore(files).store.openBox('box');
    expect(jsonEquals(again.get('k') as JsonValue, value)).toBe(true);
  });

  it('stores an integer above 2^53 as the nearest double', async () => {
    const { files, store } = memoryStore();
    const box = await store.openBox('box');
    await box.put('big', 2n ** 53n + 1n);
    await box.close();
    expect((await memoryStore(files).store.openBox('box')).get('big')).toBe(2n ** 53n);
  });

  it('refuses an integer that no double can hold, and changes nothing', async () => {
    const { files, store } = memoryStore();
    const box = await store.openBox('box');
    await expect(box.put('huge', 10n ** 400n)).rejects.toThrow(/integer out of range/);
    expect(box.containsKey('huge')).toBe(false);
    expect(files.snapshot(DATA)!.length).toBe(0);
  });

  it('refuses a value of an unregistered kind, with nothing appended and the old value kept', async () => {
    const { files, store } = memoryStore();
    const box = await store.openBox('box');
    await box.put('k', 'old');
    const size = files.snapshot(DATA)!.length;
    await expect(box.put('k', new Date(0))).rejects.toThrow(
      'Cannot write, unknown type: Date. Did you forget to register an adapter?',
    );
    expect(box.get('k')).toBe('old');
    expect(files.snapshot(DATA)!.length).toBe(size);
  });

  it('writes only values that nest as deep as the box can be read again, so one answer cannot make it unreadable', async () => {
    // Lists nested n deep, with something or nothing at the bottom; the reader takes 512 levels.
    const nested = (n: number, bottom: JsonValue[]): JsonValue => {
      let v: JsonValue = bottom;
      for (let i = 1; i < n; i++) v = [v];
      return v;
    };
    const cases: [string, JsonValue, boolean][] = [
      ['512 lists, the last empty', nested(512, []), true],
      ['511 lists around a text', nested(511, ['x']), true],
      ['512 lists around a text', nested(512, ['x']), false],
      ['513 lists', nested(513, []), false],
      ['512 lists inside a map', new Map([['data', nested(512, [])]]), false],
      ['511 lists inside a map', new Map([['data', nested(511, [])]]), true],
    ];
    for (const [name, value, written] of cases) {
      const { files, store } = memoryStore();
      const box = await store.openBox('box');
      await box.put('k', 'old');
      const size = files.snapshot(DATA)!.length;
      if (written) {
        await box.put('k', value);
      } else {
        await expect(box.put('k', value), name).rejects.toThrow(/nest deeper than 512 levels/);
        expect(box.get('k'), name).toBe('old');
        expect(files.snapshot(DATA)!.length, name).toBe(size);
      }
      // Whatever was written, the box opens again, with the entry as it was acknowledged.
      await box.close();
      const again = await memoryStore(files).store.openBox('box');
      expect(jsonEquals(again.get('k') as JsonValue, written ? value : 'old'), name).toBe(true);
    }
  });

  it('reads the typed lists of tags 5 to 9', async () => {
    const { files, store } = memoryStore();
    const payloads: [number, string][] = [
      [5, '05 02 00 00 00 07 ff'],
      [6, '06 01 00 00 00 00 00 00 00 00 00 14 40'],
      [7, '07 01 00 00 00 00 00 00 00 00 00 04 40'],
      [8, '08 02 00 00 00 01 00'],
      [9, '09 01 00 00 00 02 00 00 00 c3 a9'],
    ];
    files.seed(DATA, concatBytes(...payloads.map(([k, p]) => frame(concatBytes(hex('00'), new Uint8Array([k, 0, 0, 0])), hex(p)))));
    const box = await store.openBox('box');
    expect(box.get(5)).toEqual(new Uint8Array([7, 255]));
    expect(box.get(6)).toEqual([5n]);
    expect(box.get(7)).toEqual([2.5]);
    expect(box.get(8)).toEqual([true, false]);
    expect(box.get(9)).toEqual(['é']);
  });

  it('reads any non-zero boolean byte as true and skips bytes between the value and the checksum', async () => {
    const { files, store } = memoryStore();
    files.seed(DATA, frame(textKey('b'), hex('03 07 de ad be ef')));
    expect((await store.openBox('box')).get('b')).toBe(true);
  });
});

describe('keys', () => {
  it('stores an empty text key as 01 00 and a 255-character key as the longest', async () => {
    const { files, store } = memoryStore();
    const box = await store.openBox('box');
    await box.put('', null);
    expect(toHex(files.snapshot(DATA)!.subarray(4, 6))).toBe('01 00');
    await box.put('x'.repeat(255), null);
    await box.close();
    const again = await memoryStore(files).store.openBox('box');
    expect(again.keys).toEqual(['', 'x'.repeat(255)]);
  });

  it.each([
    ['a 256-character text', 'x'.repeat(256)],
    ['a text with a character above U+00FF', 'Ж'],
    ['a negative integer', -1],
    ['an integer above 32 bits', 2 ** 32],
    ['a fraction', 1.5],
  ])('refuses %s as a key', async (_name, key) => {
    const { store } = memoryStore();
    const box = await store.openBox('box');
    await expect(box.put(key, null)).rejects.toThrow(/keys need/);
    expect(box.length).toBe(0);
  });

  it('gives automatic keys up to the highest integer key, 2^32 - 1, and refuses one more with nothing added', async () => {
    const { store } = memoryStore();
    const box = await store.openBox('box');
    await box.put(2 ** 32 - 2, null);
    expect(await box.add(1n)).toBe(2 ** 32 - 1);
    await expect(box.add(2n)).rejects.toThrow(/exhausted/);
    expect([box.length, box.get(2 ** 32 - 1)]).toEqual([2, 1n]);
  });

  it('keeps Latin-1 text keys byte for byte', async () => {
    const { files, store } = memoryStore();
    const box = await store.openBox('box');
    await box.put('café', 1n);
    expect(toHex(files.snapshot(DATA)!.subarray(4, 10))).toBe('01 04 63 61 66 e9');
    await box.close();
    expect((await memoryStore(files).store.openBox('box')).get('café')).toBe(1n);
  });

  it('lists integer keys ascending before text keys by character code', async () => {
    const { store } = memoryStore();
    const box = await store.openBox('box');
    for (const k of ['b', 10, 'B', 2, 'a', 0]) await box.put(k, null);
    expect(box.keys).toEqual([0, 2, 10, 'B', 'a', 'b']);
  });
});

describe('frames that pass the checksum but cannot be decoded', () => {
  it.each([
    ['a key kind other than 0 and 1', frame(hex('02 00'), hex('00')), 'Unsupported key type. Frame might be corrupted.'],
    [
      'a tag no adapter answers to',
      frame(textKey('q'), hex('21')),
      'Cannot read, unknown typeId: 33. Did you forget to register an adapter?',
    ],
    ['malformed UTF-8', frame(textKey('t'), hex('04 02 00 00 00 c3 28')), /not valid|invalid|encoded data/i],
    ['UTF-8 of a lone surrogate (U+D800)', frame(textKey('t'), hex('04 03 00 00 00 ed a0 80')), /not valid|invalid|encoded data/i],
    ['an overlong three-byte UTF-8 sequence', frame(textKey('t'), hex('04 03 00 00 00 e0 81 81')), /not valid|invalid|encoded data/i],
    ['a value running into the checksum', frame(textKey('t'), hex('04 09 00 00 00 61')), /Not enough bytes/],
  ])('fail the opening: %s', async (_name, bad, message) => {
    const { files, store } = memoryStore();
    files.seed(DATA, concatBytes(frame(textKey('ok'), hex('00')), bad));
    await expect(store.openBox('box')).rejects.toThrow(message);
    expect(store.isBoxOpen('box')).toBe(false);
  });
});
