/** The characters a "#" place of a mask takes. */
const DIGIT = /[0-9]/;

/**
 * A masked-input formatter: "#" stands for one digit, every other character of the pattern is fixed.
 * `options` go to a masked input (react-imask's `IMaskInput {...formatter.options}`); `maskText` and
 * `unmaskText` format and read texts outside an input the way such an input does, without loading the
 * masking library (it comes with the screens that have masked inputs).
 */
export class MaskFormatter {
  readonly options: { mask: string; definitions: Record<string, RegExp> };

  constructor(readonly pattern: string) {
    this.options = { mask: pattern, definitions: { '#': DIGIT } };
  }

  /** The text laid into the mask: the characters the mask accepts, in order, with its fixed characters. */
  maskText(text: string): string {
    return this.resolve(text).value;
  }

  /** The characters of a text that fill the mask's "#" places (a masked phone gives its ten digits). */
  unmaskText(text: string): string {
    return this.resolve(text).unmasked;
  }

  /**
   * Where a caret that stands at `caret` in `text` stands in `maskText(text)`: after the masked form of what
   * came before it, so an edit in the middle of a field leaves the caret at the edit, not at the end.
   */
  caretIn(text: string, caret: number): number {
    return this.resolve(text.slice(0, caret)).value.length;
  }

  /**
   * Types `text` into the mask: a character equal to one of the fixed characters ahead is taken as that
   * character; a digit fills the next "#" place, with the fixed characters before it; anything else is
   * dropped, after the fixed characters before the next place.
   */
  private resolve(text: string): { value: string; unmasked: string } {
    const pattern = this.pattern;
    let value = '';
    let unmasked = '';
    let at = 0;
    for (const ch of text) {
      if (at >= pattern.length) break;
      let p = at;
      while (p < pattern.length && pattern[p] !== '#' && pattern[p] !== ch) p++;
      if (p < pattern.length && pattern[p] !== '#') {
        value += pattern.slice(at, p + 1);
        at = p + 1;
      } else if (p < pattern.length && DIGIT.test(ch)) {
        value += pattern.slice(at, p) + ch;
        unmasked += ch;
        at = p + 1;
      } else {
        // A character the mask does not take still brings in the fixed characters before the next place.
        value += pattern.slice(at, p);
        at = p;
      }
    }
    return { value, unmasked };
  }
}
