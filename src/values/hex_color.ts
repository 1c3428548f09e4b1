import { Color } from './color';

export const HexColor = {
  /**
   * A colour from a text of hexadecimal digits, with or without "#". Six digits (or "#" and six) are
   * opaque; any other length keeps the alpha the digits give (none given means transparent).
   * Throws for a text that is not hexadecimal.
   */
  fromHex(text: string): Color {
    let buffer = '';
    if (text.length === 6 || text.length === 7) buffer += 'ff';
    buffer += text.replace('#', '');
    if (!/^[0-9a-fA-F]+$/.test(buffer)) throw new SyntaxError(`not a hexadecimal colour: "${text}"`);
    return new Color(Number(BigInt(`0x${buffer}`) & 0xffffffffn));
  },
};
