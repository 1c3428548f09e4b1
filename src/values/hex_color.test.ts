// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { HexColor } from './hex_color';

describe('HexColor.fromHex', () => {
  // Only text lengths 6 and 7 get "ff" in front, so "#abc" keeps alpha 0. Ten digits are cut to
  // the low 32 bits: ff0db05911 loses its leading ff.
  it.each([
    ['#0db059', 0xff0db059],
    ['0db059', 0xff0db059],
    ['#800db059', 0x800db059],
    ['800db059', 0x800db059],
    ['#abc', 0x00000abc],
    ['12345', 0x00012345],
    ['#ff0db05911', 0x0db05911],
  ])('%s', (text, argb) => {
    expect(HexColor.fromHex(text).value).toBe(argb >>> 0);
  });

  it('refuses a text that is not hexadecimal', () => {
    expect(() => HexColor.fromHex('#zzzzzz')).toThrow(SyntaxError);
    expect(() => HexColor.fromHex('')).toThrow(SyntaxError);
  });
});
