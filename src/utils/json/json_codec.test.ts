// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonSyntaxError, parseJson, stringifyJson } from './json_codec';
import { jsonEquals, toPlain } from './json_value';

// `toBe` compares by identity, so 12n and 12 are different results here. "-0" gives 0n because a
// bigint has no negative zero, and 9007199254740993 (2^53 + 1) would be rounded to ...992 if it
// passed through a double.
describe('parseJson keeps number kinds', () => {
  it.each([
    ['12', 12n],
    ['-0', 0n],
    ['12.0', 12],
    ['1e3', 1000],
    ['-2.5', -2.5],
    ['9007199254740993', 9007199254740993n],
    ['123456789012345678901234567890', 123456789012345678901234567890n],
  ])('%s', (text, expected) => {
    expect(parseJson(text)).toBe(expected);
  });

  it('reads nested objects in key order, integer-like keys included', () => {
    const v = parseJson('{"b":1,"2":[true,null,"x"],"a":{"c":1.5}}');
    expect(v).toBeInstanceOf(Map);
    // The order is checked on the Map itself, since a plain object would list "2" first and
    // `toEqual` ignores key order.
    expect([...(v as Map<string, unknown>).keys()]).toEqual(['b', '2', 'a']);
    expect(toPlain(v)).toEqual({ b: 1, 2: [true, null, 'x'], a: { c: 1.5 } });
  });

  it('decodes escapes and unicode', () => {
    expect(parseJson('"\\u0416\\n\\"\\\\/ Ж"')).toBe('Ж\n"\\/ Ж');
  });
});

describe('parseJson refuses invalid JSON', () => {
  // "1e400" is well formed, but no double can hold it.
  it.each(['', '{', '[1,]', '{"a":1,}', '01', '1.', '.5', '1e', '+1', 'tru', "'a'", '{a:1}', '"a\nb"', '1 2', 'NaN', '"\\x"', '1e400', '-2.5e999'])(
    '%j',
    (text) => {
      expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    },
  );
});

describe('stringifyJson', () => {
  it('writes reals with a fraction and integers without', () => {
    // 1.0 prints as "1" and gets ".0" added, while "1e+21" already has an exponent and stays as it
    // is.
    expect(stringifyJson(parseJson('[1,1.0,2.5,-0.0,1e21,123456789012345678901234567890]'))).toBe(
      '[1,1.0,2.5,-0.0,1e+21,123456789012345678901234567890]',
    );
  });

  it('round-trips text through parse and write', () => {
    // The escapes rule out the one-pass reading and the key "1" the native one, so this text is
    // read by hand.
    const text = '{"name":"Иван \\"Ж\\"","n":[1,2.25,{"x":null,"y":false}],"1":"one"}';
    const v = parseJson(text);
    expect(stringifyJson(v)).toBe(text);
    expect(jsonEquals(parseJson(stringifyJson(v)), v)).toBe(true);
  });

  it('refuses numbers that JSON cannot carry', () => {
    expect(() => stringifyJson(Number.NaN)).toThrow();
    expect(() => stringifyJson(Number.POSITIVE_INFINITY)).toThrow();
  });
});
