import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { tr } from '../../main/localization';
import { JsonNumber } from '../../utils/json/json_number';
import { amountText, plainDecimal } from './payment_text';

describe('amounts on the cards', () => {
  it.each<[number | JsonNumber | undefined, string]>([
    [1500, '1500'],
    [1500.5, '1500.5'],
    [0.49, '0.49'],
    [-20.25, '-20.25'],
    [undefined, '0'],
    [JsonNumber.int(700), '700'],
    [JsonNumber.real(700), '700.0'],
    [JsonNumber.real(1500.5), '1500.5'],
  ])('%s is shown as %s, as it came', (amount, shown) => {
    expect(amountText(amount)).toBe(`${shown}${tr('rub')}`);
  });

  it.each([
    [1e21, '1000000000000000000000'],
    [-2.5e22, '-25000000000000000000000'],
    [1e-7, '0.0000001'],
    [-1.25e-8, '-0.0000000125'],
    [123.456, '123.456'],
  ])('%s is written without an exponent: %s', (x, text) => {
    expect(plainDecimal(x)).toBe(text);
    expect(Number(text)).toBe(x);
  });

  it('writes every finite number in plain decimal digits that read back as that number', () => {
    fc.assert(
      fc.property(fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer({ min: -1e9, max: 1e9 }).map((n) => n / 100)), (x) => {
        const text = plainDecimal(x);
        expect(text).toMatch(/^-?\d+(\.\d+)?$/);
        expect(Number(text)).toBe(x === 0 ? 0 : x);
      }),
      { numRuns: 2000, seed: 20_261_228 },
    );
  });
});
