// @vitest-environment node
import fc from 'fast-check';
import IMask from 'imask';
import { describe, expect, it } from 'vitest';
import { MaskFormatter } from './mask_formatter';

describe('mask formatter', () => {
  // The masked inputs of the screens are imask's: texts formatted outside them must read the same.
  it.each(['+7 (###) ###-##-##', '#### #######'])('formats and reads %s texts as an imask input does', (pattern) => {
    const formatter = new MaskFormatter(pattern);
    const typed = fc.array(fc.constantFrom(...'0123456789+7 ()-a'), { maxLength: 24 }).map((a) => a.join(''));
    fc.assert(
      fc.property(typed, (text) => {
        const mask = IMask.createMask(formatter.options);
        mask.resolve(text);
        expect([formatter.maskText(text), formatter.unmaskText(text)]).toEqual([mask.value, mask.unmaskedValue]);
      }),
      { numRuns: 2000 },
    );
  });
});
