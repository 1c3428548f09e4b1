// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pictureType } from './image_case';

/**
 * Turns a signature's letters into the byte values `pictureType` looks at: 'RIFF' becomes 82, 73,
 * 70, 70. It suits characters below 256, since a `Uint8Array` keeps only the low eight bits of a
 * larger code.
 */
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

describe('pictureType', () => {
  it.each([
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a], 'image/png'],
    [[...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBP')], 'image/webp'],
    [ascii('GIF89a'), 'image/gif'],
    [[0, 0, 0, 0x18, ...ascii('ftypheic')], 'image/heic'],
    [[9, 9], 'application/octet-stream'],
    [[], 'application/octet-stream'],
  ])('%j is sent as %s', (bytes, type) => {
    expect(pictureType(new Uint8Array(bytes))).toBe(type);
  });
});
