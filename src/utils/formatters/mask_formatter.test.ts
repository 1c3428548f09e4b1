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

  // A caret before the edit: what came before it, masked, is what stands before it afterwards.
  it.each([
    ['+7 (###) ###-##-##', '+7 (91) 123-45-67', 6, '+7 (911) 234-56-7', 6],
    ['+7 (###) ###-##-##', '+7 (9151) 234-56-7', 7, '+7 (915) 123-45-67', 7],
    ['+7 (###) ###-##-##', '+7 (916)123-45-67', 8, '+7 (916) 123-45-67', 8],
    ['+7 (###) ###-##-##', '+7 (916) 123-45-6', 17, '+7 (916) 123-45-6', 17],
    ['+7 (###) ###-##-##', '9', 1, '+7 (9', 5],
    ['#### #######', '134 567890', 1, '1345 67890', 1],
    ['#### #######', '12345', 5, '1234 5', 6],
  ])('in %s, %s with the caret at %i shows %s with the caret at %i', (pattern, text, caret, shown, at) => {
    const formatter = new MaskFormatter(pattern);
    expect([formatter.maskText(text), formatter.caretIn(text, caret)]).toEqual([shown, at]);
  });
});
