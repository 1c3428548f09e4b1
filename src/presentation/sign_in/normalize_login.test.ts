// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { normalizeLogin } from './normalize_login';

describe('normalizeLogin', () => {
  it.each([
    // phone numbers in the accepted forms
    ['8 (916) 123-45-67', '+79161234567'],
    ['7 (916) 123-45-67', '+79161234567'],
    ['+7 (916) 123-45-67', '+79161234567'],
    ['89161234567', '+79161234567'],
    ['9161234567', '+79161234567'],
    ['9761234567', '9761234567'], // second digit 7: sent unchanged
    ['+7 916 123 45 67', '+79161234567'],
    // only the leading 8 or 7 changes
    ['8916812345', '+7916812345'],
    ['7977', '+7977'],
    // no letter: the at signs and full stops go
    ['8.916@123.45.67', '+79161234567'],
    // other characters than blanks and the pattern stay
    ['8_916', '+7_916'],
    // letters: exactly as typed, blanks included
    ['d.sokolov@example.ru', 'd.sokolov@example.ru'],
    [' Crew Member ', ' Crew Member '],
    ['водитель1', 'водитель1'],
    // nothing or one character left
    ['', ''],
    [' ', ''],
    ['()-.', ''],
    ['8', '+7'],
    ['7', '+7'],
    ['+', '+'],
    ['5', '+75'],
    ['(5)', '+75'],
  ])('%j is sent as %j', (typed, sent) => {
    expect(normalizeLogin(typed)).toBe(sent);
  });

  it('sends a phone number typed with 8, 7 or +7 in any of the usual masks as +7 and its ten digits, and a text with a letter as typed', () => {
    const masks = [
      (p: string, d: string) => `${p} (${d.slice(0, 3)}) ${d.slice(3, 6)}-${d.slice(6, 8)}-${d.slice(8)}`,
      (p: string, d: string) => `${p}${d}`,
      (p: string, d: string) => `${p} ${d.slice(0, 3)} ${d.slice(3, 6)} ${d.slice(6, 8)} ${d.slice(8)}`,
      (p: string, d: string) => ` ${p}-${d.slice(0, 3)}-${d.slice(3)} `,
    ];
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 0, max: 9 }), { minLength: 10, maxLength: 10 }).map((ds) => ds.join('')),
        fc.constantFrom('8', '7', '+7'),
        fc.constantFrom(...masks),
        fc.string({ maxLength: 6 }),
        fc.constantFrom('a', 'Z', 'А', 'я', 'ж'),
        (digits, prefix, mask, around, letter) => {
          expect(normalizeLogin(mask(prefix, digits))).toBe(`+7${digits}`);
          const login = `${around}${letter}${around}`;
          expect(normalizeLogin(login)).toBe(login);
        },
      ),
      { numRuns: 400, seed: 20_261_228 },
    );
  });
});
