import IMask, { type FactoryArg } from 'imask';

/**
 * A masked-input formatter: "#" stands for one digit, every other character of the pattern is fixed.
 * `options` go to a masked input (react-imask's `IMaskInput {...formatter.options}`); `maskText` and
 * `unmaskText` format and read texts outside an input.
 */
export class MaskFormatter {
  readonly options: FactoryArg & { mask: string; definitions: Record<string, RegExp> };

  constructor(readonly pattern: string) {
    this.options = { mask: pattern, definitions: { '#': /[0-9]/ } };
  }

  /** The text laid into the mask: the characters the mask accepts, in order, with its fixed characters. */
  maskText(text: string): string {
    const mask = IMask.createMask(this.options);
    mask.resolve(text);
    return mask.value;
  }

  /** The characters of a text that fill the mask's "#" places (a masked phone gives its ten digits). */
  unmaskText(text: string): string {
    const mask = IMask.createMask(this.options);
    mask.resolve(text);
    return mask.unmaskedValue;
  }
}
