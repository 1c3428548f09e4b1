/** A colour as a 32-bit ARGB value. */
export class Color {
  constructor(readonly value: number) {}

  static fromARGB(a: number, r: number, g: number, b: number): Color {
    return new Color((((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0);
  }

  /** Red, green and blue with an opacity from 0 to 1 (alpha = 255 × opacity, rounded). */
  static fromRGBO(r: number, g: number, b: number, opacity: number): Color {
    return Color.fromARGB(Math.round(opacity * 255), r, g, b);
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  withOpacity(opacity: number): Color {
    return Color.fromARGB(Math.round(opacity * 255), this.red, this.green, this.blue);
  }

  /** The CSS form, e.g. "rgba(13, 176, 89, 1)". */
  toCss(): string {
    const a = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
  }

  equals(other: Color): boolean {
    return this.value === other.value;
  }
}
